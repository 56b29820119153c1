import { deleteItem, getItem, setItem } from './secureStore.web';

function installLocalStorage(failWrites: boolean): Map<string, string> {
  const entries = new Map<string, string>();
  const storage = {
    // A Map gives undefined for a missing key, while Storage gives null, which the first test
    // checks for with `toBeNull`.
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error('QuotaExceededError');
      entries.set(k, v);
    },
    removeItem: (k: string) => void entries.delete(k),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return entries;
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('secure store, browser build', () => {
  it('keeps entries in localStorage and answers none for a missing one', async () => {
    const entries = installLocalStorage(false);
    expect(await getItem('pivrel.v2.vault')).toBeNull();
    await setItem('pivrel.v2.vault', 'slot', { keychainAccessible: 0 });
    expect(entries.get('pivrel.v2.vault')).toBe('slot');
    expect(await getItem('pivrel.v2.vault')).toBe('slot');
    await deleteItem('pivrel.v2.vault');
    expect(entries.size).toBe(0);
  });

  it('turns a storage failure into a rejected promise, as the phone store fails', async () => {
    installLocalStorage(true);
    const write = setItem('k', 'v');
    await expect(write).rejects.toThrow('QuotaExceededError');
  });
});
