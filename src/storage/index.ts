// The storage layer: loading this module wires the persistent side of the app's one vault. It
// opens no database; getDb does that on first use.
import { setRandomSource } from '../crypto';
import { nextTurn } from '../platform/nextTurn';
import { secureRandomBytes } from '../platform/random';
import { createVault } from '../vault';
import { getDb, openedDb } from './database';
import { truncateLog } from './logCheckpoint';
import { secureAdapter } from './secureAdapter';
import { createSqliteRepo } from './sqliteRepo';
import { consumeStagedImportFolderOps } from './stagedFolderOps';

export type { SqlHandle, SqlValue, StorageFailureCode } from '../platform/sqlite';
export { StorageFailure, storageFailureCode, StorageInUse, waitForDatabase } from '../platform/sqlite';
export {
  BACKUP_PREFIX,
  DB_NAME,
  FOLDER_ENC_PREFIX,
  LEGACY_BACKUP_PREFIX,
  MAX_BACKUP_BYTES,
  SECURE_STORE_OPTIONS,
} from './constants';
export { getDb } from './database';
export { truncateLog } from './logCheckpoint';
export { secureAdapter } from './secureAdapter';
export type { StagedFolderOp } from './stagedFolderOps';
export { clearStagedImportFolderOps, consumeStagedImportFolderOps, stageImportFolderOps } from './stagedFolderOps';

// Before anything can draw a key, salt, IV or note id.
setRandomSource((n) => secureRandomBytes(n));

export const sqliteRepo = createSqliteRepo({ getDb, takeStagedFolderOp: consumeStagedImportFolderOps });

/** The app's one vault object: wall clock and default options. Nothing else creates another. */
export const vault = createVault({ repo: sqliteRepo, secure: secureAdapter, nextTurn });

/**
 * A truncating checkpoint of the database if one is open, for a lock: it retries whatever an
 * earlier checkpoint could not finish while busy. Never fails; true when the log is empty.
 */
export async function truncateLogIfOpen(): Promise<boolean> {
  const open = openedDb();
  if (open === null) return false;
  try {
    return await truncateLog(await open);
  } catch {
    return false;
  }
}
