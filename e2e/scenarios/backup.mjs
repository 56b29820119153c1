// Backups in the browser: an export reports that it read the file back ("Copia verificada"), the
// downloaded file is checked without importing (nothing changes), a picture is refused as no
// backup, a replace restores it without the export dialog ever showing on the way, and it restores
// the note and its folder into a fresh browser profile, sealed there under that profile's own keys.
// Each restore ends on the home screen, which says what it did until dismissed.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  byText,
  definePin,
  openApp,
  openNewVault,
  openSettings,
  shownNoteCount,
  waitForHome,
  writeNote,
} from '../lib/app.mjs';
import { createProfile } from '../lib/browser.mjs';

/**
 * Typed for the export, its confirmation and the import alike. At 20 characters it clears the
 * minimum of 10 that the export form states in its label.
 */
const PASSPHRASE = 'Copia de prueba 2027';
const FOLDER = 'Papeles';
const NOTE = { title: 'Seguro del coche', body: 'Póliza 88-213, vence en marzo.' };

const dialog = (page) => page.getByRole('dialog');

/**
 * Starts from a screen that shows the new-folder button and returns once the card is there. The
 * card's accessible name carries the note count, so the wait matches only a folder that is still
 * empty: "Papeles, 0 notas".
 */
async function createFolder(page, name) {
  await page.getByRole('button', { name: 'Crear nueva carpeta', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nombre de la carpeta...', exact: true }).fill(name);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.getByRole('button', { name: `${name}, 0 notas`, exact: true }).waitFor({ state: 'visible' });
}

/** Opens the import side of the backup dialog with the passphrase typed. */
async function openImport(page) {
  // The settings screen has to be open already. The choice between the import modes is left as the
  // dialog presents it, so a caller that wants "replace" picks that radio afterwards.
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await byText(page, 'Importar copia (.pvb)').waitFor({ state: 'visible' });
  await dialog(page).getByRole('textbox', { name: 'Contraseña del archivo', exact: true }).fill(PASSPHRASE);
}

/** Presses a button that opens the browser's file chooser and picks `file` in it. */
async function chooseFile(page, buttonName, file) {
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // the event; awaited here, it would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Lines of the home screen's import notice, checked and then dismissed. */
async function expectImportNotice(page, restored, lines) {
  await byText(page, restored).waitFor({ state: 'visible', timeout: 30_000 });
  for (const line of lines) await byText(page, line).waitFor({ state: 'visible' });
  // The notice has to stay until it is dismissed, so the check lets two seconds pass before
  // looking again. Without the pause, a notice that hides itself after a moment would still pass.
  await page.waitForTimeout(2_000);
  assert.equal(await byText(page, restored).isVisible(), true, 'the import notice went away by itself');
  await page.getByRole('button', { name: 'Entendido', exact: true }).click();
  await byText(page, restored).waitFor({ state: 'detached' });
}

// The question before "Replace all", in each language; the browser opens the app in its own.
const REPLACE = {
  es: {
    locale: 'es-ES',
    digit: (digit) => `Dígito ${digit}`,
    confirmPin: 'Confirma tu código',
    skip: 'Omitir',
    lock: 'Bloquear bóveda',
    newNote: 'Nueva nota',
    saveNote: 'Guardar nota',
    noteTitle: 'Título',
    settings: 'Abrir ajustes',
    back: 'Volver',
    lockNow: 'Bloquear ahora',
    newFolder: 'Crear nueva carpeta',
    folderName: 'Nombre de la carpeta...',
    save: 'Guardar',
    folderCard: (name) => `${name}, 0 notas`,
    export: 'Exportar',
    exportPass: 'Contraseña (mín. 10 caracteres)',
    confirmPass: 'Confirmar contraseña',
    saveToDevice: 'Guardar en el teléfono',
    verified: 'Copia verificada: 1 nota, 1 carpeta',
    import: 'Importar',
    importPass: 'Contraseña del archivo',
    replaceAll: 'Reemplazar todo',
    choose: 'Elegir archivo',
    question: '¿Reemplazar todo?',
    counts:
      'Esta bóveda tiene ahora 2 notas y 1 carpeta; el archivo tiene 1 nota y 1 carpeta. Todo lo que hay en la bóveda se borrará y se sustituirá por el contenido del archivo.',
    cancel: 'Cancelar',
    replace: 'Reemplazar',
    restored: 'Copia restaurada correctamente (1 nota en la bóveda).',
  },
  en: {
    locale: 'en-US',
    digit: (digit) => `Digit ${digit}`,
    confirmPin: 'Confirm your access code',
    skip: 'Skip',
    lock: 'Lock vault',
    newNote: 'New note',
    saveNote: 'Save note',
    noteTitle: 'Title',
    settings: 'Open settings',
    back: 'Back',
    lockNow: 'Lock now',
    newFolder: 'Create new folder',
    folderName: 'Folder name...',
    save: 'Save',
    folderCard: (name) => `${name}, 0 notes`,
    export: 'Export',
    exportPass: 'Password (min. 10 characters)',
    confirmPass: 'Confirm password',
    saveToDevice: 'Save to device',
    verified: 'Backup verified: 1 note, 1 folder',
    import: 'Import',
    importPass: 'File password',
    replaceAll: 'Replace all',
    choose: 'Choose file',
    question: 'Replace everything?',
    counts:
      'This vault now holds 2 notes and 1 folder; the file holds 1 note and 1 folder. Everything in the vault will be deleted and replaced by the contents of the file.',
    cancel: 'Cancel',
    replace: 'Replace',
    restored: 'Backup restored successfully (1 note in vault).',
  },
};

/**
 * One scenario per entry of REPLACE, with the browser's locale set to match. The steps press
 * buttons by the labels in L because createFolder, openImport and chooseFile above have Spanish
 * labels written into them and would find nothing in the English run.
 */
const replaceScenarios = Object.entries(REPLACE).map(([language, L]) => ({
  name: `"Replace all" asks with both sides' counts before it writes; cancelling keeps the note and the dialog (${language})`,
  locale: L.locale,
  timeoutMs: 180_000,
  async run(t) {
    const work = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-replace-'));
    try {
      // Init scripts run before the page's own scripts on each load, so this has to be added
      // before openApp, and it still holds after the reload further down.
      await t.profile.context.addInitScript(() => {
        Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
      });
      const page = await openApp(t.profile.context, t.baseUrl);
      const button = (scope, name) => scope.getByRole('button', { name, exact: true });
      await button(page, L.digit('1')).waitFor({ state: 'visible', timeout: 30_000 });
      // A new code is entered twice. After the first round the test waits for the confirmation
      // prompt, so that the second 6284 counts as the confirmation and its digits don't land in
      // the first entry.
      for (const round of [1, 2]) {
        for (const digit of '6284') await button(page, L.digit(digit)).click();
        if (round === 1) await byText(page, L.confirmPin).waitFor({ state: 'visible' });
      }
      await button(page, L.skip).click();
      await button(page, L.lock).waitFor({ state: 'visible' });
      // Saves a note that has a title and no text, then waits for its button in the list, which
      // shows that the save is done before the next step leaves the screen.
      const writeTitle = async (title) => {
        await button(page, L.newNote).click();
        await page.getByRole('textbox', { name: L.noteTitle, exact: true }).fill(title);
        await button(page, L.saveNote).click();
        await button(page, title).waitFor({ state: 'visible' });
      };
      await button(page, L.newFolder).click();
      await page.getByRole('textbox', { name: L.folderName, exact: true }).fill(FOLDER);
      await button(page, L.save).click();
      await button(page, L.folderCard(FOLDER)).waitFor({ state: 'visible' });
      // This note exists before the export and "Escrita después" is written after it. That gives
      // the two sides different counts: the file has 1 note and 1 folder, the vault 2 notes and 1
      // folder, which are the numbers L.counts spells out.
      await writeTitle('En la copia');

      await button(page, L.settings).click();
      await button(page, L.lockNow).waitFor({ state: 'visible' });
      await button(page, L.export).click();
      await dialog(page).getByRole('textbox', { name: L.exportPass, exact: true }).fill(PASSPHRASE);
      await dialog(page).getByRole('textbox', { name: L.confirmPass, exact: true }).fill(PASSPHRASE);
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await button(dialog(page), L.saveToDevice).click();
      // The same promise is awaited twice and yields the same download both times: first for the
      // name the app suggests, then to store the file under that name in the work folder.
      const file = path.join(work, (await download).suggestedFilename());
      await (await download).saveAs(file);
      await byText(page, L.verified).waitFor({ state: 'visible', timeout: 30_000 });
      await button(page, L.back).click();
      await writeTitle('Escrita después');

      await button(page, L.settings).click();
      await button(page, L.import).click();
      // A locator looks its element up anew at each use, so this one also serves for the dialog
      // opened again after the reload.
      const passField = dialog(page).getByRole('textbox', { name: L.importPass, exact: true });
      await passField.fill(PASSPHRASE);
      await dialog(page).getByRole('radio', { name: L.replaceAll, exact: true }).click();
      const pick = async () => {
        const chooser = page.waitForEvent('filechooser');
        await button(dialog(page), L.choose).click();
        await (await chooser).setFiles(file);
      };
      await pick();
      // Found by its title, which tells it apart from the import dialog it was opened from; that
      // dialog is still there when the question is cancelled.
      const question = page.getByRole('dialog', { name: L.question, exact: true });
      await question.waitFor({ state: 'visible', timeout: 30_000 });
      await byText(question, L.counts).waitFor({ state: 'visible' });
      // The texts come back in document order, so comparing the whole list checks both the order
      // of the buttons and that there are just these two.
      const order = await question.getByRole('button').allInnerTexts();
      assert.deepEqual(
        order.map((text) => text.trim()),
        [L.cancel, L.replace],
        'the question offers the way out first',
      );
      await t.screenshot(`question-${language}`);
      await button(question, L.cancel).click();
      await question.waitFor({ state: 'detached' });

      // Nothing was written, and the dialog kept the passphrase and the choice.
      assert.equal(await passField.inputValue(), PASSPHRASE, 'the passphrase was kept');
      assert.equal(
        await dialog(page).getByRole('radio', { name: L.replaceAll, exact: true }).isChecked(),
        true,
        'the choice of "replace" was kept',
      );
      // Reloading drops what the page held in memory, so the note found after unlocking must come
      // from storage. The code already exists now, so one round of digits is enough.
      await page.reload();
      for (const digit of '6284') await button(page, L.digit(digit)).click();
      await button(page, 'Escrita después').waitFor({ state: 'visible' });

      await button(page, L.settings).click();
      await button(page, L.import).click();
      // The reload also discarded the dialog, so the passphrase and the choice of "replace" have
      // to be given again before the file is picked.
      await passField.fill(PASSPHRASE);
      await dialog(page).getByRole('radio', { name: L.replaceAll, exact: true }).click();
      await pick();
      await question.waitFor({ state: 'visible', timeout: 30_000 });
      await button(question, L.replace).click();
      await byText(page, L.restored).waitFor({ state: 'visible', timeout: 30_000 });
      await button(page, L.lock).waitFor({ state: 'visible', timeout: 10_000 });
      await button(page, 'En la copia').waitFor({ state: 'visible' });
      // count() does not wait, so it follows the wait for "En la copia": by then the restored list
      // is on screen and a zero means the later note is gone, not that the list has yet to appear.
      assert.equal(await button(page, 'Escrita después').count(), 0, 'the replace kept a note the file does not hold');
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  },
}));

export default [
  ...replaceScenarios,
  {
    name: 'an export is verified, its file checks without importing and restores into a fresh profile',
    timeoutMs: 240_000,
    async run(t) {
      const work = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-backup-'));
      // Stays null until the second profile is created, so the cleanup can skip it when an earlier
      // step fails.
      let fresh = null;
      try {
        // Without a folder picker the browser build offers the backup as a download.
        await t.profile.context.addInitScript(() => {
          Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
        });
        const page = await openNewVault(t, '5173');
        await createFolder(page, FOLDER);
        await writeNote(page, NOTE.title, NOTE.body);
        await openSettings(page);

        await page.getByRole('button', { name: 'Exportar', exact: true }).click();
        await dialog(page)
          .getByRole('textbox', { name: 'Contraseña (mín. 10 caracteres)', exact: true })
          .fill(PASSPHRASE);
        await dialog(page).getByRole('textbox', { name: 'Confirmar contraseña', exact: true }).fill(PASSPHRASE);
        const download = page.waitForEvent('download', { timeout: 60_000 });
        await dialog(page).getByRole('button', { name: 'Guardar en el teléfono', exact: true }).click();
        const file = path.join(work, (await download).suggestedFilename());
        await (await download).saveAs(file);
        // The name carries a timestamp down to the milliseconds with dashes for the colons and the
        // dot, for example pivrel-backup-2027-03-01T09-00-00-000Z.pvb.
        assert.match(path.basename(file), /^pivrel-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.pvb$/);
        await byText(page, 'Copia verificada: 1 nota, 1 carpeta').waitFor({ state: 'visible', timeout: 30_000 });
        // The backup is JSON text whose iteration count is readable without the passphrase, while
        // the note title and the folder name must not appear in it.
        const text = await readFile(file, 'utf8');
        assert.equal(JSON.parse(text).iterations, 600000);
        assert.ok(
          !text.includes(NOTE.title) && !text.includes(FOLDER),
          'the file holds a title or folder name in the clear',
        );

        await openImport(page);
        await chooseFile(page, 'Comprobar sin importar', file);
        // The pattern is tied to the start of the text but not to its end, so the status may go on
        // after the sentence about nothing being imported.
        const status = page
          .getByRole('status')
          .filter({ hasText: /^Copia correcta: 1 nota, 1 carpeta\. No se ha importado nada\./ });
        await status.waitFor({ state: 'visible', timeout: 30_000 });
        await t.screenshot('checked');
        // A check keeps the dialog open and imports nothing: no restore confirmation, no trip home.
        await dialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal(await byText(page, /^Copia restaurada/).count(), 0, 'the check restored the backup');

        // A picture is no backup, whatever the passphrase.
        const picture = path.join(work, 'foto.png');
        await writeFile(
          picture,
          Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'),
        );
        // The passphrase typed here is the right one for the real backup. The refusal has to name
        // the file as the problem, and the message about a wrong passphrase must not show beside
        // it.
        await openImport(page);
        await chooseFile(page, 'Elegir archivo', picture);
        await byText(page, 'El archivo elegido no es una copia de seguridad de Pivrel (.pvb).').waitFor({
          state: 'visible',
          timeout: 30_000,
        });
        assert.equal(await byText(page, 'Contraseña incorrecta o archivo no válido.').count(), 0);

        // Replace all: from the choice of the file to the home screen, no export dialog shows.
        await page.evaluate(() => {
          // The flag is set once and never cleared, so a dialog that appears only briefly is still
          // caught. It lives on window and would be lost in a page load, so the page must not be
          // reloaded before the flag is read.
          const seen = { exportDialog: false };
          window.__pivrelSeen = seen;
          new MutationObserver(() => {
            if (document.body.innerText.includes('Exportar copia (.pvb)')) seen.exportDialog = true;
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        // The refused picture left the import dialog open with its passphrase, so the test goes on
        // in it without calling openImport again.
        await dialog(page).getByRole('radio', { name: 'Reemplazar todo', exact: true }).click();
        await chooseFile(page, 'Elegir archivo', file);
        const question = page.getByRole('dialog', { name: '¿Reemplazar todo?', exact: true });
        await question.waitFor({ state: 'visible', timeout: 30_000 });
        await question.getByRole('button', { name: 'Reemplazar', exact: true }).click();
        // The vault already held this same note and folder, yet the notice counts them as added,
        // with none updated or unchanged: a replace starts from an emptied vault.
        await expectImportNotice(page, 'Copia restaurada correctamente (1 nota en la bóveda).', [
          '1 nota añadida',
          '0 notas actualizadas',
          '0 notas sin cambios',
          '1 carpeta añadida',
        ]);
        assert.equal(
          await page.evaluate(() => window.__pivrelSeen.exportDialog),
          false,
          'the export dialog showed on the way home',
        );
        await waitForHome(page);

        fresh = await createProfile(t.chromiumPath);
        const other = await openApp(fresh.context, t.baseUrl);
        // The code differs from the first profile's 5173, so the restore can rest only on the file
        // and its passphrase.
        await definePin(other, '9402');
        // Starting from zero notes shows that what appears later came out of the file.
        assert.equal(await shownNoteCount(other), 0, 'the fresh profile already holds notes');
        await openSettings(other);
        await openImport(other);
        // No radio is chosen here, so the import runs in the dialog's default mode, and no
        // question is expected before it writes.
        await chooseFile(other, 'Elegir archivo', file);
        await expectImportNotice(other, 'Copia restaurada correctamente (1 nota en la bóveda).', [
          '1 nota añadida',
          '0 notas actualizadas',
          '0 notas sin cambios',
          '1 carpeta añadida',
        ]);
        await waitForHome(other);
        await byText(other, NOTE.title).waitFor({ state: 'visible' });
        await other.getByRole('button', { name: `${FOLDER}, 0 notas`, exact: true }).waitFor({ state: 'visible' });
      } finally {
        // Runs after a failure too. The second profile is closed before the work folder with the
        // backup and the picture is deleted.
        await fresh?.dispose();
        await rm(work, { recursive: true, force: true });
      }
    },
  },
];
