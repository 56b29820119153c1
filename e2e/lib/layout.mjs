// Whether a layout holds, judged in the page as it is drawn: nothing scrolls sideways, no control's
// text runs out of its control, no two controls lie on each other, and no word of a card's title
// breaks across lines. Each finding is one line naming what broke and where, so a scenario can
// collect them over every screen and report them together.

/** Runs in the page. Kept self-contained: Playwright sends its source, not its closure. */
function findLayoutFaults({ checkTitleWords }) {
  const faults = [];
  const SLACK = 1;
  const CONTROL_SELECTOR = [
    'button',
    'a[href]',
    'input',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="textbox"]',
  ].join(',');

  const nameOf = (element) => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
    const text = label ?? element.textContent ?? '';
    const short = text.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${short}"`;
  };

  const isShown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  /** The part of the element that can be seen: its box cut by every ancestor that clips, and the window. */
  const visibleBox = (element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const clip = parent.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (style.overflowY !== 'visible') {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, window.innerWidth);
    bottom = Math.min(bottom, window.innerHeight);
    if (right - left < 1 || bottom - top < 1) return null;
    return { left, top, right, bottom };
  };

  const scrollsSideways = (element) => {
    const style = getComputedStyle(element);
    const canScroll = style.overflowX === 'auto' || style.overflowX === 'scroll';
    return canScroll && element.scrollWidth > element.clientWidth + SLACK;
  };

  // The dialog on top takes the page's place: what lies under its dimmed layer is out of reach.
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')].filter(
    isShown,
  );
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
  const where = dialogs.length > 0 ? `dialog "${scope.getAttribute('aria-label') ?? ''}"` : 'page';

  // 1. No sideways scroll: the page, and every scrolling area of the screen or the dialog.
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > root.clientWidth + SLACK)
    faults.push(`page scrolls sideways (${root.scrollWidth} px of content in ${root.clientWidth} px)`);
  for (const element of scope.querySelectorAll('*')) {
    if (isShown(element) && scrollsSideways(element))
      faults.push(`${where}: an area scrolls sideways (${element.scrollWidth} px in ${element.clientWidth} px)`);
  }
  const controls = [...scope.querySelectorAll(CONTROL_SELECTOR)].filter(isShown);

  // No text runs past the window's side, as a word too long for its line would.
  for (const text of scope.querySelectorAll('[dir="auto"]')) {
    if (!isShown(text) || text.textContent.trim() === '') continue;
    const box = text.getBoundingClientRect();
    if (box.left < -SLACK || box.right > window.innerWidth + SLACK)
      faults.push(`${where}: the text "${text.textContent.trim().slice(0, 30)}" runs past the window's side`);
  }

  // A control that lies past the window's side or past an area that clips it is cut off.
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.left < -SLACK || box.right > window.innerWidth + SLACK) {
      faults.push(
        `${where}: ${nameOf(control)} reaches past the window's side (${Math.round(box.left)} to ${Math.round(box.right)} of ${window.innerWidth} px)`,
      );
      continue;
    }
    for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflowX === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      if (box.left < clip.left - SLACK || box.right > clip.right + SLACK) {
        faults.push(`${where}: ${nameOf(control)} is cut off at the side of its area`);
        break;
      }
    }
  }

  // 2. Every control's text fits in it: the control, each text inside it and a field's placeholder.
  const measure = document.createElement('canvas').getContext('2d');
  for (const control of controls) {
    const name = nameOf(control);
    if (control.scrollWidth > control.clientWidth + SLACK && !['INPUT', 'TEXTAREA'].includes(control.tagName))
      faults.push(`${where}: the text of ${name} is wider than it (${control.scrollWidth} > ${control.clientWidth})`);
    const outer = control.getBoundingClientRect();
    for (const text of control.querySelectorAll('[dir="auto"], span')) {
      // Icons are drawn as a glyph of the icon font's private area; their text is no label.
      if (!isShown(text) || text.textContent.replace(/[\s\uE000-\uF8FF]/g, '') === '') continue;
      const box = text.getBoundingClientRect();
      const cut = text.scrollWidth > text.clientWidth + SLACK && getComputedStyle(text).overflowX !== 'visible';
      if (cut || box.left < outer.left - SLACK || box.right > outer.right + SLACK)
        faults.push(`${where}: the text "${text.textContent.trim().slice(0, 30)}" runs out of ${name}`);
    }
    const placeholder = control.getAttribute('placeholder');
    if (placeholder && (control.tagName === 'INPUT' || control.tagName === 'TEXTAREA') && control.value === '') {
      const style = getComputedStyle(control);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = control.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = measure.measureText(placeholder).width;
      if (control.tagName === 'INPUT' && needed > room + SLACK)
        faults.push(`${where}: the placeholder of ${name} is cut (${Math.ceil(needed)} px in ${Math.floor(room)} px)`);
    }
  }

  // 3. No two controls overlap (one inside the other, like a star on its card, is how it is built).
  const boxes = controls.map((control) => ({ control, box: visibleBox(control) })).filter(({ box }) => box);
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (width > SLACK && height > SLACK) {
        // A card's touch target spread over the card, with the card's own small buttons over it.
        if (coversCardOf(a.control, b.control) || coversCardOf(b.control, a.control)) continue;
        faults.push(
          `${where}: ${nameOf(a.control)} and ${nameOf(b.control)} overlap by ${Math.round(width)}×${Math.round(height)} px`,
        );
      }
    }
  }

  // 4. A card's title breaks between words only: a word whose letters land on two lines is broken.
  if (checkTitleWords) {
    for (const title of scope.querySelectorAll('[data-testid="note-card-title"]')) {
      if (!isShown(title)) continue;
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent.matchAll(/\S+/g);
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1)
            faults.push(`${where}: the card title "${title.textContent.trim()}" breaks the word "${word[0]}"`);
        }
      }
    }
  }
  return faults;

  function coversCardOf(overlay, other) {
    return getComputedStyle(overlay).position === 'absolute' && overlay.parentElement?.contains(other);
  }
}

/**
 * The layout faults of the page as it is now. The vertical scrolling areas are judged at their
 * start and at their end, so a floating button that covers the last item is found as well; the
 * scroll positions are put back afterwards.
 */
export async function layoutFaults(page, { checkTitleWords = true } = {}) {
  const found = new Set();
  for (const faults of [
    await page.evaluate(findLayoutFaults, { checkTitleWords }),
    await atScrollEnd(page, () => page.evaluate(findLayoutFaults, { checkTitleWords })),
  ]) {
    for (const fault of faults) found.add(fault);
  }
  return [...found];
}

async function atScrollEnd(page, judge) {
  const count = await page.evaluate(() => {
    const scrolled = [];
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      if (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        scrolled.push([element, element.scrollTop]);
        element.scrollTop = element.scrollHeight;
      }
    }
    globalThis.__layoutScrolled = scrolled;
    return scrolled.length;
  });
  if (count === 0) return [];
  // A list draws the rows that scroll into view a moment later.
  await page.waitForTimeout(250);
  try {
    return await judge();
  } finally {
    await page.evaluate(() => {
      for (const [element, top] of globalThis.__layoutScrolled ?? []) element.scrollTop = top;
      delete globalThis.__layoutScrolled;
    });
    await page.waitForTimeout(100);
  }
}
