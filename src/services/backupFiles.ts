// Backup files: the vault's backup envelope, with the folders added, written into a folder the
// user picks or handed to the share sheet; and a picked backup file imported back, its folders
// written in the same transaction as its notes.
import { t } from '../i18n';
import {
  deleteLocalFile,
  pickDocument,
  type PickedDocument,
  readDocumentText,
  readDocumentTextFallback,
} from '../platform/documentPicker';
import { pickFolder, type WrittenFile } from '../platform/folderPicker';
import { canShareFiles, type StagedShareFile, stageShareFile } from '../platform/share';
import {
  BACKUP_PREFIX,
  clearStagedImportFolderOps,
  consumeStagedImportFolderOps,
  getDb,
  MAX_BACKUP_BYTES,
  stageImportFolderOps,
  vault,
} from '../storage';
import {
  type BackupSummary,
  type BeforeCommitHook,
  DEFAULT_OPTIONS,
  type ImportMode,
  isBackupEnvelopeText,
  isRestorableFolder,
  type NoteRecord,
  VaultError,
} from '../vault';
import { purgeBackupCache } from './backupCache';
import { type FolderImportOperation, folderImportOperation, planFolderImport } from './backupFolders';
import { encodeFolderName, getFolders } from './folders';
import { decorateInPlace, sortSessionNotes } from './noteDecoration';
import { getNoteCount } from './notes';
import { invalidateSessionCache, loadAllNotesCached, sessionCaches } from './sessionCaches';
import { beginSystemDialog, endSystemDialog } from './systemDialog';
import type { DecoratedNote } from './types';

const BACKUP_EXTENSION = '.pvb';
const BACKUP_CONTENT_TYPE = 'application/octet-stream';
const BACKUP_SHARE_UTI = 'public.data';
const BACKUP_SHARE_TITLE = 'Pivrel (.pvb)';
const SHARING_UNAVAILABLE_MESSAGE = 'Este dispositivo no permite compartir archivos';
/** The shortest passphrase a backup is sealed under; the vault refuses anything shorter. */
export const MIN_PASSPHRASE_LENGTH = DEFAULT_OPTIONS.minPassphraseLength;

/** How the size limit is told to users: in whole MB. */
const MAX_BACKUP_MB = Math.round(MAX_BACKUP_BYTES / (1024 * 1024));

export interface SaveBackupResult {
  cancelled: boolean;
  /** Notes in the backup, as read back from the written file; 0 when cancelled. */
  count: number;
  /** Folders in the backup, as read back; 0 when cancelled. */
  folders: number;
  /** Left out when cancelled. */
  fileName?: string;
}

export interface ExportBackupResult {
  /** Notes and folders in the backup, as read back from the file handed to the sheet. */
  count: number;
  folders: number;
  fileName: string;
}

export interface CheckBackupResult extends BackupSummary {
  cancelled: boolean;
}

/** Notes and folders on each side of a replace: the vault as it is now, and the picked file. */
export interface ReplaceCounts {
  vault: { notes: number; folders: number };
  file: { notes: number; folders: number };
}

export interface ImportBackupOptions {
  mode?: ImportMode;
  /**
   * Asked in replace mode once the file is open and checked, before anything is written; an answer
   * other than true ends the import as cancelled, with nothing written.
   */
  confirmReplace?: (counts: ReplaceCounts) => Promise<boolean> | boolean;
}

export interface ImportBackupResult {
  cancelled: boolean;
  /** Notes written. */
  imported: number;
  /** Notes of the backup not written (merge: not newer than the stored note). */
  skipped: number;
  /** Of the notes written: new to the vault (replace: all of them). */
  added: number;
  /** Of the notes written in merge mode: newer versions of stored notes. */
  updated: number;
  /** Folders the import created. */
  foldersAdded: number;
  /**
   * Notes in the vault after the import; null when the notes, written and committed, could not be
   * loaded again afterwards (a lock that landed then, a failed read).
   */
  total: number | null;
}

const CANCELLED_SAVE: Readonly<SaveBackupResult> = Object.freeze({ cancelled: true, count: 0, folders: 0 });
const CANCELLED_IMPORT: Readonly<ImportBackupResult> = Object.freeze({
  cancelled: true,
  imported: 0,
  skipped: 0,
  added: 0,
  updated: 0,
  foldersAdded: 0,
  total: 0,
});
const CANCELLED_CHECK: Readonly<CheckBackupResult> = Object.freeze({
  cancelled: true,
  notes: 0,
  folders: 0,
  oldest: null,
  newest: null,
});

interface PreparedBackup {
  content: string;
  count: number;
  folders: number;
  digest: string;
  fileName: string;
}

/** "pivrel-backup-2026-01-15T10-20-30-456Z.pvb" for that moment in UTC. */
function backupFileName(time: number): string {
  return `${BACKUP_PREFIX}${new Date(time).toISOString().replace(/[:.]/g, '-')}${BACKUP_EXTENSION}`;
}

async function prepareBackup(passphrase: string): Promise<PreparedBackup> {
  const folders = await getFolders();
  const { content, count, digest } = await vault.exportBackup(passphrase, { folders });
  // The envelope is ASCII (JSON around Base64), so its length is its size in bytes. A file the
  // import would refuse is not written at all.
  if (content.length > MAX_BACKUP_BYTES) {
    throw new VaultError('BACKUP_TOO_LARGE', t('settings_err_backup_too_large', { limit: MAX_BACKUP_MB }));
  }
  return { content, count, folders: folders.length, digest, fileName: backupFileName(Date.now()) };
}

/**
 * Reads back what was written and opens it with the passphrase, as an import would, writing
 * nothing: the file must hold the very notes and folders exported (same counts, same digest of
 * the sealed body). Any failure to read, open or match raises BACKUP_NOT_VERIFIED.
 */
async function verifyWritten(
  readBack: () => Promise<string>,
  passphrase: string,
  backup: PreparedBackup,
): Promise<void> {
  let matches = false;
  try {
    const found = await vault.inspectBackup(await readBack(), passphrase);
    matches = found.digest === backup.digest && found.notes === backup.count && found.folderEntries === backup.folders;
  } catch (error) {
    throw notVerified(error);
  }
  if (!matches) throw notVerified(null);
}

function notVerified(cause: unknown, keptName?: string): VaultError {
  const message =
    keptName === undefined ? t('settings_err_backup_verify') : t('settings_err_backup_verify_kept', { name: keptName });
  return new VaultError('BACKUP_NOT_VERIFIED', message, { cause });
}

/** Verifies a file written into the user's folder; one that fails is deleted, or named when it cannot be. */
async function verifyOrRemove(written: WrittenFile, passphrase: string, backup: PreparedBackup): Promise<void> {
  try {
    await verifyWritten(() => written.readText(), passphrase, backup);
  } catch (error) {
    try {
      await written.remove();
    } catch {
      throw notVerified((error as { cause?: unknown }).cause, backup.fileName);
    }
    throw error;
  }
}

function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return lower.includes('cancel') || lower.includes('abort');
}

export async function saveBackupToDevice(passphrase: string): Promise<SaveBackupResult> {
  const backup = await prepareBackup(passphrase);
  let written: WrittenFile;
  beginSystemDialog();
  try {
    const folder = await pickFolder();
    if (!folder) return { ...CANCELLED_SAVE };
    written = await folder.writeTextFile(backup.fileName, BACKUP_CONTENT_TYPE, backup.content);
  } catch (error) {
    if (isCancellation(error)) return { ...CANCELLED_SAVE };
    throw error;
  } finally {
    endSystemDialog();
  }
  await verifyOrRemove(written, passphrase, backup);
  await written.release();
  return { cancelled: false, count: backup.count, folders: backup.folders, fileName: backup.fileName };
}

export async function exportBackupToFile(passphrase: string): Promise<ExportBackupResult> {
  const backup = await prepareBackup(passphrase);
  purgeBackupCache();
  let staged: StagedShareFile | null = null;
  try {
    staged = stageShareFile({
      fileName: backup.fileName,
      text: backup.content,
      mimeType: BACKUP_CONTENT_TYPE,
      dialogTitle: BACKUP_SHARE_TITLE,
      uti: BACKUP_SHARE_UTI,
    });
    const shareable = await canShareFiles({ fileName: backup.fileName, mimeType: BACKUP_CONTENT_TYPE });
    if (!shareable) throw new VaultError('SHARING_UNAVAILABLE', SHARING_UNAVAILABLE_MESSAGE);
    const file = staged;
    // A file that fails is discarded below, before any other app has seen it.
    await verifyWritten(() => file.readText(), passphrase, backup);
    beginSystemDialog();
    try {
      await file.share();
    } finally {
      endSystemDialog();
    }
    return { count: backup.count, folders: backup.folders, fileName: backup.fileName };
  } finally {
    staged?.discard();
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

function notABackupFile(): VaultError {
  return new VaultError('NOT_A_BACKUP', t('settings_err_import_not_backup'));
}

function tooLargeFile(): VaultError {
  return new VaultError('BACKUP_TOO_LARGE', t('settings_err_import_too_large', { limit: MAX_BACKUP_MB }));
}

async function readDocument(document: PickedDocument): Promise<string> {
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

/** The picked file's text, once it passed the size and emptiness rules. */
async function readBackupText(document: PickedDocument): Promise<string> {
  if (typeof document.size === 'number' && document.size > MAX_BACKUP_BYTES) throw tooLargeFile();
  const text = await readDocument(document);
  // For pickers that report no size: every UTF-16 unit is at least one byte of the file.
  if (text.length > MAX_BACKUP_BYTES) throw tooLargeFile();
  if (text.trim() === '') throw invalidBackupFile();
  // Told apart before any passphrase is tried: a picture is no wrong passphrase.
  if (!isBackupEnvelopeText(text)) throw notABackupFile();
  return text;
}

/** Deletes a copy the picker made for the app (file://), never the user's own file. */
async function releaseDocument(document: PickedDocument): Promise<void> {
  if (document.uri.startsWith('file://')) await deleteLocalFile(document.uri).catch(() => undefined);
}

/** Thrown out of the hook when the user keeps the vault: the vault then writes nothing. */
class ReplaceDeclined extends Error {}

/** The hook the vault calls once the backup is open and checked, before it writes anything. */
function folderHook(
  currentFolders: readonly { id: string; name: string }[],
  confirmReplace: ImportBackupOptions['confirmReplace'],
  staged: (op: FolderImportOperation) => void,
): BeforeCommitHook {
  return async ({ notes, folders, mode }) => {
    if (mode === 'replace' && confirmReplace) {
      // The same counts a check of the file shows, beside what the vault holds now.
      const counts: ReplaceCounts = {
        vault: { notes: await getNoteCount(), folders: currentFolders.length },
        file: { notes: notes.length, folders: folders.filter(isRestorableFolder).length },
      };
      if ((await confirmReplace(counts)) !== true) throw new ReplaceDeclined();
    }
    const plan = planFolderImport({
      backupFolders: folders,
      currentFolders,
      mode,
      sealName: encodeFolderName,
      now: Date.now,
    });
    const op = folderImportOperation(plan);
    staged(op);
    stageImportFolderOps(op);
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
  let result: { imported: number; skipped: number; added: number; updated: number; notes?: NoteRecord[] };
  let folderOp: FolderImportOperation | null = null;
  try {
    const text = await readBackupText(document);
    const currentFolders = await getFolders();
    const onBeforeCommit = folderHook(currentFolders, options?.confirmReplace, (op) => {
      folderOp = op;
    });
    try {
      result = await vault.importBackup(text, passphrase, { mode, onBeforeCommit });
    } catch (error) {
      if (error instanceof ReplaceDeclined) return { ...CANCELLED_IMPORT };
      throw error;
    }
    // A merge that found no note to write left the folder writes staged: they go on their own.
    const leftover = consumeStagedImportFolderOps();
    if (leftover) {
      const db = await getDb();
      await db.transaction((tx) => leftover(tx));
    }
  } finally {
    clearStagedImportFolderOps();
    await releaseDocument(document);
  }
  // Committed from here on: whatever goes wrong now must not be told as a refused file.
  invalidateSessionCache();
  let total: number | null = null;
  try {
    // After a replace the notebook is the notes just written: no need to read them back.
    if (result.notes) sessionCaches().storeNotes(writtenNotebook(result.notes));
    total = (await loadAllNotesCached()).length;
  } catch (error) {
    console.error('Error al cargar notas:', error);
  }
  const { imported, skipped, added, updated } = result;
  const foldersAdded = (folderOp as FolderImportOperation | null)?.inserted() ?? 0;
  return { cancelled: false, imported, skipped, added, updated, foldersAdded, total };
}

/**
 * The notes a replace wrote, as the notes cache holds them. A backup holding one id twice leaves
 * the later note in the table, and so here.
 */
function writtenNotebook(records: NoteRecord[]): DecoratedNote[] {
  const places = new Map<string, number>();
  const list: DecoratedNote[] = [];
  for (const record of records) {
    const note = decorateInPlace(record);
    const place = places.get(note.id);
    if (place === undefined) {
      places.set(note.id, list.length);
      list.push(note);
    } else {
      list[place] = note;
    }
  }
  sortSessionNotes(list);
  return list;
}

/**
 * Picks a backup and opens it with the passphrase exactly as an import would, then tells what it
 * holds. Nothing is written: no table, no key slot, no cache.
 */
export async function checkBackupFile(passphrase: string): Promise<CheckBackupResult> {
  const document = await pickBackupDocument();
  if (!document) return { ...CANCELLED_CHECK };
  try {
    const text = await readBackupText(document);
    const { notes, folders, oldest, newest } = await vault.inspectBackup(text, passphrase);
    return { cancelled: false, notes, folders, oldest, newest };
  } finally {
    await releaseDocument(document);
  }
}
