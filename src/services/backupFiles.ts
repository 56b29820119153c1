// Backup files: the vault's backup envelope, with the folders added, written into a folder the
// user picks or handed to the share sheet; and a picked backup file imported back, its folders
// written in the same transaction as its notes.
import { t } from '../i18n';
import {
  deleteLocalFile,
  pickDocument,
  readDocumentText,
  readDocumentTextFallback,
  type PickedDocument,
} from '../platform/documentPicker';
import { cacheFileUri, deleteFile, isFile, writeTextFile } from '../platform/files';
import { pickFolder } from '../platform/folderPicker';
import { canShareFiles, sharesFromLocalFile, shareFile } from '../platform/share';
import {
  BACKUP_PREFIX,
  MAX_BACKUP_BYTES,
  clearStagedImportFolderOps,
  consumeStagedImportFolderOps,
  getDb,
  stageImportFolderOps,
  vault,
} from '../storage';
import { VaultError, type BeforeCommitHook, type ImportMode } from '../vault';

import { folderImportOperation, planFolderImport } from './backupFolders';
import { encodeFolderName, getFolders } from './folders';
import {
  beginSystemDialog,
  endSystemDialog,
  invalidateSessionCache,
  loadAllNotesCached,
  purgeBackupCache,
} from './session';

export const BACKUP_EXTENSION = '.pvb';
export const BACKUP_CONTENT_TYPE = 'application/octet-stream';
export const BACKUP_SHARE_UTI = 'public.data';
export const BACKUP_SHARE_TITLE = 'Pivrel (.pvb)';
const SHARING_UNAVAILABLE_MESSAGE = 'Este dispositivo no permite compartir archivos';

export interface SaveBackupResult {
  cancelled: boolean;
  /** Notes in the backup; 0 when cancelled. */
  count: number;
  /** Left out when cancelled. */
  fileName?: string;
}

export interface ExportBackupResult {
  count: number;
  fileName: string;
}

export interface ImportBackupOptions {
  mode?: ImportMode;
}

export interface ImportBackupResult {
  cancelled: boolean;
  /** Notes written. */
  imported: number;
  /** Notes of the backup not written (merge: not newer than the stored note). */
  skipped: number;
  /** Notes in the vault after the import. */
  total: number;
}

const CANCELLED_SAVE: Readonly<SaveBackupResult> = Object.freeze({ cancelled: true, count: 0 });
const CANCELLED_IMPORT: Readonly<ImportBackupResult> = Object.freeze({
  cancelled: true,
  imported: 0,
  skipped: 0,
  total: 0,
});

interface PreparedBackup {
  content: string;
  count: number;
  fileName: string;
}

/** "pivrel-backup-2026-01-15T10-20-30-456Z.pvb" for that moment in UTC. */
export function backupFileName(time: number): string {
  return `${BACKUP_PREFIX}${new Date(time).toISOString().replace(/[:.]/g, '-')}${BACKUP_EXTENSION}`;
}

async function prepareBackup(passphrase: string): Promise<PreparedBackup> {
  const folders = await getFolders();
  const { content, count } = await vault.exportBackup(passphrase, { folders });
  return { content, count, fileName: backupFileName(Date.now()) };
}

function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return lower.includes('cancel') || lower.includes('abort');
}

export async function saveBackupToDevice(passphrase: string): Promise<SaveBackupResult> {
  const backup = await prepareBackup(passphrase);
  beginSystemDialog();
  try {
    const folder = await pickFolder();
    if (!folder) return { ...CANCELLED_SAVE };
    await folder.writeTextFile(backup.fileName, BACKUP_CONTENT_TYPE, backup.content);
    return { cancelled: false, count: backup.count, fileName: backup.fileName };
  } catch (error) {
    if (isCancellation(error)) return { ...CANCELLED_SAVE };
    throw error;
  } finally {
    endSystemDialog();
  }
}

function deleteQuietly(uri: string): void {
  try {
    if (isFile(uri)) deleteFile(uri);
  } catch {
    // A leftover goes at the next purge (start-up, wipe, duress unlock, next export).
  }
}

export async function exportBackupToFile(passphrase: string): Promise<ExportBackupResult> {
  const backup = await prepareBackup(passphrase);
  purgeBackupCache();
  let uri: string | null = null;
  try {
    if (sharesFromLocalFile) {
      uri = cacheFileUri(backup.fileName);
      if (isFile(uri)) deleteFile(uri);
      writeTextFile(uri, backup.content);
    }
    const shareable = await canShareFiles({ fileName: backup.fileName, mimeType: BACKUP_CONTENT_TYPE });
    if (!shareable) throw new VaultError('SHARING_UNAVAILABLE', SHARING_UNAVAILABLE_MESSAGE);
    beginSystemDialog();
    try {
      await shareFile({
        uri: uri ?? '',
        fileName: backup.fileName,
        text: backup.content,
        mimeType: BACKUP_CONTENT_TYPE,
        dialogTitle: BACKUP_SHARE_TITLE,
        uti: BACKUP_SHARE_UTI,
      });
    } finally {
      endSystemDialog();
    }
    return { count: backup.count, fileName: backup.fileName };
  } finally {
    if (uri !== null) deleteQuietly(uri);
  }
}

async function pickBackupDocument(): Promise<PickedDocument | null> {
  beginSystemDialog();
  try {
    return await pickDocument();
  } finally {
    endSystemDialog();
  }
}

function invalidBackupFile(): VaultError {
  return new VaultError('INVALID_BACKUP', t('settings_err_import_invalid'));
}

async function readBackupText(document: PickedDocument): Promise<string> {
  try {
    return await readDocumentText(document);
  } catch {
    // Some document providers only answer the older reading.
  }
  try {
    return await readDocumentTextFallback(document);
  } catch (error) {
    throw new VaultError('FILE_READ_FAILED', t('settings_err_import_read'), { cause: error });
  }
}

/** The hook the vault calls once the backup is open and checked, before it writes anything. */
function folderHook(currentFolders: readonly { id: string; name: string }[]): BeforeCommitHook {
  return async ({ folders, mode }) => {
    const plan = planFolderImport({
      backupFolders: folders,
      currentFolders,
      mode,
      sealName: encodeFolderName,
      now: Date.now,
    });
    stageImportFolderOps(folderImportOperation(plan));
    return { folderIdRemap: plan.folderIdRemap };
  };
}

export async function importBackupFromFile(
  passphrase: string,
  options: ImportBackupOptions = {},
): Promise<ImportBackupResult> {
  const mode: ImportMode = options?.mode ?? 'merge';
  const document = await pickBackupDocument();
  if (!document) return { ...CANCELLED_IMPORT };
  try {
    if (typeof document.size === 'number' && document.size > MAX_BACKUP_BYTES) throw invalidBackupFile();
    const text = await readBackupText(document);
    if (text.trim() === '') throw invalidBackupFile();
    const currentFolders = await getFolders();
    const result = await vault.importBackup(text, passphrase, { mode, onBeforeCommit: folderHook(currentFolders) });
    // A merge that found no note to write left the folder writes staged: they go on their own.
    const leftover = consumeStagedImportFolderOps();
    if (leftover) {
      const db = await getDb();
      await db.transaction((tx) => leftover(tx));
    }
    invalidateSessionCache();
    const notes = await loadAllNotesCached();
    return { cancelled: false, imported: result.imported, skipped: result.skipped, total: notes.length };
  } finally {
    clearStagedImportFolderOps();
    if (document.uri.startsWith('file://')) await deleteLocalFile(document.uri).catch(() => undefined);
  }
}
