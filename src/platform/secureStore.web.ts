// The browser build keeps "secure" entries in localStorage. That is a way to try the app, not a
// protected store: anything running on the page's origin can read the entries, and nothing ties
// them to hardware or to the device's lock. expo-secure-store has no web implementation.
import type { SecureStoreOptions } from './secureStore';

export type { SecureStoreOptions } from './secureStore';

/** Accepted for parity with the phone; localStorage has no notion of accessibility. */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 0;

function storage(): Storage {
  return globalThis.localStorage;
}

// Async like the phone's store, and failures (quota, storage disabled) reject instead of throwing.
export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string, _options: SecureStoreOptions = {}): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}
