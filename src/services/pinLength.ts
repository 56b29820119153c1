// The PIN length preference, which the lock screen needs before any unlock: the vault slot's own
// record first, the services' entry behind it.
import { secureAdapter, vault } from '../storage';
import { isPinLength } from '../vault';
import { PIN_LENGTH_KEY } from './entries';

export const DEFAULT_PIN_LENGTH = 4;

/** The length to record for `pin`, or null when it is no PIN of a valid length. */
export const pinLengthOf = (pin: unknown): number | null =>
  typeof pin === 'string' && isPinLength(pin.length) ? pin.length : null;

export async function getPinLength(): Promise<number> {
  const recorded = await vault.getStoredPinLength();
  if (isPinLength(recorded)) return recorded;
  const stored = await secureAdapter.getItem(PIN_LENGTH_KEY);
  const parsed = Number.parseInt(stored ?? String(DEFAULT_PIN_LENGTH), 10);
  return isPinLength(parsed) ? parsed : DEFAULT_PIN_LENGTH;
}

export async function savePinLength(length: number | string): Promise<number> {
  const asNumber = Number(length);
  const value = isPinLength(asNumber) ? asNumber : DEFAULT_PIN_LENGTH;
  await secureAdapter.setItem(PIN_LENGTH_KEY, String(value));
  return value;
}
