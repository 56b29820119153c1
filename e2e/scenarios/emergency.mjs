// The emergency code: set in Settings with one everyday note of the user's own, it opens, instead
// of the real vault, a fresh one holding the three harmless notes; the real note and the real PIN
// are gone for good, and the settings then read as those of a vault without an emergency code.
import assert from 'node:assert/strict';

import {
  byText,
  lockFromHome,
  noteCard,
  openNewVault,
  openSettings,
  shownNoteCount,
  TEXT,
  typePin,
  waitForHome,
  waitForLogin,
  writeNote,
} from '../lib/app.mjs';

const PIN = '2468';
const EMERGENCY = '1357';
const REAL = { title: 'Cuenta secreta 93x', body: 'IBAN y claves que nadie debe ver.' };
const OWN_DECOY_TITLE = 'Ideas para el huerto';
// The defaults of the other two slots, in Spanish.
const DEFAULT_DECOY_TITLES = ['Libros y películas pendientes', 'Recados de la semana'];

const panicSwitch = (page) => page.getByRole('switch', { name: 'Código de Emergencia', exact: true });
const dialog = (page) => page.getByRole('dialog');

async function setEmergencyCode(page, code) {
  await panicSwitch(page).click();
  await dialog(page)
    .getByRole('textbox', { name: `Código de emergencia (${code.length} dígitos)`, exact: true })
    .fill(code);
  // Typed twice, as the PIN is; a letter typed among the digits is left out.
  const repeat = dialog(page).getByRole('textbox', { name: 'Repite el código de emergencia', exact: true });
  await repeat.pressSequentially(`${code.slice(0, 2)}a${code.slice(2)}`);
  assert.equal(await repeat.inputValue(), code, 'the repeat field took a letter');
  await dialog(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await byText(page, 'Código de emergencia activado.').waitFor({ state: 'visible' });
  await dialog(page).waitFor({ state: 'detached' });
  assert.equal(await panicSwitch(page).isChecked(), true, 'the switch shows the emergency code as set');
}

async function writeOwnFirstDecoy(page, title) {
  await page.getByRole('button', { name: 'Personalizar notas cotidianas (3 notas)', exact: true }).click();
  const titleOf = (slot) => dialog(page).getByRole('textbox', { name: `Nota ${slot}: Título cotidiano`, exact: true });
  // With nothing stored yet the cards fill with the default notes once they are read; typing
  // before that would be overwritten.
  await waitForValue(titleOf(2), DEFAULT_DECOY_TITLES[0], 5_000);
  await titleOf(1).fill(title);
  await dialog(page).getByRole('button', { name: 'Guardar', exact: true }).click();
  await byText(page, 'Notas cotidianas personalizadas guardadas.').waitFor({ state: 'visible' });
}

async function waitForValue(input, expected, timeoutMs) {
  const end = Date.now() + timeoutMs;
  let value = await input.inputValue();
  while (value !== expected) {
    if (Date.now() > end) throw new Error(`the field shows "${value}" instead of "${expected}" after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await input.inputValue();
  }
}

async function expectDecoyVault(page) {
  for (const title of [OWN_DECOY_TITLE, ...DEFAULT_DECOY_TITLES])
    await noteCard(page, title).waitFor({ state: 'visible' });
  assert.equal(await shownNoteCount(page), 3, 'notes of the decoy vault');
  assert.equal(await noteCard(page, REAL.title).count(), 0, 'the real note shows after the emergency code');
}

export default [
  {
    name: 'the emergency code typed at the lock screen replaces the vault with the three everyday notes',
    async run(t) {
      const page = await openNewVault(t, PIN);
      await writeNote(page, REAL.title, REAL.body);
      await noteCard(page, REAL.title).waitFor({ state: 'visible' });

      await openSettings(page);
      await setEmergencyCode(page, EMERGENCY);
      await writeOwnFirstDecoy(page, OWN_DECOY_TITLE);
      await t.screenshot('settings');
      await page.getByRole('button', { name: 'Bloquear ahora', exact: true }).click();
      await waitForLogin(page, 'enter');

      await typePin(page, EMERGENCY);
      await waitForHome(page, { expectOnboarding: false });
      await expectDecoyVault(page);
      await t.screenshot('decoy-vault');

      // The emergency code is now the only code: the old PIN is a wrong one, and the decoy vault
      // opens again as it was, without a second round of decoy notes.
      await lockFromHome(page);
      await typePin(page, PIN);
      await byText(page, TEXT.wrongPinMany(2)).waitFor({ state: 'visible' });
      await typePin(page, EMERGENCY);
      await waitForHome(page, { expectOnboarding: false });
      await expectDecoyVault(page);

      // The settings show the emergency-code card as any vault without a code shows it, and a
      // new code can be set there.
      await openSettings(page);
      await panicSwitch(page).waitFor({ state: 'visible' });
      assert.equal(await panicSwitch(page).isChecked(), false, 'the switch shows no emergency code after its use');
      await setEmergencyCode(page, '8642');
    },
  },
];
