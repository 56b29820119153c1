// The inactivity delay before the vault locks itself: a preference, like the language, that lives
// outside the vault, is read at start-up and is held in memory so the shell's timer reads it at once.
import { secureAdapter } from '../storage';
import { AUTO_LOCK_KEY } from './entries';

/** The delays a user can choose, shortest first. */
export const AUTO_LOCK_CHOICES_MS: readonly number[] = [30000, 60000, 120000, 300000, 900000];
export const DEFAULT_AUTO_LOCK_MS = 60000;

let currentDelay = DEFAULT_AUTO_LOCK_MS;

function isChoice(value: unknown): value is number {
  return typeof value === 'number' && AUTO_LOCK_CHOICES_MS.includes(value);
}

/** The delay in force; never anything but one of the choices. */
export function getAutoLockMs(): number {
  return currentDelay;
}

/** Makes the stored delay the one in force; a missing, foreign or unreadable entry gives the default. */
export async function loadAutoLockMs(): Promise<number> {
  let stored: string | null = null;
  try {
    stored = await secureAdapter.getItem(AUTO_LOCK_KEY);
  } catch {
    // Best effort, as every preference: the default applies.
  }
  const value = stored === null ? NaN : Number(stored);
  currentDelay = isChoice(value) ? value : DEFAULT_AUTO_LOCK_MS;
  return currentDelay;
}

/**
 * Puts a delay in force at once and then stores it; a value that is not a choice gives the default.
 * A failed write is ignored: the choice holds until the app restarts.
 */
export async function saveAutoLockMs(value: unknown): Promise<number> {
  currentDelay = isChoice(value) ? value : DEFAULT_AUTO_LOCK_MS;
  try {
    await secureAdapter.setItem(AUTO_LOCK_KEY, String(currentDelay));
  } catch {
    // Best effort.
  }
  return currentDelay;
}

/** Back to the default delay in force at once; the stored choice stays until `resetAutoLockMs`. */
export function applyDefaultAutoLock(): void {
  currentDelay = DEFAULT_AUTO_LOCK_MS;
}

/** Back to the default, in force and in the store (the fresh vault of the emergency code). */
export async function resetAutoLockMs(): Promise<void> {
  applyDefaultAutoLock();
  try {
    await secureAdapter.deleteItem(AUTO_LOCK_KEY);
  } catch {
    // Best effort.
  }
}
