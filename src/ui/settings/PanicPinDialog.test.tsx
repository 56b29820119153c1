/*
 * Checks the panic PIN dialog from the settings screen: which codes it refuses, what it stores,
 * and what it shows after a failure or on reopening. Turning the switch on opens the dialog for a
 * first code, and the edit link opens it for an existing one. Results are confirmed through the
 * services as well as on screen, so a message alone does not pass for a stored code.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { clearSessionKey, hasDuressPin, unlockVault } from '../../services';
import { openSettings, press, pressAndSettle, toggleSwitch, typeInto, withSettingsDevice } from './settings.fixture';

withSettingsDevice();

const LENGTH_ERROR_6 = 'Debe tener 6 dígitos, igual que tu código principal.';
const REPEAT = 'Repite el código de emergencia';

/** Types the code into both fields, as the user must. */
async function typeTwice(code: string): Promise<void> {
  // The first field is found by its placeholder, one zero for each digit of the main PIN, so this
  // helper fits only tests with a main PIN of six digits.
  await typeInto('000000', code);
  await typeInto(REPEAT, code);
}

describe('panic PIN dialog', () => {
  it('asks for exactly as many digits as the main PIN', async () => {
    await openSettings({ pin: '123456' });
    await toggleSwitch(true);
    expect(
      screen.getByText(
        'Elige un código de 6 dígitos distinto a tu código principal. Al introducirlo, la bóveda local se vacía y se abre un espacio con 3 notas cotidianas.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^Aviso de alcance y recuperación:/)).toBeOnTheScreen();

    // Types key by key, which makes the field's length limit count: the seventh digit is dropped.
    // The timers are faked, so the typing has to move them forward itself.
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await user.type(screen.getByPlaceholderText('000000'), '6543210');
    expect(screen.getByPlaceholderText('000000')).toHaveDisplayValue('654321');

    // Each of these is too short once the field has kept only its digits: "65 432" and "65432a"
    // both become 65432, five digits instead of six.
    for (const refused of ['6543', '65 432', '65432a']) {
      await typeTwice(refused);
      await pressAndSettle('Guardar');
      expect(screen.getByText(LENGTH_ERROR_6)).toBeOnTheScreen();
    }
    expect(await hasDuressPin()).toBe(false);
  });

  it('saves a well-formed panic PIN, which then opens the decoy vault at the lock screen', async () => {
    await openSettings({ pin: '123456' });
    await toggleSwitch(true);
    // The blanks around the code must not count towards its length or be stored with it.
    await typeTwice(' 654321 ');
    await pressAndSettle('Guardar');

    expect(screen.queryByPlaceholderText('000000')).toBeNull();
    expect(screen.getByText('Código de emergencia activado.')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).toHaveProp('value', true);
    expect(screen.getByLabelText('Modificar código de emergencia (6 dígitos)')).toBeOnTheScreen();
    // Without the session key the vault counts as locked again, and the stored code is tried as at
    // the lock screen. The wiped flag shows that it was taken for the panic PIN.
    clearSessionKey();
    expect(await unlockVault('654321')).toMatchObject({ ok: true, wiped: true });
  });

  // Both codes have six digits and are repeated correctly, so they pass the dialog's own checks
  // and are refused only on saving. A null error means that the store works and the refusal comes
  // from the comparison with the main PIN.
  it.each([
    ['equal to the main PIN', null, '123456', 'El código de emergencia debe ser distinto del código principal.'],
    ['refused by the store', new Error('store full'), '654321', 'No se pudo guardar el código.'],
  ])('shows a panic PIN %s and keeps the dialog open', async (_label, storeError, typed, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ pin: '123456' });
    if (storeError) secureStoreHost.store.failOn({ op: 'set', key: 'pivrel.v2.duress', error: storeError });
    await toggleSwitch(true);
    await typeTwice(typed);
    await pressAndSettle('Guardar');

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('000000')).toHaveDisplayValue(typed);
    // The switch was pressed on, but shows whether a code is stored and so stays off.
    expect(screen.getByRole('switch')).toHaveProp('value', false);
    expect(await hasDuressPin()).toBe(false);
  });

  it('takes digits only, in both fields', async () => {
    await openSettings({ pin: '123456' });
    await toggleSwitch(true);
    await typeInto('000000', '6a5-4 3.2,1');
    // Seven characters for a field of six: the letter is removed before the limit could cost the
    // last digit.
    await typeInto(REPEAT, 'x654321');
    expect(screen.getByPlaceholderText('000000')).toHaveDisplayValue('654321');
    expect(screen.getByPlaceholderText(REPEAT)).toHaveDisplayValue('654321');
  });

  it('refuses a repetition that differs and stores nothing', async () => {
    await openSettings({ pin: '123456' });
    await toggleSwitch(true);
    await typeInto('000000', '654321');
    await typeInto(REPEAT, '654320');
    await pressAndSettle('Guardar');

    expect(screen.getByText('Los códigos de emergencia no coinciden.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(REPEAT)).toHaveDisplayValue('654320');
    expect(await hasDuressPin()).toBe(false);

    // Correcting the repetition is enough, because the refusal left the first field filled.
    await typeInto(REPEAT, '654321');
    await pressAndSettle('Guardar');
    expect(await hasDuressPin()).toBe(true);
  });

  it('starts empty when reopened from the edit link', async () => {
    await openSettings({ pin: '1234', panicPin: '5678' });
    await press('Modificar código de emergencia (4 dígitos)');
    // Leaves a short code and an error message behind, so the second opening has something to
    // clear.
    await typeInto('0000', '12');
    await pressAndSettle('Guardar');
    expect(screen.getByText('Debe tener 4 dígitos, igual que tu código principal.')).toBeOnTheScreen();
    await press('Cancelar');

    await press('Modificar código de emergencia (4 dígitos)');
    expect(screen.getByPlaceholderText('0000')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText(REPEAT)).toHaveDisplayValue('');
    expect(screen.queryByText('Debe tener 4 dígitos, igual que tu código principal.')).toBeNull();
  });
});
