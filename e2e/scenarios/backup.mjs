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
  hasLoginScreen,
  openApp,
  shownNoteCount,
  TEXT,
  waitForHome,
  writeNote,
} from '../lib/app.mjs';
import { createProfile } from '../lib/browser.mjs';

const PASSPHRASE = 'Copia de prueba 2027';
const FOLDER = 'Papeles';
const NOTE = { title: 'Seguro del coche', body: 'Póliza 88-213, vence en marzo.' };

const dialog = (page) => page.getByRole('dialog');

async function openSettings(page) {
  await page.getByRole('button', { name: TEXT.openSettings, exact: true }).click();
  await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).waitFor({ state: 'visible' });
}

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
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: buttonName, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Lines of the home screen's import notice, checked and then dismissed. */
async function expectImportNotice(page, restored, lines) {
  await byText(page, restored).waitFor({ state: 'visible', timeout: 30_000 });
  for (const line of lines) await byText(page, line).waitFor({ state: 'visible' });
  await page.waitForTimeout(2_000);
  assert.equal(await byText(page, restored).isVisible(), true, 'the import notice went away by itself');
  await page.getByRole('button', { name: 'Entendido', exact: true }).click();
  await byText(page, restored).waitFor({ state: 'detached' });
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
          Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
        });
        const page = await openApp(t.profile.context, t.baseUrl);
        if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
        await definePin(page, '5173');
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
        assert.match(path.basename(file), /^pivrel-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.pvb$/);
        await byText(page, 'Copia verificada: 1 nota, 1 carpeta').waitFor({ state: 'visible', timeout: 30_000 });
        const text = await readFile(file, 'utf8');
        assert.equal(JSON.parse(text).iterations, 600000);
        assert.ok(
          !text.includes(NOTE.title) && !text.includes(FOLDER),
          'the file holds a title or folder name in the clear',
        );

        await openImport(page);
        await chooseFile(page, 'Comprobar sin importar', file);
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
        await openImport(page);
        await chooseFile(page, 'Elegir archivo', picture);
        await byText(page, 'El archivo elegido no es una copia de seguridad de Pivrel (.pvb).').waitFor({
          state: 'visible',
          timeout: 30_000,
        });
        assert.equal(await byText(page, 'Contraseña incorrecta o archivo no válido.').count(), 0);

        // Replace all: from the choice of the file to the home screen, no export dialog shows.
        await page.evaluate(() => {
          const seen = { exportDialog: false };
          window.__pivrelSeen = seen;
          new MutationObserver(() => {
            if (document.body.innerText.includes('Exportar copia (.pvb)')) seen.exportDialog = true;
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        await dialog(page).getByRole('radio', { name: 'Reemplazar todo', exact: true }).click();
        await chooseFile(page, 'Elegir archivo', file);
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
        await definePin(other, '9402');
        assert.equal(await shownNoteCount(other), 0, 'the fresh profile already holds notes');
        await openSettings(other);
        await openImport(other);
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
        await fresh?.dispose();
        await rm(work, { recursive: true, force: true });
      }
    },
  },
];
