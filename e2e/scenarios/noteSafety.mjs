// What the user writes is lost only by their own choice: a closing alert never takes the focus
// back from where the user put it; the browser's Back asks as the form's own back arrow does; a
// reload, a closed tab or a closed browser keep an unsaved note sealed and reopen it after the
// next unlock.
import assert from 'node:assert/strict';

import {
  byText,
  lockButton,
  noteCard,
  noteContentInput,
  noteTitleInput,
  openApp,
  openNewVault,
  shownNoteCount,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
} from '../lib/app.mjs';

const PIN = '4821';
const DRAFT = { title: 'Lista de la compra', body: 'Pan, leche y café' };

async function startWithDraft(t) {
  const page = await openNewVault(t, PIN);
  await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
  // The page is left right after the last key: no pause lets a timer store the draft first.
  await noteTitleInput(page).fill(DRAFT.title);
  await noteContentInput(page).fill(DRAFT.body);
  return page;
}

/** Unlocks a page that shows the lock screen and finds the unsaved note open in the form again. */
async function unlockFindsDraft(page) {
  await waitForLogin(page, 'enter');
  await typePin(page, PIN);
  await noteTitleInput(page).waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await noteTitleInput(page).inputValue(), DRAFT.title, 'the restored title');
  assert.equal(await noteContentInput(page).inputValue(), DRAFT.body, 'the restored text');
  // What the page left behind as it went has moved into the secure store's database by now.
  const handedOver = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('pivrel.leaving.')),
  );
  assert.deepEqual(handedOver, [], 'the draft handed over on leaving is still in localStorage');
}

/** No stored value of the page holds the draft's words in the clear. */
async function assertNothingInClear(page) {
  const values = await page.evaluate(() => Object.values(window.localStorage));
  assert.ok(
    values.every((value) => !value.includes('compra') && !value.includes('leche')),
    'the draft is stored in the clear',
  );
}

export default [
  {
    name: "the browser's Back asks before an unsaved note is dropped, as the form's own back arrow does",
    async run(t) {
      const page = await startWithDraft(t);
      const discard = page.getByRole('dialog', { name: 'Descartar cambios', exact: true });
      const url = page.url();
      await page.goBack();
      await discard.waitFor({ state: 'visible' });
      assert.equal(page.url(), url, 'Back left the app');
      await discard.getByRole('button', { name: 'Seguir editando', exact: true }).click();
      await discard.waitFor({ state: 'detached' });
      assert.equal(await noteTitleInput(page).inputValue(), DRAFT.title, 'the title after "Seguir editando"');

      // Back again asks again; leaving without saving goes home, without the note.
      await page.goBack();
      await discard.waitFor({ state: 'visible' });
      await discard.getByRole('button', { name: 'Salir sin guardar', exact: true }).click();
      await waitForHome(page);
      assert.equal(await shownNoteCount(page), 0, 'a note was saved without being asked to');

      // A form without changes goes back at once, and Back from home leaves nothing behind to go to.
      await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
      await noteTitleInput(page).waitFor({ state: 'visible' });
      await page.goBack();
      await lockButton(page).waitFor({ state: 'visible' });
      assert.equal(await discard.count(), 0, 'an unchanged form asked before going back');
      assert.equal(await noteTitleInput(page).count(), 0, 'the unchanged form is still open');
    },
  },
  {
    name: 'a reload keeps an unsaved note sealed and reopens it after the unlock',
    async run(t) {
      const page = await startWithDraft(t);
      await page.reload();
      await assertNothingInClear(page);
      await unlockFindsDraft(page);
    },
  },
  {
    name: 'a closed tab keeps an unsaved note sealed and reopens it after the unlock',
    async run(t) {
      const page = await startWithDraft(t);
      const { context } = t.profile;
      const other = await context.newPage();
      await page.close();
      await other.goto(t.baseUrl, { waitUntil: 'load' });
      await assertNothingInClear(other);
      await unlockFindsDraft(other);
      // Saved now, it is a note like any other and no draft comes back after the next unlock.
      await other.getByRole('button', { name: TEXT.saveNote, exact: true }).click();
      await noteCard(other, DRAFT.title).waitFor({ state: 'visible' });
      await other.reload();
      await waitForLogin(other, 'enter');
      await typePin(other, PIN);
      await waitForHome(other);
      await byText(other, DRAFT.title).first().waitFor({ state: 'visible' });
      assert.equal(await noteTitleInput(other).count(), 0, 'a saved note came back as a draft');
    },
  },
  {
    name: 'a browser closed after a pause in typing keeps the unsaved note sealed and reopens it after the unlock',
    async run(t) {
      const first = await startWithDraft(t);
      // The test's way of closing the browser gives the page no last event to write in: the copy
      // stored once typing paused is what comes back.
      await first.waitForTimeout(1_500);
      await t.profile.relaunch();
      const page = await openApp(t.profile.context, t.baseUrl);
      await assertNothingInClear(page);
      await unlockFindsDraft(page);
    },
  },
  {
    name: 'typing into the title right after the "Título requerido" alert closes keeps the whole title',
    async run(t) {
      const page = await openNewVault(t, PIN);

      // A desktop window and a phone-sized one, where the tester lost the title 3 of 4 and 1 of 1 times.
      for (const [width, height, title] of [
        [1280, 800, 'Lista de la compra'],
        [412, 915, 'Lista de la farmacia'],
      ]) {
        await page.setViewportSize({ width, height });
        await page.getByRole('button', { name: TEXT.newNote, exact: true }).click();
        await noteContentInput(page).fill('Pan, leche y café');
        const save = page.getByRole('button', { name: TEXT.saveNote, exact: true });
        await save.click();
        const alert = page.getByRole('dialog', { name: 'Título requerido', exact: true });
        await alert.waitFor({ state: 'visible' });
        await alert.getByRole('button', { name: 'Aceptar', exact: true }).click();
        // The user goes on at once, while the alert would still be fading out.
        await page.waitForTimeout(100);
        await noteTitleInput(page).click();
        await page.keyboard.type(title, { delay: 60 });
        assert.equal(await noteTitleInput(page).inputValue(), title, `the typed title at ${width}×${height}`);
        assert.equal(await save.isVisible(), true, 'the form is still open: nothing saved the note by itself');
        await save.click();
        await noteCard(page, title).waitFor({ state: 'visible' });
      }
    },
  },
];
