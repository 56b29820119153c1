// The browser's secure store over real SQLite files (the host's stand-in for expo-sqlite). Each
// test loads the module afresh after jest.resetModules, which takes require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { findMarker, readDatabaseFiles } from '../../test/host/dbFiles';
import { sqliteHost } from '../../test/host/expoSqlite';

/**
 * A type-only import is erased at compile time, so naming the module here does not load it; each
 * test gets its instance from loadStore().
 */
type Store = typeof import('./secureStore.web');

/** A localStorage over a map, as the browser's, that can be told to fail its writes. */
function installLocalStorage(initial: Record<string, string> = {}): Map<string, string> {
  // The map itself is returned, so a test can inspect or change what is stored without going
  // through the storage methods.
  const entries = new Map(Object.entries(initial));
  const storage = {
    get length() {
      return entries.size;
    },
    // Keys come in insertion order and are listed anew on each call, so removing an entry moves
    // the later ones down by one index.
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, v),
    removeItem: (k: string) => void entries.delete(k),
  };
  // It has to be configurable: afterEach deletes the property and the next test defines it again,
  // and both would throw on a fixed one.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return entries;
}

/** The module as a new page load finds it: the database files stay, its open handle does not. */
function loadStore(): Store {
  // The localStorage map is not touched here, so it outlives the reload just as the database files
  // do.
  sqliteHost.closeAll();
  jest.resetModules();
  return require('./secureStore.web') as Store;
}

function files(store: Store): Record<string, Uint8Array> {
  return { ...readDatabaseFiles(sqliteHost.databasePath(store.SECURE_STORE_DB_NAME)) };
}

/**
 * The marker sits near the end of the value, so tests can search the raw files for that piece
 * alone.
 */
const SLOT = '{"v":2,"iter":4096,"pinLength":4,"salt":"c2FsdHNhbHRzYWx0","wrapped":"OLD-SLOT-MARKER-93xq"}';
const DECOYS = '[{"title":"Ideas para el huerto 71kz","content":"tomates"}]';

beforeEach(() => {
  sqliteHost.freshDirectory();
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('secure store, browser build', () => {
  it('keeps entries in its own database, not in localStorage, and answers none for a missing one', async () => {
    const local = installLocalStorage();
    const store = loadStore();
    expect(await store.getItem('pivrel.v2.vault')).toBeNull();
    await store.setItem('pivrel.v2.vault', 'slot', { keychainAccessible: 0 });
    await store.setItem('pivrel.v2.vault', 'slot 2');
    expect(await store.getItem('pivrel.v2.vault')).toBe('slot 2');
    expect(local.size).toBe(0);

    // A fresh module instance has to find the value in the files, which rules out an answer from
    // the first instance's memory.
    const afterRestart = loadStore();
    expect(await afterRestart.getItem('pivrel.v2.vault')).toBe('slot 2');
    await afterRestart.deleteItem('pivrel.v2.vault');
    // Deleting a key that was never written has to resolve; a rejection would fail the test here.
    await afterRestart.deleteItem('pivrel.v2.never_written');
    expect(await afterRestart.getItem('pivrel.v2.vault')).toBeNull();
  });

  // Overwriting is tried with a much shorter value: "short" has 5 characters, while both markers
  // start later than that in their values, so replacing only the first bytes in place would leave
  // them findable.
  it.each([
    ['deleted', (store: Store, key: string) => store.deleteItem(key)],
    ['overwritten', (store: Store, key: string) => store.setItem(key, 'short')],
  ])('leaves a value it %s in none of the database, -wal and -shm files', async (_how, replace) => {
    installLocalStorage();
    const store = loadStore();
    // This entry is never replaced; the last assertion uses it to show that erasing its neighbours
    // leaves it intact.
    await store.setItem('pivrel.v2.device_secret', 'c2VjcmV0LWRldmljZS1rZXktMzItYnl0ZXM=');
    await store.setItem('pivrel.v2.vault', SLOT);
    await store.setItem('pivrel_custom_decoy_notes', DECOYS);
    // Positive control: the scan sees the values while they are stored.
    expect(findMarker(files(store), 'OLD-SLOT-MARKER-93xq')).not.toEqual([]);
    expect(findMarker(files(store), 'Ideas para el huerto 71kz')).not.toEqual([]);

    await replace(store, 'pivrel.v2.vault');
    await replace(store, 'pivrel_custom_decoy_notes');

    // The store is not closed before the scan, so the old bytes must be gone as soon as the
    // replacing call resolves.
    expect(findMarker(files(store), 'OLD-SLOT-MARKER-93xq')).toEqual([]);
    expect(findMarker(files(store), 'Ideas para el huerto 71kz')).toEqual([]);
    expect(await store.getItem('pivrel.v2.device_secret')).toBe('c2VjcmV0LWRldmljZS1rZXktMzItYnl0ZXM=');
  });

  it('moves what an earlier build left in localStorage into the database once, the language excepted', async () => {
    const local = installLocalStorage({
      'pivrel.v2.vault': SLOT,
      'pivrel.v2.device_secret': 'old secret',
      pivrel_custom_decoy_notes: DECOYS,
      pivrel_app_language: 'en',
      'another.app': 'theirs',
    });
    const store = loadStore();
    expect(await store.getItem('pivrel.v2.vault')).toBe(SLOT);
    // One read is enough to finish the move: by the time it resolves, three of the five keys have
    // left localStorage, and the other application's key is untouched.
    expect(Object.fromEntries(local)).toEqual({ pivrel_app_language: 'en', 'another.app': 'theirs' });
    expect(await store.getItem('pivrel_custom_decoy_notes')).toBe(DECOYS);
    expect(await store.getItem('pivrel_app_language')).toBe('en');

    // A value left behind beside one the database holds (a removal cut short) does not win.
    await store.setItem('pivrel.v2.device_secret', 'new secret');
    // Now both places hold the key with different values, "new secret" in the database and "old
    // secret" in localStorage.
    local.set('pivrel.v2.device_secret', 'old secret');
    const next = loadStore();
    sqliteHost.clearLog();
    expect(await next.getItem('pivrel.v2.device_secret')).toBe('new secret');
    expect(local.has('pivrel.v2.device_secret')).toBe(false);

    // Nothing left to move: the start writes nothing.
    const third = loadStore();
    // Cleared after loading and before the first read, so the log covers what that read sets off.
    sqliteHost.clearLog();
    await third.getItem('pivrel.v2.vault');
    expect(sqliteHost.log.filter((e) => e.op === 'run')).toEqual([]);
  });

  it('keeps the language in localStorage, readable without the database', async () => {
    const local = installLocalStorage();
    const store = loadStore();
    // With opening set to fail, the language calls below can succeed only if they do not depend on
    // the database.
    sqliteHost.failOn({ op: 'open' });
    await store.setItem('pivrel_app_language', 'es');
    expect(await store.getItem('pivrel_app_language')).toBe('es');
    expect(local.get('pivrel_app_language')).toBe('es');
    await store.deleteItem('pivrel_app_language');
    expect(local.size).toBe(0);
  });

  it('rejects while the database cannot be opened, and opens on the next call', async () => {
    installLocalStorage({ 'pivrel.v2.vault': SLOT });
    const store = loadStore();
    const failure = new Error('NoModificationAllowedError: the file is open in another tab');
    sqliteHost.failOn({ op: 'open', times: 1, error: failure });
    // Compared by identity: the caller must receive the original error object, not a wrapped or
    // new one.
    await expect(store.getItem('pivrel.v2.vault')).rejects.toBe(failure);
    await expect(store.setItem('pivrel.v2.attempts', '{"count":1,"lockedUntil":0}')).resolves.toBeUndefined();
    // SLOT was only ever placed in localStorage, so reading it here shows that the failed open did
    // not lose the values still waiting to be moved.
    expect(await store.getItem('pivrel.v2.vault')).toBe(SLOT);
  });
});
