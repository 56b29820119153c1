// Drives the whole app in screen tests: the real services over the host stand-ins (SQLite on a
// temp file, in-memory secure store), life-cycle events on demand, and a fake clock that only
// moves forward across tests, so time marks kept by the services never lie in the future.
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { hapticsHost } from '../../../test/host/expoHaptics';
import { screenCaptureHost } from '../../../test/host/expoScreenCapture';
import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { sqliteHost } from '../../../test/host/expoSqlite';
import { setCurrentLanguage } from '../../i18n';
import { clearPendingDraft, clearSessionKey, endSystemDialog, wipeAllData } from '../../services';
import App from '../shell/App';

type AppStateListener = (state: AppStateStatus) => void;
const appStateListeners = new Set<AppStateListener>();

// The preset's AppState records subscriptions but never calls them; this one delivers events.
jest.mocked(AppState.addEventListener).mockImplementation(((type: string, listener: AppStateListener) => {
  if (type === 'change') appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
}) as unknown as typeof AppState.addEventListener);

let clockBase = Date.UTC(2030, 0, 1);

/** Fresh device for each test: empty vault, store and preferences, Spanish, fake timers. */
export function withFreshDevice(): void {
  beforeEach(async () => {
    clockBase += 24 * 60 * 60 * 1000;
    jest.useFakeTimers({ now: clockBase });
    clearSessionKey();
    clearPendingDraft();
    endSystemDialog();
    sqliteHost.clearFailures();
    await wipeAllData();
    secureStoreHost.reset();
    screenCaptureHost.reset();
    hapticsHost.reset();
    setCurrentLanguage('es');
    // Past the grace period of the dialog closed above.
    jest.advanceTimersByTime(10000);
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export async function renderApp(): Promise<void> {
  await renderAsync(<App />);
}

export const key = (digit: string) => screen.getByLabelText(`Dígito ${digit}`);

/** Presses the digits one by one, without letting the submission delay pass. */
export async function pressDigits(digits: string): Promise<void> {
  for (const digit of digits) await fireEventAsync.press(key(digit));
}

export async function pressDelete(): Promise<void> {
  await fireEventAsync.press(screen.getByLabelText('Borrar último dígito'));
}

/** Lets timers and the promises they start run, as the passing of `ms` would. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Types a full PIN and lets its submission (16 ms later) and the answer complete. */
export async function enterPin(digits: string): Promise<void> {
  await pressDigits(digits);
  await passTime(20);
}

export async function emitAppState(state: AppStateStatus): Promise<void> {
  await act(async () => {
    for (const listener of [...appStateListeners]) listener(state);
  });
}

/** A touch anywhere: the shell sees it in the capture phase, before the touched element. */
export async function touch(): Promise<void> {
  await fireEventAsync(screen.getByText('Pivrel'), 'startShouldSetResponderCapture');
}

export const HOME_TEXT = 'Notas y carpetas';
export const ENTER_PIN_TEXT = 'Introduce tu código de acceso';
