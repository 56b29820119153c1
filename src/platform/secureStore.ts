// The phone's secure key-value store (Keychain on iOS, Keystore-encrypted storage on Android),
// through expo-secure-store. Entry names may hold letters, digits, ".", "-" and "_".
import * as SecureStore from 'expo-secure-store';

export interface SecureStoreOptions {
  /** When the entry can be read (iOS keychain accessibility). */
  keychainAccessible?: number;
}

/** Readable only while the device is unlocked; never migrated to another device by a restore. */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY: number = SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY;

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string, options: SecureStoreOptions = {}): Promise<void> {
  return SecureStore.setItemAsync(key, value, { ...options });
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/**
 * A write, or with null a deletion, made while the app is being ended. Only the browser's page is
 * stopped in the middle of its last event; on the phone this is the ordinary write.
 */
export function setItemWhileLeaving(key: string, value: string | null, options: SecureStoreOptions = {}): void {
  const write = value === null ? deleteItem(key) : setItem(key, value, options);
  write.catch(() => undefined);
}
