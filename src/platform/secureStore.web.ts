// The browser build's "secure" entries: a table of their own in an SQLite database of their own,
// in the origin's private file system beside the notes database. That is a way to try the app,
// not a protected store: anything running on the page's origin can read the entries, and nothing
// ties them to hardware or to the device's lock. expo-secure-store has no web implementation.
//
// Not localStorage: Chromium keeps it in LevelDB files that hold a deleted or overwritten value
// until they happen to be compacted, so an old key slot or the everyday texts outlived the
// emergency code there. Here every write and deletion runs under secure_delete, which overwrites
// what it frees, and ends with a truncating checkpoint, which empties the write-ahead log.
import { openOnce } from './openOnce';
import type { SecureStoreOptions } from './secureStore';
import { openDatabase, type SqlHandle } from './sqlite';

export type { SecureStoreOptions } from './secureStore';

/** Accepted for parity with the phone; the browser has no notion of accessibility. */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 0;

export const SECURE_STORE_DB_NAME = 'pivrel_secure.db';

/**
 * Stays in localStorage: it tells nothing about the vault, and a tab that cannot open the
 * databases (another tab holds them) still needs it to speak the user's language.
 */
export const LOCAL_STORAGE_ENTRIES: ReadonlySet<string> = new Set(['pivrel_app_language']);

/** Entries of the app that earlier builds kept in localStorage. */
const isAppEntry = (key: string): boolean => key.startsWith('pivrel.v2.') || key.startsWith('pivrel_');

const CONNECTION_SETUP_SQL = 'PRAGMA secure_delete = ON;';
const SCHEMA_SQL = [
  'PRAGMA journal_mode = WAL;',
  'PRAGMA secure_delete = ON;',
  'CREATE TABLE IF NOT EXISTS entries (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
].join('\n');

const SQL = {
  get: 'SELECT value FROM entries WHERE name = ?',
  set: 'INSERT OR REPLACE INTO entries (name, value) VALUES (?, ?)',
  keep: 'INSERT OR IGNORE INTO entries (name, value) VALUES (?, ?)',
  remove: 'DELETE FROM entries WHERE name = ?',
  checkpoint: 'PRAGMA wal_checkpoint(TRUNCATE);',
} as const;

function localStorageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage disabled for the origin.
    return null;
  }
}

/**
 * Empties the write-ahead log, where the old versions of the rows stay until a checkpoint. Best
 * effort, as after the notes' writes: the write itself has happened and must not be reported as
 * failed; with the one connection nothing keeps the log busy, and the next write tries again.
 */
async function truncateLog(db: SqlHandle): Promise<void> {
  await db.getAll(SQL.checkpoint).catch(() => undefined);
}

/**
 * Moves the entries an earlier build left in localStorage into the table, once: an entry the
 * table already holds is newer and stays. They leave localStorage only after the table has them.
 */
async function moveFromLocalStorage(db: SqlHandle): Promise<void> {
  const local = localStorageOrNull();
  if (local === null) return;
  const moved: [string, string][] = [];
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i);
    if (key === null || !isAppEntry(key) || LOCAL_STORAGE_ENTRIES.has(key)) continue;
    const value = local.getItem(key);
    if (value !== null) moved.push([key, value]);
  }
  if (moved.length === 0) return;
  await db.transaction(async (tx) => {
    for (const [key, value] of moved) await tx.run(SQL.keep, [key, value]);
  });
  await truncateLog(db);
  for (const [key] of moved) local.removeItem(key);
}

async function openAndPrepare(): Promise<SqlHandle> {
  const db = await openDatabase(SECURE_STORE_DB_NAME, { connectionSetup: CONNECTION_SETUP_SQL });
  await db.exec(SCHEMA_SQL);
  await moveFromLocalStorage(db);
  return db;
}

/** The entries' database, opened on first use; a failed open is forgotten so the next use retries. */
const entryDatabase = openOnce(openAndPrepare);
const entries = (): Promise<SqlHandle> => entryDatabase.get();

// Async like the phone's store; every failure (quota, a database another tab holds) rejects.
export async function getItem(key: string): Promise<string | null> {
  if (LOCAL_STORAGE_ENTRIES.has(key)) return globalThis.localStorage.getItem(key);
  const db = await entries();
  const [row] = await db.getAll<{ value: string }>(SQL.get, [key]);
  return row === undefined ? null : row.value;
}

export async function setItem(key: string, value: string, _options: SecureStoreOptions = {}): Promise<void> {
  if (LOCAL_STORAGE_ENTRIES.has(key)) {
    globalThis.localStorage.setItem(key, value);
    return;
  }
  const db = await entries();
  await db.run(SQL.set, [key, value]);
  await truncateLog(db);
}

export async function deleteItem(key: string): Promise<void> {
  if (LOCAL_STORAGE_ENTRIES.has(key)) {
    globalThis.localStorage.removeItem(key);
    return;
  }
  const db = await entries();
  const { changes } = await db.run(SQL.remove, [key]);
  if (changes > 0) await truncateLog(db);
}
