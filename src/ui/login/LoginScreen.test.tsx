/*
 * Plays through the lock screen inside the whole app and checks what the user sees, hears and
 * feels while defining a PIN, unlocking and waiting out a pause. Where a test needs an existing
 * PIN or earlier failures, it sets them up through the services before rendering, then types on
 * the keypad and reads the screen. The store and haptics hosts can be told to fail, which reaches
 * the error paths. Time moves under the tests' control, and a full PIN is saved or checked only
 * after a short delay, so the order of key presses and time steps matters.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { hapticsHost } from '../../../test/host/expoHaptics';
import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { clearSessionKey, hasPin, isVaultUnlocked, savePanicPin, setupPin, unlockVault } from '../../services';
import {
  ENTER_PIN_TEXT,
  enterPin,
  HOME_TEXT,
  passTime,
  pressDelete,
  pressDigits,
  renderApp,
  withFreshDevice,
} from '../testing/app.fixture';
import { isAnnounced } from '../testing/liveRegion.fixture';

withFreshDevice();

// The dots are drawn for the eye; screen readers get the progress text instead.
const filledDots = () => screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;
/**
 * Gives 0 while unlocking, since that mode draws no outlines: they would show how many digits are
 * still to come.
 */
const emptyDots = () => screen.queryAllByTestId('pin-dot-empty', { includeHiddenElements: true }).length;
/**
 * getByTestId throws when the line is missing, so the call alone already proves that no digit is
 * held in unlocking mode.
 */
const idleLine = () => screen.getByTestId('pin-dots-idle', { includeHiddenElements: true });

/**
 * Leaves the app on the unlocking prompt with a PIN stored. The session key is cleared before
 * rendering so the test starts from a locked vault. Waiting for the prompt matters too: until the
 * first queries answer, the screen shows a spinner and there is no keypad to press.
 */
async function openWithPin(pin: string): Promise<void> {
  await setupPin(pin);
  clearSessionKey();
  await renderApp();
  await screen.findByText(ENTER_PIN_TEXT);
}

describe('first start', () => {
  it('defines the PIN by typing it twice and lands on the home screen unlocked', async () => {
    await renderApp();
    expect(await screen.findByText('Define tu código de 4 dígitos')).toBeOnTheScreen();
    expect(screen.getByText('IMPORTANTE')).toBeOnTheScreen();
    expect(emptyDots()).toBe(4);

    expect(isAnnounced('0 de 4 dígitos')).toBe(true);
    // The same query as emptyDots without includeHiddenElements: finding nothing proves the row is
    // hidden from screen readers.
    expect(screen.queryAllByTestId('pin-dot-empty')).toEqual([]);

    await pressDigits('24');
    expect([filledDots(), emptyDots()]).toEqual([2, 2]);
    expect(isAnnounced('2 de 4 dígitos')).toBe(true);
    await enterPin('68');

    // The fourth digit started the delayed step to confirm mode. The dots now count the
    // confirmation, which is empty, although 2468 is still held as the first entry.
    expect(screen.getByText('Confirma tu código')).toBeOnTheScreen();
    expect(screen.queryByText('IMPORTANTE')).toBeNull();
    expect([filledDots(), emptyDots()]).toEqual([0, 4]);
    expect(isAnnounced('0 de 4 dígitos')).toBe(true);

    await enterPin('2468');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    expect(isVaultUnlocked()).toBe(true);
    expect(await hasPin()).toBe(true);
  });

  it('starts again with both entries empty when the confirmation differs', async () => {
    await renderApp();
    await screen.findByText('Define tu código de 4 dígitos');
    await enterPin('1234');
    await enterPin('1235');

    expect(isAnnounced('Los códigos no coinciden. Inténtalo de nuevo.')).toBe(true);
    expect(screen.getByText('Define tu código de 4 dígitos')).toBeOnTheScreen();
    expect([filledDots(), emptyDots()]).toEqual([0, 4]);
    // The two entries are compared before the save is called, so a mismatch stores nothing.
    expect(await hasPin()).toBe(false);

    // The next digit clears the message; the first entry starts from nothing.
    await pressDigits('9');
    expect(screen.queryByText('Los códigos no coinciden. Inténtalo de nuevo.')).toBeNull();
    expect(filledDots()).toBe(1);
  });

  it("shows a store failure in the screen's own words and lets the user define the PIN again", async () => {
    // Only the first write of the vault fails, so the same PIN typed again further down can be
    // saved.
    secureStoreHost.store.failOn({ op: 'set', key: 'pivrel.v2.vault', times: 1, error: new Error('Almacén lleno') });
    await renderApp();
    await screen.findByText('Define tu código de 4 dígitos');
    await enterPin('1111');
    await enterPin('1111');

    // The store's words carry no code the table knows: they are for developers, not for the user.
    expect(screen.queryByText('Almacén lleno')).toBeNull();
    expect(screen.getByText('No se pudo guardar el código.')).toBeOnTheScreen();
    expect(screen.getByText('Define tu código de 4 dígitos')).toBeOnTheScreen();
    await enterPin('1111');
    await enterPin('1111');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  });
});

describe('unlocking', () => {
  it('submits a 6-digit PIN after the sixth digit, with dots that never show the length', async () => {
    await openWithPin('135790');
    expect(idleLine()).toBeOnTheScreen();
    expect(filledDots()).toBe(0);
    expect(isAnnounced('Dígitos: 0')).toBe(true);

    // Four digits would complete a PIN of the default length. The wait gives a check started too
    // early time to show; none may start, because the screen loaded the stored length of 6.
    await enterPin('1357');
    await passTime(100);
    expect(screen.getByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
    await enterPin('9');
    expect([filledDots(), emptyDots()]).toEqual([5, 0]);
    // Nor does what a screen reader hears.
    expect(isAnnounced('Dígitos: 5')).toBe(true);

    await enterPin('0');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  });

  it('counts the attempts down in singular and plural, then pauses access for 30 s', async () => {
    await openWithPin('4321');

    await enterPin('0000');
    expect(isAnnounced('Código incorrecto · 2 intentos restantes')).toBe(true);
    expect(idleLine()).toBeOnTheScreen();
    await enterPin('0000');
    expect(screen.getByText('Código incorrecto · 1 intento restante')).toBeOnTheScreen();
    // The third refusal carries a waiting time, so it becomes a pause instead of a count of 0
    // attempts. Starting the pause also empties the error text, which is why the wrong-PIN line is
    // gone.
    await enterPin('0000');
    expect(isAnnounced('Acceso pausado temporalmente (30s)')).toBe(true);
    expect(screen.queryByText(/Código incorrecto/)).toBeNull();
  });

  it('has VoiceOver say the typed count and the wrong-PIN line as they change', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openWithPin('4321');
    // Drops what was announced while the screen opened, so the list below holds only what the key
    // presses caused.
    announce.mockClear();

    await pressDigits('0');
    await enterPin('000');
    const said = announce.mock.calls.map(([text]) => text);
    expect(said).toContain('Dígitos: 1');
    expect(said).toContain('Código incorrecto · 2 intentos restantes');
    // Never the length of the PIN.
    expect(said.filter((text) => /de 4/.test(text))).toEqual([]);
    announce.mockRestore();
  });

  it('turns the keypad off for the whole pause, drops nothing typed, and takes the PIN again at its end', async () => {
    await openWithPin('4321');
    for (let i = 0; i < 3; i++) await enterPin('0000');
    expect(screen.getByText('Acceso pausado temporalmente (30s)')).toBeOnTheScreen();
    expect(screen.getByText('Queda 1 intento antes de la próxima pausa')).toBeOnTheScreen();
    for (const label of ['Dígito 4', 'Dígito 0', 'Borrar último dígito']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }

    // The right PIN typed during the pause is not taken: no dot, no check.
    await enterPin('4321');
    expect(isVaultUnlocked()).toBe(false);
    expect(filledDots()).toBe(0);

    // The banner is worked out from the end time: 30000 ms less 1000 ms leaves 29000 ms, shown as
    // 29. The next 29000 ms reach the end exactly, and that tick ends the pause.
    await passTime(1000);
    expect(screen.getByText('Acceso pausado temporalmente (29s)')).toBeOnTheScreen();
    await passTime(29000);
    expect(screen.queryByText(/Acceso pausado/)).toBeNull();
    expect(screen.queryByText(/Código incorrecto/)).toBeNull();
    // Still said once the pause is over: the next wrong PIN pauses again.
    expect(isAnnounced('Queda 1 intento antes de la próxima pausa')).toBe(true);
    expect(screen.getByLabelText('Dígito 4')).toBeEnabled();

    await enterPin('4321');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  });

  it('pauses again on the first wrong PIN after a pause, doubled, and says one attempt is left', async () => {
    await openWithPin('4321');
    for (let i = 0; i < 3; i++) await enterPin('0000');
    await passTime(30000);

    // Waiting out a pause does not give the three attempts back, so a single wrong PIN is enough
    // here.
    await enterPin('0000');
    expect(screen.getByText('Acceso pausado temporalmente (60s)')).toBeOnTheScreen();
    expect(screen.getByText('Queda 1 intento antes de la próxima pausa')).toBeOnTheScreen();
  });

  it('tells the attempts left before a pause when the screen opens after failed PINs', async () => {
    await setupPin('4321');
    clearSessionKey();
    // Fails once before the screen exists, so the count must come from the vault's record: 3
    // attempts less 1 leaves 2. No error text is shown, which leaves room for this line.
    await unlockVault('9999');

    await renderApp();
    expect(await screen.findByText('Quedan 2 intentos antes de la próxima pausa')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dígito 4')).toBeEnabled();
  });

  it('shows a pause that is still running as soon as the screen opens', async () => {
    await setupPin('4321');
    clearSessionKey();
    for (let i = 0; i < 3; i++) await unlockVault('9999');
    // 30000 ms less 12700 ms leaves 17300 ms. A started second counts as a whole one, so the
    // banner says 18 and not 17.
    jest.advanceTimersByTime(12700);

    await renderApp();
    expect(await screen.findByText('Acceso pausado temporalmente (18s)')).toBeOnTheScreen();
  });

  it('ignores digits and deletes while a full PIN is being checked', async () => {
    await openWithPin('1234');
    // pressDigits, unlike enterPin, does not let the delayed check run, so the screen stays in its
    // unlocking phase and the keys that follow meet a busy state.
    await pressDigits('1234');
    await pressDelete();
    await pressDigits('5');
    expect(filledDots()).toBe(4);

    await passTime(20);
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    // One tap per accepted key; the ignored presses gave none.
    expect(hapticsHost.impacts).toEqual(['light', 'light', 'light', 'light']);
  });

  it('keeps taking digits when the haptic motor refuses', async () => {
    // The rejected tap is swallowed by the hook, apart from the state change that records the
    // digit.
    hapticsHost.fail();
    await openWithPin('1234');
    await enterPin('1234');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  });

  it('opens the fresh vault on the emergency code exactly like the real PIN', async () => {
    await setupPin('1234');
    await savePanicPin('9876');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);

    // The screen has no branch for this code: the vault answers ok and the same steps as for the
    // PIN follow.
    await enterPin('9876');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    expect(isVaultUnlocked()).toBe(true);
  });

  it('locks again and says so when the check itself fails', async () => {
    await openWithPin('1234');
    // Set after the screen has loaded, so the failure meets the check and not the preparation. The
    // hook then clears the session key and the typed digits, which brings the idle line back.
    secureStoreHost.store.failOn({ op: 'get', key: 'pivrel.v2.vault' });
    await enterPin('1234');

    expect(screen.getByText('No se pudo verificar el código. Inténtalo de nuevo.')).toBeOnTheScreen();
    expect(idleLine()).toBeOnTheScreen();
    expect(isVaultUnlocked()).toBe(false);
  });

  it('asks for 4 digits when the first queries fail, and shows a vault without PIN as 0 attempts', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // One rejected query discards the answers of the other three. The screen then keeps its
    // initial state, unlocking mode with the default length of 4, rather than offering to define a
    // PIN over a vault it could not read about.
    secureStoreHost.store.failOn({ op: 'get', key: 'pivrel.v2.attempts', times: 1 });
    await renderApp();
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('pivrel.v2.attempts') }),
    );
    logged.mockRestore();
    expect(screen.queryByText('IMPORTANTE')).toBeNull();

    await enterPin('1234');
    // No PIN exists here, so the refusal carries no attemptsLeft and the hook shows 0, which takes
    // the plural wording.
    expect(screen.getByText('Código incorrecto · 0 intentos restantes')).toBeOnTheScreen();
  });
});
