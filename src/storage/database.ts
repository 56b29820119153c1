// The one notes database handle, opened lazily and shared by every caller.
import { openOnce } from '../platform/openOnce';
import { openDatabase, type SqlHandle } from '../platform/sqlite';
import { DB_NAME } from './constants';
import { CONNECTION_SETUP_SQL, SCHEMA_SQL } from './schema';

async function openAndPrepare(): Promise<SqlHandle> {
  const db = await openDatabase(DB_NAME, { connectionSetup: CONNECTION_SETUP_SQL });
  await db.exec(SCHEMA_SQL);
  return db;
}

const database = openOnce(openAndPrepare);

/**
 * The open database handle. Concurrent first callers share one open; a failed open (or schema
 * script) is forgotten before its failure reaches them, so the next call tries again.
 */
export function getDb(): Promise<SqlHandle> {
  return database.get();
}

/** The open (or opening) database, or null when none was opened: nothing is opened for the asker. */
export function openedDb(): Promise<SqlHandle> | null {
  return database.current();
}
