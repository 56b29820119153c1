// expo-secure-store's async API over the in-memory store of memorySecureStore.ts, so tests can
// look into the entries, make calls fail and see the options of every write. Keys and values are
// checked as expo-secure-store checks them. The store lives on the global object, so module
// instances made by jest.resetModules / isolateModules share it.
import { createMemorySecureStore, type MemorySecureStore } from './memorySecureStore';

export type KeychainAccessibilityConstant = number;

// Distinct values, so a test can tell which one a write asked for.
export const AFTER_FIRST_UNLOCK: KeychainAccessibilityConstant = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 1;
export const ALWAYS: KeychainAccessibilityConstant = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 3;
export const ALWAYS_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 4;
export const WHEN_UNLOCKED: KeychainAccessibilityConstant = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY: KeychainAccessibilityConstant = 6;

export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: KeychainAccessibilityConstant;
  accessGroup?: string;
}

export interface SecureWrite {
  key: string;
  options: SecureStoreOptions | undefined;
}

interface HostState {
  store: MemorySecureStore;
  writes: SecureWrite[];
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoSecureStore');

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created: HostState = { store: createMemorySecureStore(), writes: [] };
  holder[STATE_KEY] = created;
  return created;
}

function ensureValidKey(key: unknown): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string, _options: SecureStoreOptions = {}): Promise<string | null> {
  ensureValidKey(key);
  return host().store.getItem(key);
}

export async function setItemAsync(key: string, value: string, options: SecureStoreOptions = {}): Promise<void> {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
  host().writes.push({ key, options: { ...options } });
  await host().store.setItem(key, value);
}

export async function deleteItemAsync(key: string, _options: SecureStoreOptions = {}): Promise<void> {
  ensureValidKey(key);
  await host().store.deleteItem(key);
}

export const secureStoreHost = {
  /** The underlying store: snapshot, restore, failOn, clearFailures, calls. */
  get store(): MemorySecureStore {
    return host().store;
  },
  /** Every setItemAsync that passed the key and value checks, with the options it gave. */
  get writes(): SecureWrite[] {
    return host().writes;
  },
  /** A new empty store with no failure rules, and an empty write log. */
  reset(): void {
    const state = host();
    state.store = createMemorySecureStore();
    state.writes = [];
  },
};
