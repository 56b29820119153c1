/*
 * Drives the secure adapter against a host version of the platform's secure store that records the
 * options of each write, holds the entries and can be made to fail. The store is reset before each
 * test, so the exact comparisons of its writes and contents cover one test's calls alone.
 */
import { secureStoreHost, WHEN_UNLOCKED_THIS_DEVICE_ONLY } from '../../test/host/expoSecureStore';
import { SECURE_STORE_OPTIONS } from './constants';
import { secureAdapter } from './secureAdapter';

beforeEach(() => secureStoreHost.reset());

describe('secureAdapter', () => {
  it('writes every entry readable only while unlocked and on this device, and reads it back', async () => {
    expect(SECURE_STORE_OPTIONS).toEqual({ keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    await secureAdapter.setItem('pivrel.v2.vault', '{"v":2}');
    await secureAdapter.setItem('pivrel_app_language', 'en');
    // Compared as a whole list, so a write without the options, or an extra write, fails here.
    expect(secureStoreHost.writes).toEqual([
      { key: 'pivrel.v2.vault', options: { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY } },
      { key: 'pivrel_app_language', options: { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY } },
    ]);
    expect(await secureAdapter.getItem('pivrel.v2.vault')).toBe('{"v":2}');
  });

  it('answers none for a missing entry and deletes entries', async () => {
    expect(await secureAdapter.getItem('pivrel.v2.duress')).toBeNull();
    await secureAdapter.setItem('pivrel.v2.duress', 'x');
    await secureAdapter.deleteItem('pivrel.v2.duress');
    expect(secureStoreHost.store.snapshot()).toEqual({});
  });

  it.each([
    ['get', () => secureAdapter.getItem('k')],
    ['set', () => secureAdapter.setItem('k', 'v')],
    ['delete', () => secureAdapter.deleteItem('k')],
  ] as const)('passes a failed %s through unchanged', async (op, call) => {
    const failure = new Error('keychain unavailable');
    secureStoreHost.store.failOn({ op, error: failure });
    // Compared by identity: an adapter that wrapped the error or made a new one would fail.
    await expect(call()).rejects.toBe(failure);
  });
});
