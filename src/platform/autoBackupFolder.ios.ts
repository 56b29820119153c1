// iOS: the folder picker grants access to a folder only until the app ends, and this SDK keeps no
// bookmark that would bring it back. A backup that silently stops after the next restart is worse
// than none, so automatic backups are not offered here; the export stays.
import {
  type AutoBackupAvailability,
  type BackupFolder,
  type BackupFolderRef,
  FolderAccessError,
} from './backupFolderAccess';

export function autoBackupAvailability(): AutoBackupAvailability {
  return { available: false, reason: 'no_lasting_access' };
}

export async function pickBackupFolder(): Promise<BackupFolderRef | null> {
  return null;
}

export async function openBackupFolder(_ref: string): Promise<BackupFolder> {
  throw new FolderAccessError('permission', null);
}

export async function forgetBackupFolder(_ref: string): Promise<void> {}

export async function forgetAllBackupFolders(): Promise<void> {}
