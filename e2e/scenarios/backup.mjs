// Backups in the browser: an export reports that it read the file back ("Copia verificada"), the
// downloaded file is checked without importing (nothing changes), and it restores the note and
// its folder into a fresh browser profile, sealed there under that profile's own keys.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  byText,
  definePin,
  hasLoginScreen,
  openApp,
  shownNoteCount,
  TEXT,
  waitForHome,
  writeNote,
} from '../lib/app.mjs';
import { createProfile } from '../lib/browser.mjs';

/**
 * Used for the export, the check and the restore alike. At 20 characters it is well over the
 * minimum of 10 that the export field asks for.
 */
const PASSPHRASE = 'Copia de prueba 2027';
const FOLDER = 'Papeles';
/**
 * The title is plain ASCII, as is the folder name, so JSON escaping could not hide either from the
 * search for clear text in the exported file.
 */
const NOTE = { title: 'Seguro del coche', body: 'Póliza 88-213, vence en marzo.' };

const dialog = (page) => page.getByRole('dialog');

async function openSettings(page) {
  await page.getByRole('button', { name: TEXT.openSettings, exact: true }).click();
  await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).waitFor({ state: 'visible' });
}

/**
 * The wait for "Papeles, 0 notas" proves that the folder has been stored and is empty before the
 * caller goes on.
 */
async function createFolder(page, name) {
  await page.getByRole('button', { name: 'Crear nueva carpeta', exact: true }).click();
  await page.getByRole('textbox', { name: 'Nombre de la carpeta...', exact: true }).fill(name);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.getByRole('button', { name: `${name}, 0 notas`, exact: true }).waitFor({ state: 'visible' });
}

/** Opens the import side of the backup dialog with the passphrase typed. */
async function openImport(page) {
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await byText(page, 'Importar copia (.pvb)').waitFor({ state: 'visible' });
  await dialog(page).getByRole('textbox', { name: 'Contraseña del archivo', exact: true }).fill(PASSPHRASE);
}

/** Presses a button that opens the browser's file chooser and picks `file` in it. */
async function chooseFile(page, buttonName, file) {
  // The listener is set up before the click and awaited after it; the other way round, the event
  // could fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(file);
}

export default [
  {
    name: 'an export is verified, its file checks without importing and restores into a fresh profile',
    timeoutMs: 240_000,
    async run(t) {
      const work = await mkdtemp(path.join(os.tmpdir(), 'pivrel-e2e-backup-'));
      let fresh = null;
      try {
        // Without a folder picker the browser build offers the backup as a download.
        await t.profile.context.addInitScript(() => {
          // Init scripts run before a page's own scripts but only on later page loads, so this has
          // to come before `openApp`. Setting the value to undefined makes a check for the
          // function come out false.
          Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
        });
        const page = await openApp(t.profile.context, t.baseUrl);
        if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
        await definePin(page, '5173');
        await createFolder(page, FOLDER);
        // Written from the home screen, so the note lies outside the folder, which is why the
        // folder still shows 0 notes after the restore.
        await writeNote(page, NOTE.title, NOTE.body);
        await openSettings(page);

        await page.getByRole('button', { name: 'Exportar', exact: true }).click();
        await dialog(page)
          .getByRole('textbox', { name: 'Contraseña (mín. 10 caracteres)', exact: true })
          .fill(PASSPHRASE);
        await dialog(page).getByRole('textbox', { name: 'Confirmar contraseña', exact: true }).fill(PASSPHRASE);
        // Awaited twice below, which is fine: a settled promise hands back the same download each
        // time.
        const download = page.waitForEvent('download', { timeout: 60_000 });
        await dialog(page).getByRole('button', { name: 'Guardar en el teléfono', exact: true }).click();
        const file = path.join(work, (await download).suggestedFilename());
        await (await download).saveAs(file);
        // The name ends in an ISO timestamp with hyphens in place of the colons and the dot, as
        // colons are not allowed in Windows file names.
        assert.match(path.basename(file), /^pivrel-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.pvb$/);
        await byText(page, 'Copia verificada: 1 notas, 1 carpetas').waitFor({ state: 'visible', timeout: 30_000 });
        const text = await readFile(file, 'utf8');
        // The file is JSON with this field readable, and the comparison is exact: if the app
        // changes its value, it has to change here too.
        assert.equal(JSON.parse(text).iterations, 600000);
        assert.ok(
          !text.includes(NOTE.title) && !text.includes(FOLDER),
          'the file holds a title or folder name in the clear',
        );

        await openImport(page);
        await chooseFile(page, 'Comprobar sin importar', file);
        const status = page
          .getByRole('status')
          .filter({ hasText: /^Copia correcta: 1 notas, 1 carpetas\. No se ha importado nada\./ });
        await status.waitFor({ state: 'visible', timeout: 30_000 });
        await t.screenshot('checked');
        // A check keeps the dialog open and imports nothing: no restore confirmation, no trip home.
        await dialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
        await dialog(page).waitFor({ state: 'detached' });
        // `count()` does not wait, so this looks only after the dialog has gone.
        assert.equal(await byText(page, /^Copia restaurada/).count(), 0, 'the check restored the backup');

        fresh = await createProfile(t.chromiumPath);
        const other = await openApp(fresh.context, t.baseUrl);
        // Deliberately not the first profile's PIN, so the restore has to work with the passphrase
        // alone.
        await definePin(other, '9402');
        // The starting point for the message below: 0 notes before and 1 after, so the note can
        // only come from the file.
        assert.equal(await shownNoteCount(other), 0, 'the fresh profile already holds notes');
        await openSettings(other);
        await openImport(other);
        await chooseFile(other, 'Elegir archivo', file);
        await byText(other, 'Copia restaurada correctamente (1 notas en la bóveda).').waitFor({
          state: 'visible',
          timeout: 30_000,
        });
        await waitForHome(other);
        await byText(other, NOTE.title).waitFor({ state: 'visible' });
        await other.getByRole('button', { name: `${FOLDER}, 0 notas`, exact: true }).waitFor({ state: 'visible' });
      } finally {
        // Still null if a step before the second profile failed. The first profile is not closed
        // here, because the runner that created it disposes of it.
        await fresh?.dispose();
        await rm(work, { recursive: true, force: true });
      }
    },
  },
];
