// The layout holds at every size, in Spanish and in English: the walk through every screen and
// dialog of accessibility.mjs, at a phone's window (412 x 915), at that window zoomed to 200 %
// (206 x 457) and at a laptop's (1280 x 800), judged at each state by the rules of e2e/lib/layout.mjs
// and pictured in e2e/screenshots/. The walk adds the states a full vault brings: several notes
// with long titles, enough folders for "+ Ver todas", and a selection of many notes.
import assert from 'node:assert/strict';

import { layoutFaults } from '../lib/layout.mjs';
import { LABELS, walkEveryState } from './accessibility.mjs';

const SIZES = {
  phone: { width: 412, height: 915 },
  zoomed: { width: 206, height: 457 },
  laptop: { width: 1280, height: 800 },
};

// Titles as people write them: short and long, one long word among short ones.
const NOTES = {
  es: [
    'Seguro del coche',
    'Notas de la reunión con el banco',
    'Contraseñas del trabajo',
    'Wifi',
    'Recetas de la abuela',
  ],
  en: ['Car insurance', 'Notes from the meeting with the bank', 'Work passwords', 'Wifi', "Grandmother's recipes"],
};
const FOLDERS = {
  es: ['Casa', 'Trabajo', 'Documentos', 'Recetas', 'Viajes largos', 'Salud'],
  en: ['Home', 'Work', 'Documents', 'Recipes', 'Long trips', 'Health'],
};
const MORE_TEXTS = {
  es: { viewAll: /^\+ Ver todas/, showLess: '- Mostrar menos', selectedCount: /seleccionad/ },
  en: { viewAll: /^\+ View all/, showLess: '- Show less', selectedCount: /selected/ },
};

const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** Judges and pictures each state it is told of, keeping what it finds so one run reports every state. */
function layoutAuditor(page, t, language, sizeName) {
  const found = [];
  let step = 0;
  return {
    async check(state) {
      // Fades and the first layout settle before the page is judged.
      await page.waitForTimeout(350);
      step += 1;
      await t.screenshot(`${String(step).padStart(2, '0')} ${state}`);
      for (const fault of await layoutFaults(page, { checkTitleWords: sizeName === 'zoomed' }))
        found.push(`[${language} ${sizeName}] ${state}: ${fault}`);
    },
    found,
  };
}

/**
 * The box of every folder says that it scrolls while more lies below (where it scrolls at all), and Tab alone reaches each
 * folder in it, scrolled into sight, until the hint goes at the end.
 */
async function everyFolderByKeyboard(page, language) {
  const box = page.getByTestId('folders-box');
  const hint = page.getByTestId('folders-more-below');
  const scrolls = await box.evaluate((area) => area.scrollHeight > area.clientHeight + 1);
  // A wide window holds every folder in the box: nothing to scroll, and no hint.
  await hint.waitFor({ state: scrolls ? 'visible' : 'detached', timeout: 5_000 });
  await box.getByRole('button').first().focus();
  const reached = new Set();
  for (let presses = 0; presses < 40; presses += 1) {
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      const area = document.querySelector('[data-testid="folders-box"]');
      if (!element || !area?.contains(element)) return null;
      const inner = element.getBoundingClientRect();
      const outer = area.getBoundingClientRect();
      const seen = inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
      return { name: element.getAttribute('aria-label') ?? '', seen };
    });
    if (!focused) break;
    assert.ok(focused.seen, `the focused "${focused.name}" is out of sight in the box of folders`);
    reached.add(focused.name.split(',')[0]);
    await page.keyboard.press('Tab');
  }
  for (const name of [...FOLDERS[language], 'Viajes'])
    assert.ok(reached.has(name), `Tab never reached the folder "${name}" (reached: ${[...reached].join(' | ')})`);
  await hint.waitFor({ state: 'detached', timeout: 5_000 });
}

/** From the settings screen: fills the vault, judges the home screen full, and goes back to the settings. */
async function fullVault(page, L, language, check) {
  const texts = MORE_TEXTS[language];
  await button(page, L.back).click();
  await button(page, L.lock).waitFor();
  for (const name of FOLDERS[language]) {
    await button(page, L.newFolder).click();
    await page.getByRole('textbox', { name: L.folderName, exact: true }).fill(name);
    await button(page, L.save).click();
    await page.getByRole('textbox', { name: L.folderName, exact: true }).waitFor({ state: 'detached' });
  }
  for (const title of NOTES[language]) {
    await button(page, L.newNote).click();
    await page.getByRole('textbox', { name: L.noteTitle, exact: true }).fill(title);
    await page.getByRole('textbox', { name: L.noteContent, exact: true }).fill(`${title}: 1234 5678`);
    await button(page, L.saveNote).click();
    await button(page, L.lock).waitFor();
  }
  await check('home screen, many notes and folders');
  const viewAll = page.getByRole('button', { name: texts.viewAll });
  await viewAll.click();
  await button(page, texts.showLess).waitFor();
  await check('home screen, every folder shown');
  await everyFolderByKeyboard(page, language);
  await button(page, texts.showLess).click();

  const first = button(page, NOTES[language][0]);
  await first.focus();
  await page.keyboard.press('Shift+F10');
  await button(page, L.move).waitFor();
  for (const title of NOTES[language].slice(1, 4))
    await page.getByRole('checkbox', { name: title, exact: true }).click();
  await check('home screen, several notes selected');
  await button(page, L.cancelSelection).click();
  await button(page, L.settings).click();
  await button(page, L.lockNow).waitFor();
}

export default Object.entries(LABELS).flatMap(([language, L]) =>
  Object.entries(SIZES).map(([sizeName, size]) => ({
    name: `every screen and dialog holds its layout at ${size.width}x${size.height} (${language})`,
    locale: L.locale,
    timeoutMs: 300_000,
    async run(t) {
      const page = t.profile.context.pages()[0] ?? (await t.profile.context.newPage());
      await page.setViewportSize(size);
      await page.goto(t.baseUrl, { waitUntil: 'load' });
      const audit = layoutAuditor(page, t, language, sizeName);
      audit.beforeLock = () => fullVault(page, L, language, audit.check);
      try {
        await walkEveryState(page, language, L, audit);
      } finally {
        if (audit.found.length > 0) console.log(audit.found.join('\n'));
      }
      assert.deepEqual(audit.found, [], `${audit.found.length} layout faults`);
    },
  })),
);
