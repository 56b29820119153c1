// Temporary backup files in the app's cache directory: written for the share sheet, and removed
// at start-up, on a wipe, on a duress unlock and before the next export.
import { deleteFile, listCacheEntries } from '../platform/files';
import { BACKUP_PREFIX, LEGACY_BACKUP_PREFIX } from '../storage';

const isBackupName = (name: string): boolean => name.startsWith(BACKUP_PREFIX) || name.startsWith(LEGACY_BACKUP_PREFIX);

/** Best effort: the first error ends the purge silently; what is left goes at the next one. */
export function purgeBackupCache(): void {
  try {
    for (const entry of listCacheEntries()) {
      if (entry.isFile && isBackupName(entry.name)) deleteFile(entry.uri);
    }
  } catch {
    // Nothing to report: a leftover file is retried at the next purge.
  }
}
