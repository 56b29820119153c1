// The vault's secure store over the platform's. Every write asks for SECURE_STORE_OPTIONS;
// failures pass through unchanged.
import { deleteItem, getItem, setItem, setItemWhileLeaving } from '../platform/secureStore';
import type { SecureStore } from '../vault';
import { SECURE_STORE_OPTIONS } from './constants';

export const secureAdapter: SecureStore = {
  getItem: (key) => getItem(key),
  setItem: (key, value) => setItem(key, value, SECURE_STORE_OPTIONS),
  deleteItem: (key) => deleteItem(key),
};

/**
 * Writes an entry, or deletes it with null, as the app is being ended: done before this returns
 * where the platform would otherwise drop it. Never fails. Only for a value sealed under the
 * master key: the browser keeps it where deleted values outlive their deletion.
 */
export function setSecureItemWhileLeaving(key: string, value: string | null): void {
  setItemWhileLeaving(key, value, SECURE_STORE_OPTIONS);
}
