// What every platform's folder for automatic backups offers (autoBackupFolder*.ts), and how its
// failures are told apart.
/** Why a folder operation failed, in the terms the user is told. */
export type FolderFailure = 'gone' | 'permission' | 'no_space' | 'failed';

export class FolderAccessError extends Error {
  readonly kind: FolderFailure;

  constructor(kind: FolderFailure, cause: unknown) {
    super(`Backup folder: ${kind}`, { cause });
    this.name = 'FolderAccessError';
    this.kind = kind;
  }
}

/** Automatic backups need a folder the app can come back to; where there is none, why. */
export type AutoBackupAvailability =
  { available: true } | { available: false; reason: 'no_folder_picker' | 'no_lasting_access' };

/** A picked folder as it is remembered: a reference for `openBackupFolder` and a name to show. */
export interface BackupFolderRef {
  ref: string;
  name: string;
}

/** The files of one picked folder, by name. Every operation rejects with a FolderAccessError. */
export interface BackupFolder {
  /** Names of the files directly inside the folder. */
  list(): Promise<string[]>;
  /** Creates the file `name` (it must not exist) and writes `text` as UTF-8. */
  writeText(name: string, text: string): Promise<void>;
  readText(name: string): Promise<string>;
  /** Gives the file `from` the name `to`, which must not exist. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface OpenFolderOptions {
  /** Ask the user again for a permission that lapsed (the browser; needs a tap that started it). */
  askPermission?: boolean;
}

/** Sorts a platform error into what the user is told. */
export function classifyFolderError(error: unknown): FolderFailure {
  if (error instanceof FolderAccessError) return error.kind;
  const text = String((error as { message?: unknown } | null)?.message ?? error);
  if (/ENOSPC|no space|disk full|quota/i.test(text)) return 'no_space';
  if (/isn't (readable|writable)|permission|SecurityException|not allowed|denied/i.test(text)) return 'permission';
  if (/ENOENT|not found|could not be found|doesn't exist|does not exist|no such file|FileNotFound/i.test(text))
    return 'gone';
  return 'failed';
}
