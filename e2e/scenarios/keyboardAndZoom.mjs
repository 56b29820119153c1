// Two ways of using the app that a pointer-and-eyesight test never tries: a window zoomed to 200 %
// (a 412 x 915 phone window becomes 206 x 457), and a keyboard with no pointer at all.
import assert from 'node:assert/strict';

import {
  byText,
  digitKey,
  lockButton,
  noteCard,
  openApp,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
} from '../lib/app.mjs';

const ZOOMED = { width: 206, height: 457 };
const PIN = '3917';
const FOLDER = 'Viajes';
const NOTE = 'Lista de la compra';

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The element lies wholly inside the window: seen and reachable without a scroll sideways. */
async function assertOnScreen(page, locator, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  const viewport = page.viewportSize();
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height;
  assert.ok(inside, `${what} is cut off at ${JSON.stringify(box)} in a ${viewport.width} x ${viewport.height} window`);
}

/** The name assistive technology gives the focused element. */
const focusedName = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
  });

/** Moves the focus with Tab alone until it reaches the control of that name. */
async function tabTo(page, name, { backwards = false, limit = 60 } = {}) {
  for (let presses = 0; presses < limit; presses += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${name}" (last focus: "${await focusedName(page)}")`);
}

async function activate(page, name, options) {
  await tabTo(page, name, options);
  await page.keyboard.press('Enter');
}

export default [
  {
    name: 'at 200 % zoom the lock screen and the introduction scroll to every button; home, selection bar and note form keep theirs on screen',
    async run(t) {
      const page = await openApp(t.profile.context, t.baseUrl);
      await page.setViewportSize(ZOOMED);
      await waitForLogin(page, 'create');

      // The wheel brings the bottom row of the keypad into view; no key sticks out sideways.
      const zero = digitKey(page, '0');
      const deleteKey = page.getByRole('button', { name: TEXT.deleteKey, exact: true });
      await page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
      await page.mouse.wheel(0, 2_000);
      await page.waitForTimeout(300);
      await assertOnScreen(page, zero, '"Dígito 0"');
      await assertOnScreen(page, deleteKey, 'the delete key');
      await assertOnScreen(page, digitKey(page, '9'), '"Dígito 9"');
      await typePin(page, PIN);
      await byText(page, TEXT.confirmPin).waitFor();
      await typePin(page, PIN);

      // The introduction's longest step is taller than the window: it scrolls to its buttons.
      await button(page, 'Siguiente').click();
      await byText(page, 'Paso 2 de 3'.toUpperCase()).waitFor();
      for (const [locator, what] of [
        [byText(page, 'Paso 2 de 3'.toUpperCase()), 'the step label'],
        [button(page, 'Siguiente'), '"Siguiente"'],
        [button(page, TEXT.back), '"Volver"'],
      ]) {
        await locator.scrollIntoViewIfNeeded();
        await assertOnScreen(page, locator, `${what} on the second step`);
      }
      await button(page, TEXT.back).click();
      await button(page, TEXT.onboardingSkip).click();
      await waitForHome(page);
      await t.screenshot('home');

      // A search leaves its clear button in the window.
      const search = page.getByRole('textbox', { name: TEXT.searchAll, exact: true });
      await search.fill('zzz');
      const clear = page.getByRole('button', { name: 'Limpiar búsqueda', exact: true });
      await assertOnScreen(page, clear, 'the clear button of the search');
      await clear.click();
      assert.equal(await search.inputValue(), '');
      await assertOnScreen(page, lockButton(page), 'the lock button');

      // Editing a note with text shows every action of the header, and "Guardar nota" among them.
      await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
      await page.getByRole('textbox', { name: TEXT.noteTitle, exact: true }).fill(NOTE);
      await page.getByRole('textbox', { name: TEXT.noteContent, exact: true }).fill('Pan, leche y café');
      await page.getByRole('button', { name: TEXT.saveNote, exact: true }).click();
      await noteCard(page, NOTE).click();
      const save = page.getByRole('button', { name: TEXT.saveNote, exact: true });
      await save.waitFor();
      for (const name of [TEXT.back, 'Eliminar nota', 'Copiar contenido al portapapeles', TEXT.saveNote]) {
        await assertOnScreen(page, page.getByRole('button', { name, exact: true }).first(), `"${name}"`);
      }
      await t.screenshot('note-form');
      await save.click();
      await noteCard(page, NOTE).waitFor();

      // The selection bar keeps its count and its three buttons apart and on screen.
      await noteCard(page, NOTE).focus();
      await page.keyboard.press('Shift+F10');
      const boxes = [];
      for (const name of ['Cancelar selección', 'Seleccionar todo', 'Mover', 'Eliminar']) {
        const control = button(page, name);
        await control.scrollIntoViewIfNeeded();
        await assertOnScreen(page, control, `"${name}"`);
        boxes.push([name, await control.boundingBox()]);
      }
      await assertOnScreen(page, byText(page, '1 seleccionada'), 'the count of selected notes');
      for (const [i, [name, box]] of boxes.entries()) {
        for (const [other, otherBox] of boxes.slice(i + 1)) {
          const apart =
            box.x + box.width <= otherBox.x ||
            otherBox.x + otherBox.width <= box.x ||
            box.y + box.height <= otherBox.y ||
            otherBox.y + otherBox.height <= box.y;
          assert.ok(apart, `"${name}" and "${other}" overlap`);
        }
      }
      await t.screenshot('selection');
    },
  },
  {
    name: 'with the keyboard alone a user defines a PIN, writes a note, moves it into a folder and locks; keys keep the vault open',
    async run(t) {
      const { context } = t.profile;
      // The page's clock, so a minute can pass in a moment; it also runs on its own.
      await context.clock.install();
      const page = await openApp(context, t.baseUrl);
      await waitForLogin(page, 'create');

      // The number keys type into the keypad, and Backspace takes a digit back.
      await page.keyboard.type(PIN.slice(0, 3));
      await page.keyboard.press('Backspace');
      await page.keyboard.type(PIN.slice(2));
      await byText(page, TEXT.confirmPin).waitFor();
      await page.keyboard.type(PIN);
      await page.getByText(TEXT.onboardingFirstStep).waitFor();
      await activate(page, TEXT.onboardingSkip);
      await page.getByRole('button', { name: TEXT.onboardingSkip, exact: true }).waitFor({ state: 'detached' });

      await activate(page, 'Crear nueva carpeta');
      await page.keyboard.type(FOLDER);
      await page.keyboard.press('Enter');
      const folderCard = (count) =>
        page.getByRole('button', { name: `${FOLDER}, ${count} ${count === 1 ? 'nota' : 'notas'}`, exact: true });
      await folderCard(0).waitFor();

      await activate(page, TEXT.newNote);
      await page.getByRole('button', { name: TEXT.saveNote, exact: true }).waitFor();
      // Saving without a title: the app's own alert takes the focus, Escape closes it and gives
      // the focus back to the button that opened it.
      await activate(page, TEXT.saveNote);
      const alert = page.getByRole('dialog', { name: 'Título requerido', exact: true });
      await alert.waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, null, {
        timeout: 5_000,
      });
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, TEXT.saveNote, {
        timeout: 5_000,
      });
      await tabTo(page, TEXT.noteTitle);
      await page.keyboard.type(NOTE);
      await page.keyboard.press('Enter');
      await page.keyboard.type('Pan, leche y café');
      await activate(page, TEXT.saveNote, { backwards: true });
      await noteCard(page, NOTE).waitFor();

      // Selection without a long press: the context-menu key's stand-in on the card.
      await tabTo(page, NOTE);
      await page.keyboard.press('Shift+F10');
      await activate(page, 'Mover');
      await page.getByRole('dialog').waitFor();
      await activate(page, FOLDER);
      await folderCard(1).waitFor();
      assert.equal(await noteCard(page, NOTE).count(), 0, 'the moved note still shows among the loose notes');

      // Key presses count as activity: a minute of them does not lock the vault.
      await page.clock.fastForward(50_000);
      await page.keyboard.press('Shift');
      await page.clock.fastForward(50_000);
      await page.waitForTimeout(300);
      assert.equal(await lockButton(page).isVisible(), true, 'the vault locked although keys were pressed');

      await activate(page, TEXT.lockVault);
      await waitForLogin(page, 'enter');
      await page.keyboard.type(PIN);
      await waitForHome(page, { expectOnboarding: false });
      await folderCard(1).waitFor();
    },
  },
];
