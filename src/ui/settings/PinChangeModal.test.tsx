/*
 * Checks the change of the main PIN from the settings screen, in three groups: refusals by the
 * dialog itself, refusals by the vault, and successful changes. Most outcomes are confirmed by
 * clearing the session key and unlocking, or by asking the services for the PIN length and the
 * emergency code. The last group is mostly about length: the emergency code must be as long as the
 * main PIN, so it survives a change only when the length stays the same.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { changePin, clearSessionKey, getPinLength, hasDuressPin, unlockVault } from '../../services';
import { passTime } from '../testing/app.fixture';
import { isAnnounced } from '../testing/liveRegion.fixture';
import { openSettings, press, pressAndSettle, toggleSwitch, typeInto, withSettingsDevice } from './settings.fixture';

withSettingsDevice();

/**
 * The placeholders are the only handle on the three fields, so they have to match the Spanish
 * texts exactly.
 */
const OLD = 'Código actual';
const NEW = 'Nuevo código (4 a 12 dígitos)';
const CONFIRM = 'Confirmar nuevo código';
const NOTICE =
  'Aviso: Al cambiar el número de dígitos de tu código principal, deberás volver a configurar tu código de emergencia con la nueva longitud.';

/**
 * pinLength is the length of the current PIN, which is part of the link's label. The title is
 * matched as a whole text, so the longer label of the link is not mistaken for it.
 */
async function openDialog(pinLength: number): Promise<void> {
  await press(`Cambiar código de acceso (actual: ${pinLength} dígitos)`);
  expect(screen.getByText('Cambiar código de acceso')).toBeOnTheScreen();
}

async function fill(current: string, next: string, confirmation: string): Promise<void> {
  await typeInto(OLD, current);
  await typeInto(NEW, next);
  await typeInto(CONFIRM, confirmation);
}

describe('refusals before the vault is asked', () => {
  // Each row breaks one rule and satisfies those before it, so the message shows which check
  // refused. Three blanks count as no current PIN.
  it.each([
    ['no current PIN', '   ', '5678', '5678', 'Introduce tu código actual.'],
    ['a new PIN of 3 digits', '1234', '567', '567', 'El nuevo código debe tener entre 4 y 12 dígitos numéricos.'],
    ['a different confirmation', '1234', '5678', '5679', 'Los nuevos códigos no coinciden.'],
  ])('%s', async (_label, current, next, confirmation, message) => {
    await openSettings({ pin: '1234' });
    await openDialog(4);
    await fill(current, next, confirmation);
    await pressAndSettle('Guardar');

    expect(isAnnounced(message)).toBe(true);
    // Still open, with what was typed.
    expect(screen.getByPlaceholderText(NEW)).toHaveDisplayValue(next);
    expect(screen.getByPlaceholderText(CONFIRM)).toHaveDisplayValue(confirmation);
    // The old PIN still opens the vault, so the refused change has altered nothing.
    clearSessionKey();
    expect((await unlockVault('1234')).ok).toBe(true);
  });

  it('keeps only the digits of what is typed or pasted into each field', async () => {
    await openSettings({ pin: '1234' });
    await openDialog(4);
    // Spaces, letters and punctuation go wherever they stand: "56a7-8" becomes 5678, and " 5.6,7
    // 8x" does too.
    await fill('12 34', '56a7-8', ' 5.6,7 8x');
    for (const [field, shown] of [
      [OLD, '1234'],
      [NEW, '5678'],
      [CONFIRM, '5678'],
    ] as const) {
      expect(screen.getByPlaceholderText(field)).toHaveDisplayValue(shown);
    }
  });

  it('takes at most 12 digits in each field', async () => {
    await openSettings();
    await openDialog(4);
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    // Thirteen digits are typed one by one, and the last finds the field full.
    await user.type(screen.getByPlaceholderText(NEW), '1234567890123');
    expect(screen.getByPlaceholderText(NEW)).toHaveDisplayValue('123456789012');
  });
});

describe('answers of the vault', () => {
  it('shows a wrong current PIN as such and keeps the dialog and its inputs', async () => {
    // The spy is kept because the test looks at what was logged, besides silencing it.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ pin: '1234' });
    await openDialog(4);
    await fill('9999', '5678', '5678');
    // Pressed without settling, since the busy state is gone once the check has finished.
    await press('Guardar');

    // Busy until the check has run, with no buttons to press twice.
    expect(screen.getByTestId('dialog-busy')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Guardar')).toBeNull();
    await passTime(50);

    expect(screen.getByText('El código actual no es correcto.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('9999')).toBeOnTheScreen();
    expect(screen.getByLabelText('Guardar')).toBeOnTheScreen();
    expect(log).toHaveBeenCalled();
    // An error may be logged, but never with the new PIN in it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('5678');
  });

  it('during a lock-out says how long it lasts, even to the right current PIN', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ pin: '1234' });
    // Three wrong PINs, given straight to the service, start the lock-out. Each is still answered
    // as a wrong PIN; only the next attempt, made in the dialog, meets the pause.
    for (let i = 0; i < 3; i++) await expect(changePin('9999', '5678')).rejects.toMatchObject({ code: 'INVALID_PIN' });
    await openDialog(4);
    await fill('1234', '5678', '5678');
    await pressAndSettle('Guardar');

    expect(screen.getByText('Acceso pausado temporalmente (30s)')).toBeOnTheScreen();
    clearSessionKey();
    // The pause holds for unlocking as well as for changing the PIN. After 30000 ms the same PIN
    // opens the vault, which also shows that it was not replaced.
    expect(await unlockVault('1234')).toMatchObject({ ok: false, reason: 'locked' });
    await passTime(30000);
    expect(await unlockVault('1234')).toEqual({ ok: true, wiped: false });
  });

  it('refuses a new PIN equal to the emergency code', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ pin: '1234', panicPin: '5678' });
    await openDialog(4);
    // The current PIN is right and the new one well formed, so only the clash with the emergency
    // code can refuse it.
    await fill('1234', '5678', '5678');
    await pressAndSettle('Guardar');

    expect(screen.getByText('El código de emergencia debe ser distinto del código principal.')).toBeOnTheScreen();
    expect(await hasDuressPin()).toBe(true);
  });
});

describe('a changed PIN', () => {
  it('keeps the emergency code when the length stays, trimming blanks around the new PIN', async () => {
    await openSettings({ pin: '1234', panicPin: '5678' });
    await openDialog(4);
    // The blanks are in the new PIN but not in its repetition, so the two match only after they
    // are removed.
    await fill('1234', '  4321 ', '4321');
    await pressAndSettle('Guardar');

    expect(screen.queryByText('Cambiar código de acceso')).toBeNull();
    expect(isAnnounced('Código actualizado (4 dígitos).')).toBe(true);
    expect(screen.getByRole('switch')).toHaveProp('value', true);
    expect(await hasDuressPin()).toBe(true);
    clearSessionKey();
    expect((await unlockVault('4321')).ok).toBe(true);
  });

  it('removes the emergency code with a change of length, and says so', async () => {
    await openSettings({ pin: '123456', panicPin: '654321' });
    await openDialog(6);
    // From six digits to eight: the emergency code 654321 could no longer be typed as a complete
    // code, so it is removed with the change.
    await fill('123456', '12345678', '12345678');
    await pressAndSettle('Guardar');

    expect(
      screen.getByText(
        'Código actualizado (8 dígitos). Recuerda volver a definir tu código de emergencia con 8 dígitos.',
      ),
    ).toBeOnTheScreen();
    // The link already names the new length, so the screen has read it again without being
    // reopened.
    expect(screen.getByLabelText('Cambiar código de acceso (actual: 8 dígitos)')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).toHaveProp('value', false);
    expect(screen.queryByLabelText(/Modificar código de emergencia/)).toBeNull();
    expect(await hasDuressPin()).toBe(false);
    expect(await getPinLength()).toBe(8);
  });

  it('warns of a change of length only while an emergency code exists', async () => {
    await openSettings({ pin: '1234', panicPin: '5678' });
    await openDialog(4);
    // Six digits against the current four bring up the notice, and four take it away. Three also
    // differ from four, but are too few for a new PIN, so no notice appears.
    await typeInto(NEW, '123456');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    await typeInto(NEW, '1234');
    expect(screen.queryByText(NOTICE)).toBeNull();
    await typeInto(NEW, '123');
    expect(screen.queryByText(NOTICE)).toBeNull();

    await press('Cancelar');
    // Switching off removes the emergency code, and the same six digits then give no warning.
    await toggleSwitch(false);
    await openDialog(4);
    await typeInto(NEW, '123456');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('starts empty on every opening', async () => {
    await openSettings();
    await openDialog(4);
    // One digit in each field is refused for the length of the new PIN, which leaves both text and
    // a message for the next opening to clear.
    await fill('1', '2', '3');
    await pressAndSettle('Guardar');
    await press('Cancelar');
    await openDialog(4);

    for (const placeholder of [OLD, NEW, CONFIRM]) {
      expect(screen.getByPlaceholderText(placeholder)).toHaveDisplayValue('');
    }
    expect(screen.queryByText('El nuevo código debe tener entre 4 y 12 dígitos numéricos.')).toBeNull();
  });
});
