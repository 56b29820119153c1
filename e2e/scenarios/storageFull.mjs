// A write that the browser's storage refuses (the origin's quota is full) fails on its own: the
// user reads why in the app's language, and every write after it, once there is room again, is
// kept across a reload.
import assert from 'node:assert/strict';

import {
  byText,
  lockFromHome,
  noteCard,
  noteContentInput,
  noteTitleInput,
  openApp,
  openNewVault,
  openSettings,
  setEmergencyCode,
  shownNoteCount,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
  writeNote,
} from '../lib/app.mjs';

/**
 * Chosen when the vault is created and typed again after a reload or restart.
 */
const PIN = '5173';
/**
 * Each note has one part: KEPT is never touched again, EDITED and DELETED are changed after the
 * refusal, HUGE is the write that is refused, and AFTER is the first one written once there is
 * room.
 */
const KEPT = { title: 'Recibo del gas', body: 'Pagado el día 3.' };
const EDITED = { title: 'Llamar al taller', body: 'Cita el martes.', newBody: 'Cita movida al jueves.' };
const DELETED = { title: 'Borrador viejo', body: 'Ya no sirve.' };
/**
 * The quota stops only writes that need more space, so the body is 1.5 million characters long: a
 * short note might fit in room the files already have.
 */
const HUGE = { title: 'Nota enorme', body: 'x'.repeat(1_500_000) };
const AFTER = { title: 'Escrita después', body: 'Con sitio otra vez.' };

// What the user must read when the storage is full, and what they must never read.
const LANGUAGES = {
  es: { happened: /no queda espacio/i, todo: [/libera espacio/i, /exporta un backup/i] },
  en: { happened: /storage is full/i, todo: [/free up some space/i, /export a backup/i] },
};
const DEVELOPER_TEXT = /QuotaExceeded|FileSystem|SQLITE|Error:|Failed to execute/i;

function assertTellsWhatToDo(told, { happened, todo }) {
  assert.doesNotMatch(told, DEVELOPER_TEXT, `developer text shown: ${told}`);
  assert.match(told, happened, `the failure says what happened: ${told}`);
  for (const step of todo) assert.match(told, step, `the failure says what to do: ${told}`);
}

const button = (scope, name) => scope.getByRole('button', { name, exact: true });

/** Lets the origin store only what it holds now, so the next write that grows a file fails. */
async function fillQuota(cdp, page, origin) {
  // The estimate covers the origin of the page it runs in, so the page must already be on the
  // origin given. It is a snapshot: call this after the earlier writes are done, right before the
  // one that should fail.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
}

async function liftQuota(cdp, origin) {
  // Leaving out quotaSize removes the override and gives the origin its normal quota back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
}

/**
 * Stops right after the click on save and leaves the form open, because the outcome is for the
 * caller to wait for. The default labels come from TEXT; the English scenario passes its own.
 */
async function saveHugeNote(
  page,
  L = { newNote: TEXT.newNote, title: TEXT.noteTitle, content: TEXT.noteContent, save: TEXT.saveNote },
) {
  await button(page, L.newNote).click();
  await page.getByRole('textbox', { name: L.title, exact: true }).fill(HUGE.title);
  await page.getByRole('textbox', { name: L.content, exact: true }).fill(HUGE.body);
  await button(page, L.save).click();
}

async function editNote(page, title, body) {
  await noteCard(page, title).click();
  await noteContentInput(page).fill(body);
  await button(page, TEXT.saveNote).click();
  // The button goes away with the form. Waiting for that keeps the next step, such as a reload,
  // from overtaking the save.
  await button(page, TEXT.saveNote).waitFor({ state: 'detached' });
  await waitForHome(page);
}

async function deleteNote(page, title) {
  await noteCard(page, title).click();
  await button(page, 'Eliminar nota').click();
  // Looked up inside the dialog, so the click can only land on the confirmation.
  await button(page.getByRole('dialog'), 'Eliminar').click();
  await noteCard(page, title).waitFor({ state: 'detached' });
  await waitForHome(page);
}

const EMERGENCY = '8642';
const REAL = { title: 'Claves del banco 71q', body: 'Nadie debe leer esto.' };
/**
 * No scenario writes these notes: the app itself must show them after the emergency code.
 */
const DECOY_TITLES = ['Lista de la compra', 'Libros y películas pendientes', 'Recados de la semana'];

/**
 * Starts and ends on the home screen, so the caller can go on writing notes or lock the vault.
 */
async function setEmergencyCodeFromHome(page, code) {
  await openSettings(page);
  await setEmergencyCode(page, code);
  // Playwright refuses to click when a name matches several elements, hence first().
  await button(page, TEXT.back).first().click();
  await waitForHome(page);
}

/** Saves a note too large for the space left: the save fails, the user is told, and the form is left. */
async function refusedSave(t, page) {
  const cdp = await t.profile.context.newCDPSession(page);
  // Filled only now, with the editor still closed, so everything saved earlier keeps its place and
  // the huge note is the first write to meet the limit.
  await fillQuota(cdp, page, t.origin);
  await saveHugeNote(page);
  const alert = page.getByRole('dialog');
  await alert.waitFor();
  // Read while the dialog is still open, and returned so that each caller can check it against its
  // own language.
  const told = await alert.innerText();
  await t.screenshot('storage-full');
  // Room comes back before the form is left, so whatever the app writes from here on can succeed.
  await liftQuota(cdp, t.origin);
  await button(alert, 'Aceptar').click();
  await button(page, TEXT.back).first().click();
  // The note that was refused is still unsaved: leaving asks first.
  await button(page.getByRole('dialog'), 'Salir sin guardar').click();
  await waitForHome(page);
  return told;
}

async function expectDecoyVault(page) {
  // The visible titles come first because the two checks below do not wait: on a list still
  // loading, a count of zero for the real note would prove nothing.
  for (const title of DECOY_TITLES) await noteCard(page, title).waitFor({ state: 'visible' });
  // Exactly the three decoy titles and nothing more, so a fourth note under any title fails too.
  assert.equal(await shownNoteCount(page), 3, 'notes of the everyday vault');
  assert.equal(await noteCard(page, REAL.title).count(), 0, 'the real note shows after the emergency code');
}

export default [
  {
    name: 'after a write refused for lack of space, the next writes are kept across a reload',
    timeoutMs: 180_000,
    async run(t) {
      const page = await openNewVault(t, PIN);
      for (const note of [KEPT, EDITED, DELETED]) await writeNote(page, note.title, note.body);

      assertTellsWhatToDo(await refusedSave(t, page), LANGUAGES.es);

      // One new note, one edit and one deletion: each kind of write must still work after the
      // refusal.
      await writeNote(page, AFTER.title, AFTER.body);
      await editNote(page, EDITED.title, EDITED.newBody);
      await deleteNote(page, DELETED.title);

      // The reload throws away what the page holds in memory, so the notes seen afterwards must
      // come from storage.
      await page.reload({ waitUntil: 'load' });
      await waitForLogin(page, 'enter');
      await typePin(page, PIN);
      await waitForHome(page, { expectOnboarding: false });
      // Waiting for a note that must exist shows that the list has loaded, which gives the zero
      // counts below their meaning.
      await noteCard(page, AFTER.title).waitFor({ state: 'visible' });
      await noteCard(page, KEPT.title).waitFor({ state: 'visible' });
      assert.equal(await noteCard(page, DELETED.title).count(), 0, 'the deleted note came back');
      assert.equal(await noteCard(page, HUGE.title).count(), 0, 'the refused note was kept');
      // The card shows the title, so the note is opened to read its body: "Cita movida al jueves."
      // must have replaced "Cita el martes."
      await noteCard(page, EDITED.title).click();
      assert.equal(await noteContentInput(page).inputValue(), EDITED.newBody, 'the edit was undone');
      assert.equal(await noteTitleInput(page).inputValue(), EDITED.title);
    },
  },
  {
    name: 'a write refused for lack of space is explained in English in an English browser',
    locale: 'en-US',
    timeoutMs: 180_000,
    async run(t) {
      const page = await openApp(t.profile.context, t.baseUrl);
      const L = { newNote: 'New note', title: 'Title', content: 'Write here...', save: 'Save note' };
      await page.getByText('Set your 4-digit access code', { exact: true }).waitFor({ timeout: 30_000 });
      // The code is typed twice. The second round waits for the confirmation prompt, or its digits
      // could land on the first screen.
      for (const round of ['define', 'confirm']) {
        if (round === 'confirm') await page.getByText('Confirm your access code', { exact: true }).waitFor();
        for (const digit of PIN) await button(page, `Digit ${digit}`).click();
      }
      await button(page, 'Skip').click();
      // This button shows that the vault is open, so its creation is over before the quota is cut.
      await button(page, 'Lock vault').waitFor();

      const cdp = await t.profile.context.newCDPSession(page);
      await fillQuota(cdp, page, t.origin);
      await saveHugeNote(page, L);
      const alert = page.getByRole('dialog');
      await alert.waitFor();
      assertTellsWhatToDo(await alert.innerText(), LANGUAGES.en);
      await liftQuota(cdp, t.origin);
    },
  },
  {
    name: 'after a write refused for lack of space, the emergency code still leaves only the three everyday notes',
    timeoutMs: 180_000,
    async run(t) {
      let page = await openNewVault(t, PIN);
      await writeNote(page, REAL.title, REAL.body);
      // Set before the refusal, since the scenario asks whether a failed write damages a code that
      // already worked.
      await setEmergencyCodeFromHome(page, EMERGENCY);
      assertTellsWhatToDo(await refusedSave(t, page), LANGUAGES.es);

      await lockFromHome(page);
      await typePin(page, EMERGENCY);
      await waitForHome(page, { expectOnboarding: false });
      await expectDecoyVault(page);
      await t.screenshot('everyday-vault');

      // What was written stays written: after a restart of the browser the old PIN opens nothing,
      // and the emergency code, now the only code, opens the same three notes.
      await t.profile.relaunch();
      // The restart replaces the browser context, so the old page is of no use and the context is
      // read afresh from the profile.
      page = await openApp(t.profile.context, t.baseUrl);
      await waitForLogin(page, 'enter');
      await typePin(page, PIN);
      // The rejection must be on screen before the next code is typed, so that the digits of the
      // two codes do not run together.
      await byText(page, TEXT.wrongPinMany(2)).waitFor({ state: 'visible' });
      await typePin(page, EMERGENCY);
      await waitForHome(page, { expectOnboarding: false });
      // The same check as before the restart: this time the result can only come from what was
      // stored.
      await expectDecoyVault(page);
    },
  },
];
