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
const LOCAL_STORAGE_ENTRIES: ReadonlySet<string> = new Set(['pivrel_app_language']);

/**
 * Writes made as the page is left wait here until the next start moves them into the table: see
 * setItemWhileLeaving. Not an entry of the app's (no "pivrel_" or "pivrel.v2." name), so the move
 * of an earlier build's entries leaves them alone.
 */
const LEAVING_PREFIX = 'pivrel.leaving.';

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

/**
 * The writes handed over as a page was left, by entry name: a text, null for a deletion, or
 * undefined for a slot that reads as neither (it is only dropped).
 */
function leftWrites(local: Storage): Map<string, string | null | undefined> {
  const writes = new Map<string, string | null | undefined>();
  for (let i = 0; i < local.length; i++) {
    const slot = local.key(i);
    if (slot === null || !slot.startsWith(LEAVING_PREFIX)) continue;
    let value: unknown;
    try {
      value = (JSON.parse(local.getItem(slot) ?? '') as { value?: unknown }).value;
    } catch {
      value = undefined;
    }
    writes.set(slot.slice(LEAVING_PREFIX.length), typeof value === 'string' || value === null ? value : undefined);
  }
  return writes;
}

/**
 * Carries out the writes of a page that was left: they are the last the user made, newer than
 * what the table holds. Their slots go once the table has them.
 */
async function takeOverLeftWrites(db: SqlHandle): Promise<void> {
  const local = localStorageOrNull();
  if (local === null) return;
  const writes = leftWrites(local);
  if (writes.size === 0) return;
  await db.transaction(async (tx) => {
    for (const [key, value] of writes) {
      if (value === null) await tx.run(SQL.remove, [key]);
      else if (value !== undefined) await tx.run(SQL.set, [key, value]);
    }
  });
  await truncateLog(db);
  for (const key of writes.keys()) local.removeItem(LEAVING_PREFIX + key);
}

/** The slot of a write handed over as the page was left, gone when `still` says it is. */
function forgetLeftWrite(key: string, still: (slot: string) => boolean = () => true): void {
  const local = localStorageOrNull();
  const slot = local?.getItem(LEAVING_PREFIX + key);
  if (local == null || slot == null || !still(slot)) return;
  local.removeItem(LEAVING_PREFIX + key);
}

async function openAndPrepare(): Promise<SqlHandle> {
  const db = await openDatabase(SECURE_STORE_DB_NAME, { connectionSetup: CONNECTION_SETUP_SQL });
  await db.exec(SCHEMA_SQL);
  await moveFromLocalStorage(db);
  await takeOverLeftWrites(db);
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
  // The table now holds what a slot handed over for the same value holds: the slot has served.
  forgetLeftWrite(key, (slot) => slot === leftWriteText(value));
}

export async function deleteItem(key: string): Promise<void> {
  if (LOCAL_STORAGE_ENTRIES.has(key)) {
    globalThis.localStorage.removeItem(key);
    return;
  }
  // At the call, not after the wait: a value handed over before it must not come back at the
  // next start, and one handed over after it is newer and stays.
  forgetLeftWrite(key);
  const db = await entries();
  const { changes } = await db.run(SQL.remove, [key]);
  if (changes > 0) await truncateLog(db);
  forgetLeftWrite(key, (slot) => slot === leftWriteText(null));
}

const leftWriteText = (value: string | null): string => JSON.stringify({ value });

/**
 * A write, or with null a deletion, made while the page is being left (pagehide). The table is
 * written by the SQLite worker, which the browser stops together with the page, so a write posted
 * then may never be done; localStorage is written before this returns. The next start carries it
 * out in the table before anything reads the entry, and removes it from localStorage.
 *
 * Only for a value worth nothing without the vault's keys (a copy sealed under the master key):
 * Chromium's LevelDB files keep what localStorage held until they are compacted. The ordinary
 * write runs as well, for a page that stays after all (the back-forward cache); once it is done
 * the handed-over slot goes.
 */
export function setItemWhileLeaving(key: string, value: string | null, _options: SecureStoreOptions = {}): void {
  const write = value === null ? deleteItem(key) : setItem(key, value);
  write.catch(() => undefined);
  if (LOCAL_STORAGE_ENTRIES.has(key)) return;
  try {
    localStorageOrNull()?.setItem(LEAVING_PREFIX + key, leftWriteText(value));
  } catch {
    // A full or disabled localStorage: the ordinary write is all there is.
  }
}
