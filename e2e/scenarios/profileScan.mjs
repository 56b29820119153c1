// What the browser profile keeps of a vault that is gone. After real use, the emergency code (or a
// PIN change) and one restart of the browser, every file of the Chromium profile is read byte by
// byte and none may hold an old key slot, the old device secret or the everyday texts the user
// wrote in advance, as UTF-8, UTF-16LE, Latin-1 or Base64.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  byText,
  noteCard,
  openApp,
  openNewVault,
  openSettings,
  setEmergencyCode,
  typePin,
  waitForHome,
  waitForLogin,
  writeNote,
} from '../lib/app.mjs';
import { filesUnder } from '../lib/browser.mjs';

const PIN = '2468';
const EMERGENCY = '1357';
const NEW_PIN = '864209';
const REAL = { title: 'Cuenta secreta 93x', body: 'IBAN y claves que nadie debe ver.' };
// The user's own everyday notes, one text per field, each unique enough to be found anywhere.
const OWN_DECOYS = [
  { title: 'Huerto de otoño qv58', content: 'Sembrar habas y ajos tb27 antes de noviembre.' },
  { title: 'Regalos de cumpleaños mw93', content: 'Bufanda para la tía y un libro jn46 para Pablo.' },
  { title: 'Reformas del baño kx14', content: 'Pedir presupuesto de azulejos rd82 al fontanero.' },
];

const dialog = (page) => page.getByRole('dialog');

/** Every file of the profile, by its path inside the profile. */
async function readProfile(userDataDir) {
  const files = new Map();
  for (const file of await filesUnder(userDataDir)) {
    const bytes = await readFile(file).catch(() => null);
    if (bytes !== null) files.set(path.relative(userDataDir, file), bytes);
  }
  return files;
}

/** The Base64 texts inside the Base64 of any bytes that hold `text`, one per offset modulo 3. */
function base64Needles(text) {
  const bytes = Buffer.from(text, 'utf8');
  const needles = [];
  for (let pad = 0; pad < 3; pad++) {
    const encoded = Buffer.concat([Buffer.alloc(pad), bytes]).toString('base64');
    const start = Math.ceil(pad / 3) * 4;
    const end = Math.floor((pad + bytes.length) / 3) * 4;
    if (end - start >= 8) needles.push(Buffer.from(encoded.slice(start, end), 'latin1'));
  }
  return needles;
}

/** Where `text` shows in the profile, as "file (encoding)" entries. */
function findInProfile(files, text) {
  const forms = [
    ['utf8', [Buffer.from(text, 'utf8')]],
    ['utf16le', [Buffer.from(text, 'utf16le')]],
    ['base64', base64Needles(text)],
  ];
  // Chromium stores a text whose characters all fit in one byte (ñ, ó) as Latin-1.
  if (/^[\u0000-\u00ff]*$/.test(text) && /[\u0080-\u00ff]/.test(text))
    forms.push(['latin1', [Buffer.from(text, 'latin1')]]);
  const hits = [];
  for (const [name, bytes] of files) {
    for (const [encoding, needles] of forms) {
      if (needles.some((needle) => bytes.includes(needle))) hits.push(`${name} (${encoding})`);
    }
  }
  return hits;
}

// The key slots as the vault writes them, found wherever a store put them (SQLite rows,
// localStorage's LevelDB files) by their own shape.
const SLOT_PATTERNS = {
  vault:
    /\{"v":[12],"kdf":"pbkdf2-sha256(?:\+hw)?","iter":\d+,"pinLength":\d+,"salt":"[A-Za-z0-9+/=]+","wrapped":"[A-Za-z0-9+/=]+"\}/g,
  duress: /\{"v":2,"iter":\d+,"salt":"[A-Za-z0-9+/=]+","hash":"[A-Za-z0-9+/=]+"\}/g,
  // Stored as its Base64 text right after its name: a few bytes of record or log framing between.
  deviceSecret: /pivrel\.v2\.device_secret[\s\S]{0,8}?([A-Za-z0-9+/]{43}=)/g,
};

/** Every key slot and device secret the profile holds, by kind, as the texts stored. */
function keyMaterial(files) {
  const found = { vault: new Set(), duress: new Set(), deviceSecret: new Set() };
  for (const bytes of files.values()) {
    // latin1 keeps one character per byte; the UTF-16 copy is read as such too.
    for (const text of [bytes.toString('latin1'), bytes.toString('utf16le')]) {
      for (const [kind, pattern] of Object.entries(SLOT_PATTERNS)) {
        for (const match of text.matchAll(pattern)) found[kind].add(match[1] ?? match[0]);
      }
    }
  }
  return found;
}

/** The old values that still show, as "value: where" lines (empty when none does). */
function leftovers(files, values) {
  return values.flatMap((value) => findInProfile(files, value).map((where) => `${value.slice(0, 40)}…: ${where}`));
}

/**
 * A person reads over what they typed before going on: time enough for the page to report its
 * form state to the browser, which writes it into the session-restore files.
 */
const readOver = (page) => page.waitForTimeout(2_500);

const decoyField = (page, slot, kind) =>
  dialog(page).getByRole('textbox', { name: `Nota ${slot}: ${kind}`, exact: true });

async function openDecoyDialog(page) {
  await page.getByRole('button', { name: 'Personalizar notas cotidianas (3 notas)', exact: true }).click();
  // The cards fill with the stored (or default) notes once they are read; typing before that
  // would be overwritten.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[aria-label]')].some((e) => e.getAttribute('aria-label') === name && e.value),
    'Nota 3: Título cotidiano',
  );
}

async function writeOwnDecoys(page) {
  await openDecoyDialog(page);
  const field = (slot, kind) => decoyField(page, slot, kind);
  for (const [i, note] of OWN_DECOYS.entries()) {
    await field(i + 1, 'Título cotidiano').fill(note.title);
    await field(i + 1, 'Contenido cotidiano...').fill(note.content);
  }
  await readOver(page);
  await dialog(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await byText(page, 'Notas cotidianas personalizadas guardadas.').waitFor({ state: 'visible' });
}

async function changePin(page, current, next) {
  await page.getByRole('button', { name: `Cambiar código de acceso (actual: ${current.length} dígitos)` }).click();
  const input = (name) => dialog(page).getByRole('textbox', { name, exact: true });
  await input('Código actual').fill(current);
  await input('Nuevo código (4 a 12 dígitos)').fill(next);
  await input('Confirmar nuevo código').fill(next);
  await dialog(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await byText(page, `Código actualizado (${next.length} dígitos).`).waitFor({ state: 'visible' });
}

/** Quits the browser and reads what it left: every file of the profile. */
async function closedProfile(t) {
  await t.profile.close();
  return readProfile(t.profile.userDataDir);
}

/** One restart as a user makes it: quit, open again, the app at its lock screen, quit. */
async function restartOnce(t) {
  await t.profile.relaunch();
  const page = await openApp(t.profile.context, t.baseUrl);
  await waitForLogin(page, 'enter');
  return closedProfile(t);
}

async function unlockAfterRelaunch(t, pin) {
  await t.profile.relaunch();
  const page = await openApp(t.profile.context, t.baseUrl);
  await waitForLogin(page, 'enter');
  await typePin(page, pin);
  await waitForHome(page, { expectOnboarding: false });
  return page;
}

// Typed into the everyday-notes dialog and given up on with "Cancelar".
const ABANDONED = {
  title: 'Borrador abandonado pz63',
  content: 'Nunca guardado: la caja fuerte está tras el cuadro wy19.',
};

export default [
  {
    name: 'after the emergency code and one restart the profile holds no old key slot, device secret or everyday text',
    timeoutMs: 180_000,
    async run(t) {
      let page = await openNewVault(t, PIN);
      await writeNote(page, REAL.title, REAL.body);
      await openSettings(page);
      await setEmergencyCode(page, EMERGENCY);
      await writeOwnDecoys(page);

      const before = await closedProfile(t);
      const old = keyMaterial(before);
      // The scan must see the store at all, or finding nothing later would prove nothing.
      assert.ok(old.vault.size > 0, 'the vault slot shows in the profile while it exists');
      assert.ok(old.duress.size > 0, 'the duress slot shows in the profile while it exists');
      assert.ok(old.deviceSecret.size > 0, 'the device secret shows in the profile while it exists');
      assert.notDeepEqual(findInProfile(before, OWN_DECOYS[0].title), [], 'the stored everyday texts');

      page = await unlockAfterRelaunch(t, EMERGENCY);
      for (const note of OWN_DECOYS) await noteCard(page, note.title).waitFor({ state: 'visible' });
      assert.equal(await noteCard(page, REAL.title).count(), 0, 'the real note after the emergency code');

      const after = await restartOnce(t);
      const fresh = keyMaterial(after);
      assert.ok(fresh.vault.size > 0 && fresh.deviceSecret.size > 0, 'the new vault is in the profile');
      const oldValues = [...old.vault, ...old.duress, ...old.deviceSecret];
      const texts = OWN_DECOYS.flatMap((note) => [note.title, note.content]);
      assert.deepEqual(leftovers(after, [...oldValues, ...texts]), [], 'what the profile still holds of the old vault');
    },
  },
  {
    name: 'after a PIN change and one restart the profile holds no old vault slot',
    timeoutMs: 180_000,
    async run(t) {
      let page = await openNewVault(t, PIN);
      await writeNote(page, REAL.title, REAL.body);

      const old = keyMaterial(await closedProfile(t));
      assert.ok(old.vault.size > 0, 'the vault slot shows in the profile while it exists');

      page = await unlockAfterRelaunch(t, PIN);
      await openSettings(page);
      await changePin(page, PIN, NEW_PIN);

      const after = await restartOnce(t);
      assert.deepEqual(leftovers(after, [...old.vault]), [], 'what the profile still holds of the old slot');
      assert.ok(keyMaterial(after).vault.size > 0, 'the new slot is in the profile');

      page = await unlockAfterRelaunch(t, NEW_PIN);
      await noteCard(page, REAL.title).waitFor({ state: 'visible' });
    },
  },
  {
    name: "texts typed into the everyday-notes dialog reach none of the browser's session-restore files",
    timeoutMs: 180_000,
    async run(t) {
      const page = await openNewVault(t, PIN);
      await openSettings(page);
      await setEmergencyCode(page, EMERGENCY);
      await openDecoyDialog(page);
      await decoyField(page, 1, 'Título cotidiano').fill(ABANDONED.title);
      await decoyField(page, 1, 'Contenido cotidiano...').fill(ABANDONED.content);
      await readOver(page);
      await dialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });

      await closedProfile(t);
      await restartOnce(t);
      const files = await restartOnce(t);
      // The scan must reach the files that session restore reads, or finding nothing would prove nothing.
      assert.ok(
        [...files.keys()].some((name) => name.startsWith(path.join('Default', 'Sessions', 'Tabs_'))),
        'the profile holds session-restore files',
      );
      assert.deepEqual(
        leftovers(files, [ABANDONED.title, ABANDONED.content]),
        [],
        'what the profile keeps of the typed texts',
      );
    },
  },
];
