/*
 * Runs the whole app on a fresh device and checks when the vault locks and what the screen shows
 * at that moment. A test usually unlocks the vault through the login screen, then moves the clock
 * with passTime or the app state with emitAppState. The session is read through isVaultUnlocked
 * and the route through visible text, since the two can disagree for a while. Anything stored
 * beforehand, a PIN or a chosen delay, has to be written before the app is rendered. Times are
 * counted from the touch that ends unlockedAtHome.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { clipboardHost } from '../../../test/host/expoClipboard';
import { screenCaptureHost } from '../../../test/host/expoScreenCapture';
import {
  beginSystemDialog,
  clearClipboardIfUnchanged,
  clearSessionKey,
  endSystemDialog,
  getAutoLockMs,
  isVaultUnlocked,
  saveAutoLockMs,
  scheduleClipboardAutoClear,
  setClipboardText,
  setupPin,
} from '../../services';
import {
  emitAppState,
  ENTER_PIN_TEXT,
  enterPin,
  HOME_TEXT,
  passTime,
  pressDigits,
  renderApp,
  touch,
  withFreshDevice,
} from '../testing/app.fixture';

// Called at module level so that it covers every describe block. A delay stored by one test must
// not reach the next, because the settings test expects 1 min on a fresh device.
withFreshDevice();

/**
 * A query gives null instead of throwing, so the same helper serves checks that the curtain is
 * there and that it is gone.
 */
const curtain = () => screen.queryByTestId('privacy-curtain');
/**
 * The library's queries skip elements hidden from accessibility by default, so the option is
 * needed to count dots that are hidden that way. With no filled dot the count is 0.
 */
const filledDots = () => screen.queryAllByTestId('pin-dot-filled', { includeHiddenElements: true }).length;

/** Opens the app on a vault with PIN 1234, unlocks it and touches the home screen: a period starts now. */
async function unlockedAtHome(): Promise<void> {
  // Without a stored PIN the app would ask for a new one. Setting the PIN leaves the vault
  // unlocked, so the session is cleared before the app starts.
  await setupPin('1234');
  clearSessionKey();
  await renderApp();
  await screen.findByText(ENTER_PIN_TEXT);
  await enterPin('1234');
  await screen.findByText(HOME_TEXT);
  // Restarts the period after the PIN entry, so that time spent unlocking does not shift the
  // millisecond limits in the tests.
  await touch();
}

describe('startup', () => {
  it('blocks screen capture and opens at Login', async () => {
    await renderApp();
    expect(await screen.findByText('Define tu código de 4 dígitos')).toBeOnTheScreen();
    expect(screenCaptureHost.prevented).toHaveLength(1);
  });

  it('starts anyway when the capture block is refused', async () => {
    screenCaptureHost.fail();
    await renderApp();
    expect(await screen.findByText('Define tu código de 4 dígitos')).toBeOnTheScreen();
  });
});

describe('auto-lock', () => {
  it('locks after 60 s without activity and shows Login', async () => {
    await unlockedAtHome();
    // The two waits bracket the limit: still open at 59,999 ms, locked at 60,000 ms.
    await passTime(59999);
    expect(isVaultUnlocked()).toBe(true);

    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(HOME_TEXT)).toBeNull();
  });

  it('starts a new 60 s period on a touch at 59 s', async () => {
    await unlockedAtHome();
    await passTime(59000);
    await touch();

    // Now 117,999 ms after the first touch, yet only 58,999 + 1,000 ms after the second; the lock
    // is due at 119,000 ms.
    await passTime(59999);
    expect(isVaultUnlocked()).toBe(true);
    expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen();
    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });

  it('counts typing as activity and keeps the note form draft through the lock', async () => {
    await unlockedAtHome();
    await fireEventAsync.press(screen.getByLabelText('Nueva nota'));
    const title = await screen.findByLabelText('Título');
    await passTime(50000);
    // The text change comes at 50 s, so the lock moves from 60 s to 110 s. If typing did not
    // count, the 59 s wait below would run past the lock.
    await fireEventAsync.changeText(title, 'Ideas');

    await passTime(59000);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1000);
    expect(isVaultUnlocked()).toBe(false);
    await screen.findByText(ENTER_PIN_TEXT);

    await enterPin('1234');
    // The draft was never saved, so finding its title after the PIN shows that the form's state
    // outlived the lock.
    expect(await screen.findByDisplayValue('Ideas')).toBeOnTheScreen();
  });

  it('counts a navigation as activity', async () => {
    await unlockedAtHome();
    await passTime(50000);
    // A simulated press only calls the press handler and sends no touch capture event, so the
    // navigation itself has to restart the period.
    await fireEventAsync.press(screen.getByLabelText('Abrir ajustes'));
    await screen.findByText('Ajustes');

    await passTime(59000);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1000);
    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });

  it('locks nothing while a system dialog is open and re-arms a full period', async () => {
    await unlockedAtHome();
    await passTime(30000);
    beginSystemDialog();

    await passTime(30000); // the timer fires with the dialog open
    expect(isVaultUnlocked()).toBe(true);
    await passTime(10000);
    // Closing the dialog at 70 s starts no new period. The one re-armed when the timer fired at 60
    // s goes on and ends at 120 s, not at 130 s.
    endSystemDialog();

    await passTime(49999); // 119.999 s: the re-armed period has not ended
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });
});

describe('auto-lock after the delay the user chose', () => {
  // Each label is the radio button's accessibility label in settings, paired with its delay in
  // milliseconds.
  const choices = [
    ['30 s', 30000],
    ['1 min', 60000],
    ['2 min', 120000],
    ['5 min', 300000],
    ['15 min', 900000],
  ] as const;

  it('offers the five delays in settings, with 1 min chosen on a fresh device', async () => {
    await unlockedAtHome();
    await fireEventAsync.press(screen.getByLabelText('Abrir ajustes'));
    await screen.findByText('Bloqueo automático');
    // Accepts any order and further radio buttons on the screen, but fails if one of the five is
    // missing.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(choices.map(([label]) => label)),
    );
    for (const [label, ms] of choices) {
      const radio = screen.getByRole('radio', { name: label });
      if (ms === 60000) expect(radio).toBeChecked();
      else expect(radio).not.toBeChecked();
    }
  });

  it.each(choices)('locks %s after the last touch once that is chosen in settings', async (label, ms) => {
    await unlockedAtHome();
    await fireEventAsync.press(screen.getByLabelText('Abrir ajustes'));
    await screen.findByText('Bloqueo automático');
    // The touch that starts the press is heard before the choice changes anything.
    await fireEventAsync(screen.getByText('Ajustes'), 'startShouldSetResponderCapture');
    await fireEventAsync.press(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    // Checks the value the service reports as well as the radio button, which could be drawn as
    // checked without it.
    expect(getAutoLockMs()).toBe(ms);

    // No time has passed since the touch, so the new delay is measured from it. For 30 s the vault
    // is open at 29,999 ms and locked at 30,000 ms.
    await passTime(ms - 1);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });

  it('keeps the choice across a restart of the app', async () => {
    // Written before the app is rendered, so the app has to pick it up by itself. A fall back to
    // 60,000 ms would fail the first check below.
    await saveAutoLockMs(300000);
    await unlockedAtHome();
    await passTime(299999);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
  });

  it('still locks at once on background with the longest delay chosen', async () => {
    await saveAutoLockMs(900000);
    await unlockedAtHome();
    // No time is passed after the touch, so only the background event can have caused the lock.
    await emitAppState('background');
    expect(isVaultUnlocked()).toBe(false);
  });

  it('keeps the grace of a system dialog with the shortest delay chosen', async () => {
    await saveAutoLockMs(30000);
    await unlockedAtHome();
    beginSystemDialog();
    // The 30 s period ends here with the dialog open. The steps up to endSystemDialog pass no
    // time, so the next period runs from 30 s to 60 s.
    await passTime(30000);
    await emitAppState('background');
    expect(isVaultUnlocked()).toBe(true);
    await emitAppState('active');
    endSystemDialog();
    await passTime(29999);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1);
    expect(isVaultUnlocked()).toBe(false);
  });
});

describe('life cycle', () => {
  it('locks at once on background, keeps the draft, and returns to Login and then to the draft', async () => {
    await unlockedAtHome();
    await fireEventAsync.press(screen.getByLabelText('Nueva nota'));
    await fireEventAsync.changeText(await screen.findByLabelText('Título'), 'Lista de la compra');

    await emitAppState('background');
    expect(isVaultUnlocked()).toBe(false);
    expect(curtain()).toBeOnTheScreen();
    // The lock screen replaces the vault's screens while the app is away, not on its return.
    expect(screen.queryByDisplayValue('Lista de la compra')).toBeNull();
    expect(screen.queryByText(HOME_TEXT)).toBeNull();
    expect(screen.getByText(ENTER_PIN_TEXT)).toBeOnTheScreen();

    await emitAppState('active');
    // The curtain is lifted on a later frame, not in the active event itself, so the clock has to
    // move before it is gone.
    await passTime(50);
    expect(curtain()).toBeNull();
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Título')).toBeNull();

    await enterPin('1234');
    expect(await screen.findByDisplayValue('Lista de la compra')).toBeOnTheScreen();
  });

  it('only covers the window while inactive and leaves the vault and the screen as they were', async () => {
    await unlockedAtHome();
    await fireEventAsync.press(screen.getByLabelText('Abrir ajustes'));
    await screen.findByText('Ajustes');

    // Unlike background, inactive keeps the session: the curtain comes down over the settings
    // screen, which is still there afterwards without a PIN.
    await emitAppState('inactive');
    expect(curtain()).toBeOnTheScreen();
    await emitAppState('active');
    expect(curtain()).toBeOnTheScreen(); // lifted on the next frame, not before
    await passTime(50);

    expect(curtain()).toBeNull();
    expect(isVaultUnlocked()).toBe(true);
    expect(screen.getByText('Ajustes')).toBeOnTheScreen();
  });

  it('keeps what was typed on Login across a trip to the background', async () => {
    await setupPin('1234');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);
    await pressDigits('12');

    await emitAppState('background');
    await emitAppState('active');
    await passTime(50);
    // Two of four digits start no PIN check, so both dots must still be filled. A login screen
    // built anew would show 0.
    expect(filledDots()).toBe(2);
  });

  it('returns to Login when the app becomes active with the vault locked under another screen', async () => {
    await unlockedAtHome();
    // Ends the session without the app noticing: the home screen stays, as the next line shows,
    // until the active event makes the app look at the vault again.
    clearSessionKey();
    expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen();

    await emitAppState('active');
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });

  it('locks on return an unlock that finished while the app was in the background', async () => {
    await setupPin('1234');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);
    // The fourth digit starts the check without a further button, and the app leaves before the
    // clock moves. At the background event there is no open session to lock yet, so the return has
    // to do it.
    await pressDigits('1234');

    await emitAppState('background');
    await passTime(50); // the PIN check completes behind the curtain
    await emitAppState('active');
    await passTime(50);

    expect(isVaultUnlocked()).toBe(false);
    expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  });

  it('neither covers nor locks while a system dialog has the app in the background', async () => {
    await unlockedAtHome();
    beginSystemDialog();
    await emitAppState('background');
    // A picker or share sheet can send the app to the background by itself, so this event must not
    // count as the user leaving.
    expect(curtain()).toBeNull();
    expect(isVaultUnlocked()).toBe(true);

    await emitAppState('active');
    endSystemDialog();
    expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen();
  });
});

describe('the clipboard on every lock', () => {
  it.each([
    ['the lock button', () => fireEventAsync.press(screen.getByLabelText('Bloquear bóveda'))],
    ['the time-out', () => passTime(30000)],
    ['going to the background', () => emitAppState('background')],
  ])('is emptied by %s, long before its 45 s clear', async (_how, lock) => {
    await unlockedAtHome();
    // Puts the copy 30 s into the period. The time-out then locks at 60 s, while the clipboard's
    // own clear is due only at 75 s, so an empty clipboard must come from the lock.
    await passTime(30000);
    // What the note form does when the user copies a note's text.
    await setClipboardText('copied secret');
    scheduleClipboardAutoClear('copied secret', clearClipboardIfUnchanged);

    await lock();
    // Moves no time forward, but gives work that the lock has started a turn to finish before the
    // clipboard is read.
    await passTime(0);

    expect(isVaultUnlocked()).toBe(false);
    expect(clipboardHost.text).toBe('');
  });
});
