// Automatic backups in the browser. The origin's private file system stands in for the folder the
// user picks (navigator.storage.getDirectory() gives a real directory handle, as
// showDirectoryPicker would), and Playwright's clock moves the days on between unlocks.
import assert from 'node:assert/strict';

import {
  byText,
  definePin,
  hasLoginScreen,
  openApp,
  openSettings,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
  writeNote,
} from '../lib/app.mjs';
import { blockingViolations } from '../lib/axe.mjs';

const PIN = '4826';
const EMERGENCY = '7391';
const PASSPHRASE = 'Copias solas 2027';
const NOTE = { title: 'Vacunas del perro', body: 'Próxima dosis en mayo.' };
const FOLDER = 'Copias';
const DAY = 24 * 3600 * 1000;
const START = new Date('2027-03-01T09:00:00Z').getTime();
const AUTO_NAME = /^pivrel-auto-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.pvb$/;

const dialog = (page) => page.getByRole('dialog');

/** Every state this scenario reaches is judged by axe too; the findings are reported together. */
async function judge(page, state, found) {
  for (const line of await blockingViolations(page)) found.push(`${state}: ${line}`);
}
const autoSwitch = (page) => page.getByRole('switch', { name: 'Copias automáticas', exact: true });
const panicSwitch = (page) => page.getByRole('switch', { name: 'Código de Emergencia', exact: true });

/** The files of the stand-in folder, by name; an empty list once the folder is gone. */
function folderFiles(page) {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    let dir;
    try {
      dir = await root.getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const names = [];
    for await (const entry of dir.values()) names.push(entry.name);
    return names.sort();
  }, FOLDER);
}

async function waitForFileCount(page, count, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  let names = await folderFiles(page);
  while (names.length !== count) {
    if (Date.now() > end) throw new Error(`the folder holds ${JSON.stringify(names)}, not ${count} files`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    names = await folderFiles(page);
  }
  return names;
}

/** Locks from the settings or the home screen, moves the clock on and unlocks again. */
async function nextDay(page, day) {
  const lockNow = page.getByRole('button', { name: 'Bloquear ahora', exact: true });
  if (await lockNow.isVisible()) await lockNow.click();
  else await page.getByRole('button', { name: TEXT.lockVault, exact: true }).click();
  await waitForLogin(page, 'enter');
  await page.clock.setSystemTime(START + day * DAY);
  await typePin(page, PIN);
  await waitForHome(page);
}

/** A fresh profile whose folder picker hands out the origin's private folder, on the fake clock. */
async function startApp(t) {
  await t.profile.context.addInitScript((folder) => {
    window.showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  }, FOLDER);
  const page = await openApp(t.profile.context, t.baseUrl);
  await page.clock.install({ time: START });
  await page.reload({ waitUntil: 'load' });
  if (!(await hasLoginScreen(page))) throw new Error('the build shows no lock screen yet');
  await definePin(page, PIN);
  await writeNote(page, NOTE.title, NOTE.body);
  await openSettings(page);
  return page;
}

/** In the dialog that turns automatic backups on: picks the folder and types the passphrase twice. */
async function pickFolderAndPassphrase(page) {
  await dialog(page).getByRole('button', { name: 'Elegir carpeta', exact: true }).click();
  await byText(page, `Carpeta: ${FOLDER}`).waitFor({ state: 'visible' });
  await dialog(page).getByRole('textbox', { name: 'Contraseña (mín. 10 caracteres)', exact: true }).fill(PASSPHRASE);
  await dialog(page).getByRole('textbox', { name: 'Confirmar contraseña', exact: true }).fill(PASSPHRASE);
}

export default [
  {
    name: 'automatic backups: a verified first copy, one a day up to the number kept, a paused notice, and nothing left after the emergency code',
    timeoutMs: 300_000,
    async run(t) {
      const page = await startApp(t);

      // Off by default; turning it on asks for the folder, the passphrase twice, how often, how many.
      assert.equal(await autoSwitch(page).isChecked(), false, 'automatic backups start switched on');
      await autoSwitch(page).click();
      await pickFolderAndPassphrase(page);
      assert.equal(await dialog(page).getByRole('radio', { name: 'Cada día', exact: true }).isChecked(), true);
      assert.equal(await dialog(page).getByRole('radio', { name: '5', exact: true }).isChecked(), true);
      await dialog(page).getByRole('radio', { name: '3', exact: true }).click();
      assert.equal(await dialog(page).getByRole('radio', { name: '3', exact: true }).isChecked(), true);
      const violations = [];
      await judge(page, 'dialog', violations);
      await dialog(page).getByRole('button', { name: 'Activar', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached', timeout: 60_000 });

      const status = page.getByRole('status').filter({ hasText: /Última copia automática verificada: / });
      await status.waitFor({ state: 'visible', timeout: 30_000 });
      await status.filter({ hasText: 'Copias conservadas: 1 de 3' }).waitFor({ state: 'visible' });
      assert.equal(await autoSwitch(page).isChecked(), true, 'the switch shows automatic backups as on');
      await t.screenshot('first-copy');
      await judge(page, 'card with its first copy', violations);
      const [first] = await waitForFileCount(page, 1);
      assert.match(first, AUTO_NAME);
      const text = await page.evaluate(
        async ([folder, name]) => {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
          return (await (await dir.getFileHandle(name)).getFile()).text();
        },
        [FOLDER, first],
      );
      assert.equal(JSON.parse(text).iterations, 600000);
      assert.ok(!text.includes(NOTE.title), 'the automatic copy holds the note title in the clear');

      // One copy a day after each unlock, never more than the three to keep.
      for (const [day, count] of [
        [1, 2],
        [2, 3],
        [3, 3],
      ]) {
        await nextDay(page, day);
        const names = await waitForFileCount(page, count);
        assert.ok(
          names.every((name) => AUTO_NAME.test(name)),
          `unexpected files: ${names}`,
        );
        if (day === 3) {
          // The fourth copy lets the first day's go, once the new one is verified.
          const end = Date.now() + 30_000;
          let after = await folderFiles(page);
          while (after.includes(first) && Date.now() < end) {
            await new Promise((resolve) => setTimeout(resolve, 200));
            after = await folderFiles(page);
          }
          assert.equal(after.length, 3, `the folder holds ${after}`);
          assert.ok(!after.includes(first), 'the oldest copy is still there');
        }
      }
      // Unlocked again the same day: nothing is due, nothing is written.
      await nextDay(page, 3.1);
      await page.waitForTimeout(3_000);
      assert.equal((await folderFiles(page)).length, 3);

      // The folder is removed: the next copy fails, and the home screen says so.
      await page.evaluate(async (folder) => {
        await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
      }, FOLDER);
      await nextDay(page, 4);
      const notice = byText(page, 'Las copias automáticas están en pausa');
      await notice.waitFor({ state: 'visible', timeout: 30_000 });
      await t.screenshot('paused');
      await judge(page, 'home screen, paused notice', violations);
      await page.getByRole('button', { name: 'Revisar en Ajustes', exact: true }).click();
      await byText(page, 'La carpeta elegida ya no existe. Vuelve a activar las copias con otra carpeta.').waitFor({
        state: 'visible',
      });
      await judge(page, 'card, paused', violations);
      assert.deepEqual(violations, []);

      // The emergency code: the fresh vault shows the card switched off, and nothing of the old
      // settings stays in this origin's storage.
      await panicSwitch(page).click();
      await dialog(page)
        .getByRole('textbox', { name: `Código de emergencia (${EMERGENCY.length} dígitos)`, exact: true })
        .fill(EMERGENCY);
      await dialog(page).getByRole('textbox', { name: 'Repite el código de emergencia', exact: true }).fill(EMERGENCY);
      await dialog(page).getByRole('button', { name: 'Guardar', exact: true }).click();
      await byText(page, 'Código de emergencia activado.').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).click();
      await waitForLogin(page, 'enter');
      await typePin(page, EMERGENCY);
      await waitForHome(page, { expectOnboarding: false });
      assert.equal(await notice.count(), 0, 'the paused notice shows after the emergency code');
      await openSettings(page);
      await autoSwitch(page).waitFor({ state: 'visible' });
      assert.equal(await autoSwitch(page).isChecked(), false, 'the card is on after the emergency code');
      const left = await page.evaluate(async () => ({
        databases: (await indexedDB.databases()).map((db) => db.name),
        storage: Object.keys(localStorage).filter((key) => /auto/i.test(key)),
      }));
      assert.ok(!left.databases.includes('pivrel_auto_backup'), `IndexedDB still holds ${left.databases}`);
      assert.deepEqual(left.storage, []);
    },
  },
  {
    name: 'automatic backups: a folder permission that lapsed pauses them, and "Try again now" asks for it again from the tap',
    timeoutMs: 180_000,
    async run(t) {
      const page = await startApp(t);
      await autoSwitch(page).click();
      await pickFolderAndPassphrase(page);
      await dialog(page).getByRole('button', { name: 'Activar', exact: true }).click();
      await byText(page, 'Copias conservadas: 1 de 5').waitFor({ state: 'visible', timeout: 60_000 });

      // As on a later visit: the browser no longer holds the grant and would ask before giving it.
      await page.evaluate(() => {
        const proto = window.FileSystemDirectoryHandle.prototype;
        window.__grant = 'prompt';
        window.__asked = 0;
        proto.queryPermission = async () => window.__grant;
        proto.requestPermission = async () => {
          window.__asked += 1;
          window.__grant = 'granted';
          return 'granted';
        };
      });
      await nextDay(page, 1);
      await byText(page, 'Las copias automáticas están en pausa').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.evaluate(() => window.__asked), 0, 'the permission was asked without a tap');
      await page.getByRole('button', { name: 'Revisar en Ajustes', exact: true }).click();
      await byText(page, 'Pivrel ya no tiene permiso para escribir en la carpeta.').waitFor({ state: 'visible' });

      await page.getByRole('button', { name: 'Reintentar ahora', exact: true }).click();
      await byText(page, 'Copias conservadas: 2 de 5').waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await page.evaluate(() => window.__asked), 1, 'the tap did not ask for the permission');
      assert.equal(await byText(page, 'Pivrel ya no tiene permiso para escribir en la carpeta.').count(), 0);
      assert.equal(
        (await waitForFileCount(page, 2)).every((name) => AUTO_NAME.test(name)),
        true,
      );
    },
  },
];
