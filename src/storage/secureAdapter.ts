// The vault's secure store over the platform's. Every write asks for SECURE_STORE_OPTIONS;
// failures pass through unchanged.
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import type { SecureStore } from '../vault';
import { SECURE_STORE_OPTIONS } from './constants';

export const secureAdapter: SecureStore = {
  getItem: (key) => getItem(key),
  setItem: (key, value) => setItem(key, value, SECURE_STORE_OPTIONS),
  deleteItem: (key) => deleteItem(key),
};
