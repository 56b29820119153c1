// What runs once at start-up, before any screen looks at the store.
import { getDb, waitForDatabase } from '../storage';
import { purgeBackupCache } from './backupCache';
import { retirePostDuressMark } from './decoys';
import { keepFieldsOutOfSessionRestore } from './device';
import { getLanguage } from './preferences';

export async function initDatabase(): Promise<void> {
  // Before any screen shows a text field: what is typed must never reach the browser's
  // session-restore files. A second start (a retry) keeps the one already in force.
  keepFieldsOutOfSessionRestore();
  await getDb();
  await getLanguage();
  // Before any screen looks at the store.
  await retirePostDuressMark();
  purgeBackupCache();
}

/**
 * Resolves once this program may open the storage: in the browser, when the other tab that holds
 * it has closed (initDatabase then fails with STORAGE_IN_USE until it has); elsewhere at once.
 */
export function waitForStorage(): Promise<void> {
  return waitForDatabase();
}
