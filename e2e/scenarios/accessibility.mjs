// Everyone can use it: axe-core judges every screen and dialog of the app, in Spanish and in
// English, and the page around them speaks the app's language, names its tab after the screen and
// has an icon. The keyboard-only journey and the 200 % zoom are in keyboardAndZoom.mjs.
import assert from 'node:assert/strict';

import { openApp } from '../lib/app.mjs';
import { blockingViolations } from '../lib/axe.mjs';

// The texts the walk finds its way by, in both languages.
export const LABELS = {
  es: {
    locale: 'es-ES',
    languageName: 'Español',
    title: { login: 'Pivrel', home: 'Notas · Pivrel', noteForm: 'Nota · Pivrel', settings: 'Ajustes · Pivrel' },
    confirmPin: 'Confirma tu código',
    enterPin: 'Introduce tu código de acceso',
    mismatch: 'Los códigos no coinciden. Inténtalo de nuevo.',
    // Playwright matches this as the button's exact accessible name, so typeDigits finds the key
    // for the character '4' only if the app calls it "Dígito 4".
    digit: (digit) => `Dígito ${digit}`,
    skip: 'Omitir',
    next: 'Siguiente',
    finish: 'Entendido, empezar',
    lock: 'Bloquear bóveda',
    newNote: 'Nueva nota',
    saveNote: 'Guardar nota',
    noteTitle: 'Título',
    noteContent: 'Escribe aquí...',
    titleRequired: 'Título requerido',
    accept: 'Aceptar',
    noFolder: 'Sin carpeta',
    generator: 'Generador de contraseñas seguras',
    cancel: 'Cancelar',
    save: 'Guardar',
    back: 'Volver',
    deleteNote: 'Eliminar nota',
    keepEditing: 'Seguir editando',
    newFolder: 'Crear nueva carpeta',
    folderName: 'Nombre de la carpeta...',
    duplicateFolder: 'Ya existe una carpeta con ese nombre.',
    // The count is part of the card's name, so waiting for the card also checks how many notes the
    // folder holds: "Viajes, 0 notas" once it is created, "Viajes, 1 nota" after the bulk move.
    folderCard: (name, count) => `${name}, ${count} ${count === 1 ? 'nota' : 'notas'}`,
    rename: 'Renombrar carpeta',
    deleteFolder: (name) => `Eliminar ${name}`,
    showContent: 'Mostrar contenido de notas',
    search: 'Buscar notas...',
    clearSearch: 'Limpiar búsqueda',
    move: 'Mover',
    delete: 'Eliminar',
    cancelSelection: 'Cancelar selección',
    settings: 'Abrir ajustes',
    pinLink: 'Cambiar código de acceso (actual: 4 dígitos)',
    emergency: 'Código de Emergencia',
    emergencyField: 'Código de emergencia (4 dígitos)',
    emergencySaved: 'Código de emergencia activado.',
    decoyLink: 'Personalizar notas cotidianas (3 notas)',
    export: 'Exportar',
    import: 'Importar',
    passphrase: 'Contraseña (mín. 10 caracteres)',
    showPassphrase: 'Mostrar contraseña',
    replace: 'Reemplazar todo',
    lockNow: 'Bloquear ahora',
    wrongPin: /^Código incorrecto/,
    lockout: /^Acceso pausado temporalmente/,
  },
  en: {
    locale: 'en-US',
    languageName: 'English',
    title: { login: 'Pivrel', home: 'Notes · Pivrel', noteForm: 'Note · Pivrel', settings: 'Settings · Pivrel' },
    confirmPin: 'Confirm your access code',
    enterPin: 'Enter your access code',
    mismatch: 'Codes do not match. Please try again.',
    // The functions and texts of this block carry the same keys as the Spanish one, because the
    // walk reads both through one parameter; a key present in only one language would give
    // undefined in the other run.
    digit: (digit) => `Digit ${digit}`,
    skip: 'Skip',
    next: 'Next',
    finish: 'Got it, start',
    lock: 'Lock vault',
    newNote: 'New note',
    saveNote: 'Save note',
    noteTitle: 'Title',
    noteContent: 'Write here...',
    titleRequired: 'Title required',
    accept: 'OK',
    noFolder: 'No folder',
    generator: 'Secure password generator',
    cancel: 'Cancel',
    save: 'Save',
    back: 'Back',
    deleteNote: 'Delete note',
    keepEditing: 'Keep editing',
    newFolder: 'Create new folder',
    folderName: 'Folder name...',
    duplicateFolder: 'A folder with that name already exists.',
    // Only a count of 1 takes the singular: 0 gives "Viajes, 0 notes" and 1 gives "Viajes, 1
    // note".
    folderCard: (name, count) => `${name}, ${count} ${count === 1 ? 'note' : 'notes'}`,
    rename: 'Rename folder',
    deleteFolder: (name) => `Delete ${name}`,
    showContent: 'Show note content',
    search: 'Search notes...',
    clearSearch: 'Clear search',
    move: 'Move',
    delete: 'Delete',
    cancelSelection: 'Cancel selection',
    settings: 'Open settings',
    pinLink: 'Change access code (current: 4 digits)',
    emergency: 'Emergency Code',
    emergencyField: 'Emergency code (4 digits)',
    emergencySaved: 'Emergency code activated.',
    decoyLink: 'Customize everyday notes (3 notes)',
    export: 'Export',
    import: 'Import',
    passphrase: 'Password (min. 10 characters)',
    showPassphrase: 'Show password',
    replace: 'Replace all',
    lockNow: 'Lock now',
    wrongPin: /^Incorrect code/,
    lockout: /^Access temporarily paused/,
  },
};

/**
 * Has to differ from every other code the walk types: the mismatching pair 1111 and 2222, the
 * emergency code, and 0001 to 0003, which must be refused at the end.
 */
const PIN = '4826';
/**
 * Text the walk types itself, so it is the same in both languages and can also serve as a button
 * name in the folder pickers.
 */
const FOLDER = 'Viajes';

/**
 * Without exact, Playwright matches substrings and ignores case, so "Eliminar" would also find
 * "Eliminar nota" and "Eliminar Viajes", and a click on several matches throws. The scope is the
 * page or a dialog; passing the dialog keeps the search away from buttons of the same name behind
 * it.
 */
const button = (scope, name) => scope.getByRole('button', { name, exact: true });
const dialog = (page) => page.getByRole('dialog');

/**
 * Waits until the dialog has left the DOM, not merely until it is hidden. A dialog still closing
 * could satisfy the next wait for a dialog, and the wrong one would be judged.
 */
async function closedDialog(page) {
  await dialog(page).waitFor({ state: 'detached' });
}

/** Runs axe on each state it is told of and keeps what it finds, so one run reports every state. */
function auditor(page, language) {
  // Both arrays are handed out by reference and filled as the walk goes on, so the caller can
  // still read them after a step has thrown.
  const found = [];
  const states = [];
  return {
    // Uses the closure's variables and not `this`, which lets walkEveryState take the function out
    // of the object and call it bare.
    async check(state) {
      // Fades and the first layout settle before the page is judged.
      await page.waitForTimeout(350);
      // Recorded before axe runs, so a state whose judging throws is counted too.
      states.push(state);
      for (const line of await blockingViolations(page)) found.push(`[${language}] ${state}: ${line}`);
    },
    found,
    states,
  };
}

/** The page speaks the app's language and its tab is named after the screen shown. */
async function assertPage(page, language, title) {
  // A timeout here is swallowed on purpose: the assertion below then fails with the actual and the
  // wanted values side by side, which says more than a timeout would. Only the title is waited
  // for; the language is read once, when the title has arrived or the five seconds are over.
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 5_000 }).catch(() => undefined);
  assert.deepEqual(await page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title })), {
    lang: language,
    title,
  });
}

/** The page names an icon and the server has it. */
async function assertFavicon(page) {
  // The ~= operator matches one word of a space-separated list, so rel="shortcut icon" counts as
  // well. The href property is the resolved absolute URL, which the request below can use as it
  // is.
  const href = await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.href ?? null);
  assert.notEqual(href, null, 'the page names no icon');
  const answer = await page.request.get(href);
  // The request resolves for a 404 just as for a 200, so the status has to be checked explicitly.
  assert.equal(answer.status(), 200, `${href} answers ${answer.status()}`);
  assert.match(answer.headers()['content-type'] ?? '', /^image\//);
}

/**
 * Clicks one key after another, awaiting each, so the order of the digits holds; the string is
 * walked character by character and '1111' presses the same key four times.
 */
async function typeDigits(page, L, digits) {
  for (const digit of digits) await button(page, L.digit(digit)).click();
}

/**
 * Walks every screen and dialog from the first start, telling `audit.check` of each state; the
 * settings screen hands over to `audit.beforeLock`, when given, before the walk locks the vault.
 */
export async function walkEveryState(page, language, L, audit) {
  const { check } = audit;
  // Allows 30 seconds in place of the context's default of 15, since this is the first start in an
  // empty profile.
  await button(page, L.digit('1')).waitFor({ state: 'visible', timeout: 30_000 });
  await assertPage(page, language, L.title.login);
  await assertFavicon(page);
  await check('lock screen, defining a PIN');
  await typeDigits(page, L, '1111');
  await page.getByText(L.confirmPin, { exact: true }).waitFor();
  await check('lock screen, confirming the PIN');
  // Differs from the 1111 entered before, which brings up the mismatch text. The definition then
  // starts over, so the real PIN below is again typed twice.
  await typeDigits(page, L, '2222');
  await page.getByText(L.mismatch, { exact: true }).waitFor();
  await check('lock screen, codes that differ');
  await typeDigits(page, L, PIN);
  // Keeps the two entries apart: the second set of digits must not start before the app asks for
  // the confirmation.
  await page.getByText(L.confirmPin, { exact: true }).waitFor();
  await typeDigits(page, L, PIN);

  await button(page, L.skip).waitFor();
  await check('introduction, step 1');
  await button(page, L.next).click();
  await check('introduction, step 2');
  await button(page, L.next).click();
  await check('introduction, step 3');
  await button(page, L.finish).click();
  await closedDialog(page);
  await check('home screen, no notes');
  await assertPage(page, language, L.title.home);

  // The note form and what it opens.
  await button(page, L.newNote).click();
  await button(page, L.saveNote).waitFor();
  await assertPage(page, language, L.title.noteForm);
  await check('note form, new note');
  // The title is still empty, so saving raises the alert and the form stays open for the steps
  // that follow.
  await button(page, L.saveNote).click();
  // The alert the browser has no system for, drawn by the app and named by its title.
  await page.getByRole('dialog', { name: L.titleRequired, exact: true }).waitFor();
  await check('note form, title required alert');
  await button(dialog(page), L.accept).click();
  await closedDialog(page);
  await button(page, L.noFolder).click();
  await dialog(page).waitFor();
  await check('note form, folder picker without folders');
  // The folder pickers are closed with the Escape key, while the other dialogs are left through
  // one of their buttons.
  await page.keyboard.press('Escape');
  await closedDialog(page);
  await button(page, L.generator).click();
  await dialog(page).waitFor();
  await check('note form, password generator');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  await page.getByRole('textbox', { name: L.noteTitle, exact: true }).fill('Lista de la compra');
  await page.getByRole('textbox', { name: L.noteContent, exact: true }).fill('Pan, leche y café');
  await check('note form, with text');
  await button(page, L.saveNote).click();
  // The lock button marks the return to the home screen, so the state is not judged while the form
  // is still shown.
  await button(page, L.lock).waitFor();
  await check('home screen, one note, previews hidden');
  await button(page, L.showContent).click();
  await check('home screen, previews shown');

  // Folders.
  await button(page, L.newFolder).click();
  await page.getByRole('textbox', { name: L.folderName, exact: true }).fill(FOLDER);
  await check('home screen, creating a folder');
  await button(page, L.save).click();
  await button(page, L.folderCard(FOLDER, 0)).waitFor();
  // Enters the same name a second time, after the wait above has shown that the first folder
  // exists.
  await button(page, L.newFolder).click();
  await page.getByRole('textbox', { name: L.folderName, exact: true }).fill(FOLDER);
  await button(page, L.save).click();
  await page.getByText(L.duplicateFolder, { exact: true }).waitFor();
  await check('home screen, folder name taken');
  // The refused name leaves the entry field open; it is closed here before the walk goes on to the
  // folder's own buttons.
  await button(page, L.cancel).click();
  await button(page, L.rename).click();
  await dialog(page).waitFor();
  await check('rename folder dialog');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  await button(page, L.deleteFolder(FOLDER)).click();
  await dialog(page).waitFor();
  await check('delete empty folder question');
  // Cancelling matters beyond this dialog: the folder is needed for the bulk move, the folder view
  // and the picker further down.
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);

  // Search.
  await page.getByRole('textbox', { name: L.search, exact: true }).fill('compra');
  // No wait for the filtered list comes before this; the 350 ms pause inside check is what gives
  // the search time to take effect.
  await check('home screen, search with a result');
  await page.getByRole('textbox', { name: L.search, exact: true }).fill('zzz');
  await check('home screen, search without results');
  // The last search matches nothing, so it has to be cleared before the note's card can be found
  // again.
  await button(page, L.clearSearch).click();

  // Selection, bulk move and bulk delete.
  const card = button(page, 'Lista de la compra');
  await card.focus();
  // Shift+F10 is the keyboard's way to open a context menu. On a focused card it starts the
  // selection, which the wait for the move button confirms.
  await page.keyboard.press('Shift+F10');
  await button(page, L.move).waitFor();
  await check('home screen, one note selected');
  await button(page, L.move).click();
  await dialog(page).waitFor();
  await check('bulk move dialog');
  await button(dialog(page), FOLDER).click();
  await closedDialog(page);
  // The count in the name has gone from 0 to 1, which shows that the move reached the folder and
  // not just that the dialog closed.
  await button(page, L.folderCard(FOLDER, 1)).waitFor();
  await check('home screen, every note in a folder');
  await button(page, L.deleteFolder(FOLDER)).click();
  await dialog(page).waitFor();
  await check('delete folder with notes question');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  await button(page, L.folderCard(FOLDER, 1)).click();
  // A locator is resolved anew at each use, so the one made on the home screen finds the card
  // drawn in the folder view too.
  await card.waitFor();
  await check('folder view');
  await card.focus();
  await page.keyboard.press('Shift+F10');
  await button(page, L.delete).click();
  await dialog(page).waitFor();
  await check('bulk delete question');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  // Ends the selection first, because the next click on the card is meant to open the note.
  await button(page, L.cancelSelection).click();

  // Editing an existing note.
  await card.click();
  await button(page, L.deleteNote).waitFor();
  await check('note form, editing a note');
  await button(page, L.deleteNote).click();
  await dialog(page).waitFor();
  await check('delete note question');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  // The note was moved earlier, so the form's folder button now bears the folder's name instead of
  // the "no folder" text used for the new note.
  await button(page, FOLDER).click();
  await dialog(page).waitFor();
  await check('note form, folder picker with a folder');
  await page.keyboard.press('Escape');
  await closedDialog(page);
  await page.getByRole('textbox', { name: L.noteTitle, exact: true }).fill('Lista cambiada');
  // Taking the first match avoids the error Playwright raises when a click finds more than one
  // button of that name.
  await button(page, L.back).first().click();
  await dialog(page).waitFor();
  await check('discard changes question');
  await button(dialog(page), L.keepEditing).click();
  await closedDialog(page);
  // Puts the saved title back, so that leaving the form now raises no question; the walk waits
  // directly for the card, which it finds by this title.
  await page.getByRole('textbox', { name: L.noteTitle, exact: true }).fill('Lista de la compra');
  await button(page, L.back).first().click();
  await card.waitFor();
  // The first step back led from the form to the folder view; this one leads on to the home
  // screen.
  await button(page, L.back).click();
  await button(page, L.lock).waitFor();

  // Settings and its dialogs.
  await button(page, L.settings).click();
  await button(page, L.lockNow).waitFor();
  await check('settings screen');
  await assertPage(page, language, L.title.settings);
  // The page follows a change of language at once, and back.
  const [otherLanguage, other] = Object.entries(LABELS).find(([code]) => code !== language);
  // Each language is listed under its own name whatever language the app is in, so the other
  // block's name can be used before the switch.
  await page.getByRole('radio', { name: other.languageName, exact: true }).click();
  await assertPage(page, otherLanguage, other.title.settings);
  // The walk must return to its own language here, as every later step looks for the texts in L.
  await page.getByRole('radio', { name: L.languageName, exact: true }).click();
  await assertPage(page, language, L.title.settings);
  // The name includes the length of the current code, so this also expects the app to report the
  // four digits of the PIN set above.
  await button(page, L.pinLink).click();
  await dialog(page).waitFor();
  await check('PIN change dialog');
  await button(dialog(page), L.save).click();
  // The error may be announced by an alert role or by a live region. If both are present, first()
  // keeps the wait from failing on two matches.
  await dialog(page).getByRole('alert').or(dialog(page).locator('[aria-live]')).first().waitFor();
  await check('PIN change dialog, with an error');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  // Turning the switch on opens the dialog; the code counts as set once that is saved and the
  // feedback text appears.
  await page.getByRole('switch', { name: L.emergency, exact: true }).click();
  await dialog(page).waitFor();
  await check('emergency code dialog');
  await dialog(page).getByRole('textbox', { name: L.emergencyField, exact: true }).fill('9753');
  await button(dialog(page), L.save).click();
  await closedDialog(page);
  await page.getByText(L.emergencySaved, { exact: true }).waitFor();
  await check('settings screen, emergency code set, feedback shown');
  await button(page, L.decoyLink).click();
  await dialog(page).waitFor();
  await check('everyday notes dialog');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  await button(page, L.export).click();
  await dialog(page).waitFor();
  // Eleven characters, one more than the minimum of ten in the field's label, so it is not its
  // length that makes this passphrase weak.
  await dialog(page).getByRole('textbox', { name: L.passphrase, exact: true }).fill('solo letras');
  await check('export dialog, weak passphrase');
  await button(dialog(page), L.showPassphrase).click();
  await check('export dialog, passphrase shown');
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);
  await button(page, L.import).click();
  await dialog(page).waitFor();
  await dialog(page).getByRole('radio', { name: L.replace, exact: true }).click();
  await check('import dialog, replace chosen');
  // Nothing is imported: the replace option is chosen only to judge the dialog in that state.
  await button(dialog(page), L.cancel).click();
  await closedDialog(page);

  // Runs with the settings screen open and no dialog on it. A hook has to leave the page that way,
  // since the next step clicks the lock button there; the auditor of this file supplies none, so
  // the call is skipped.
  await audit.beforeLock?.(page);

  // Back at the lock screen: a wrong PIN, then the lock-out.
  await button(page, L.lockNow).click();
  await page.getByText(L.enterPin, { exact: true }).waitFor();
  await check('lock screen, unlocking');
  await assertPage(page, language, L.title.login);
  await typeDigits(page, L, '0001');
  // The pattern is anchored only at the start, so whatever the app writes after these words does
  // not matter.
  await page.getByText(L.wrongPin).waitFor();
  await check('lock screen, wrong PIN');
  await typeDigits(page, L, '0002');
  // The third wrong code in a row brings the lock-out. There is no wait between the second and the
  // third, as the text for a wrong code may already be showing from the first.
  await typeDigits(page, L, '0003');
  await page.getByText(L.lockout).waitFor();
  await check('lock screen, locked out');
}

/**
 * Gives the runner one scenario per language. It puts the file's name before each, so the word
 * "accessibility" selects both and "(es)" selects the Spanish one.
 */
export default [
  ...Object.entries(LABELS).map(([language, L]) => ({
    name: `axe finds no serious or critical violation on any screen or dialog (${language})`,
    // The app starts in the browser's language.
    locale: L.locale,
    timeoutMs: 240_000,
    async run(t) {
      const page = await openApp(t.profile.context, t.baseUrl);
      const audit = auditor(page, language);
      try {
        // If a step throws, the error passes on after the findings are printed and the assertion
        // at the end is never reached.
        await walkEveryState(page, language, L, audit);
      } finally {
        // What was found up to a step that failed is worth as much as the failure.
        if (audit.found.length > 0) console.log(audit.found.join('\n'));
      }
      // Comparing with an empty array makes the failure show each finding, and the message adds
      // how many states were visited.
      assert.deepEqual(audit.found, [], `${audit.found.length} violations in ${audit.states.length} states`);
    },
  })),
];
