// Names and limits that the storage layer and the services share.
import { WHEN_UNLOCKED_THIS_DEVICE_ONLY, type SecureStoreOptions } from '../platform/secureStore';

export const DB_NAME = 'pivrel_v2.db';

/** Start of the file name of every backup file the app writes. */
export const BACKUP_PREFIX = 'pivrel-backup-';

/** Start of the backup file names of the product's former name; leftovers are purged alike. */
export const LEGACY_BACKUP_PREFIX = 'keldrum-backup-';

/**
 * Largest backup file: import accepts it, export refuses to write more. 100 MiB is about 85,000
 * notes of a few hundred characters, and an import of that size still fits a phone's memory.
 */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;

/** Prefix of a folder name stored sealed; a name without it is read as plain text. */
export const FOLDER_ENC_PREFIX = 'enc:';

/** Given with every secure-store write: readable only while unlocked, never leaves this device. */
export const SECURE_STORE_OPTIONS: Readonly<SecureStoreOptions> = Object.freeze({
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});
