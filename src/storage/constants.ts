// Names and limits that the storage layer and the services share.
import { type SecureStoreOptions, WHEN_UNLOCKED_THIS_DEVICE_ONLY } from '../platform/secureStore';

export const DB_NAME = 'pivrel_v2.db';

/** Start of the file name of every backup file the app writes. */
export const BACKUP_PREFIX = 'pivrel-backup-';

/** Start of the backup file names of the product's former name; leftovers are purged alike. */
export const LEGACY_BACKUP_PREFIX = 'keldrum-backup-';

export { MAX_BACKUP_BYTES } from './limits';

/** Prefix of a folder name stored sealed; a name without it is read as plain text. */
export const FOLDER_ENC_PREFIX = 'enc:';

/** Given with every secure-store write: readable only while unlocked, never leaves this device. */
export const SECURE_STORE_OPTIONS: Readonly<SecureStoreOptions> = Object.freeze({
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
});
