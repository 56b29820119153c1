// Shapes shared by the vault object, its repository and its secure store.

/** Secure key-value store of the device, as the vault sees it. Every call may fail. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** One stored note: the id and times in clear, every other field sealed in `payload`. */
export interface NoteRow {
  id: string;
  payload: string;
  createdAt: number;
  updatedAt: number;
}

export interface NoteRowUpdate {
  id: string;
  payload: string;
  updatedAt: number;
}

/** The notes table. `list` gives the newest `updatedAt` first; bulk writes are one transaction. */
export interface NoteRepo {
  list(): Promise<NoteRow[]>;
  /**
   * At most `limit` rows of `list`'s order, from the `offset`-th on. Lets a reader open one page
   * while the next is on its way; a repository without it is read whole with `list`, which gives
   * the same rows.
   */
  listPage?(offset: number, limit: number): Promise<NoteRow[]>;
  get(id: string): Promise<NoteRow | null>;
  insert(row: NoteRow): Promise<void>;
  /** `insert` of each row in one transaction: an existing id refuses them all. */
  insertMany(rows: NoteRow[]): Promise<void>;
  update(update: NoteRowUpdate): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /** Removes the rows of those ids in one transaction; the number of rows removed. */
  removeMany(ids: string[]): Promise<number>;
  clear(): Promise<void>;
  /**
   * Insert-or-replace of each row, in order, in one transaction. The rows may be made as they are
   * taken (a generator): a failure while making one rolls the whole write back.
   */
  upsertMany(rows: Iterable<NoteRow>): Promise<void>;
  /** Deletes every note and writes the rows as `upsertMany` does, in one transaction. */
  replaceAll(rows: Iterable<NoteRow>): Promise<void>;
  /**
   * The first half of a clear, for a repository that can split it: every folder goes now, and the
   * notes written so far stay until `finishClear` with the mark given here. Rows written later lie
   * past the mark. A repository without the split is cleared whole at once, as `clear` does, and
   * a wipe is then as thorough, only not ready sooner.
   */
  beginClear?(): Promise<RepoMark>;
  /**
   * Removes every note up to `mark` and leaves the later ones as if they had been written into an
   * empty table; afterwards the files hold nothing of what was removed, as after `clear`.
   */
  finishClear?(mark: RepoMark): Promise<void>;
}

/** Where the notes written before a clear began end; only the repository that gave it reads it. */
export interface RepoMark {
  readonly notes: number;
}

export interface VaultOptions {
  pinIterations: number;
  backupIterations: number;
  freeAttempts: number;
  baseLockMs: number;
  maxLockMs: number;
  minPassphraseLength: number;
}

export interface CreateVaultArgs {
  repo: NoteRepo;
  secure: SecureStore;
  now?: () => number;
  options?: Partial<VaultOptions>;
  /**
   * Resolves on a later turn of the host's event loop. Given, long decryption work awaits it
   * between pieces while the repository is reading, so that a database answering in several
   * steps (the browser's worker) moves on meanwhile instead of after the work.
   */
  nextTurn?: () => Promise<void>;
}

/** The fields of a note: `title` and `content` always, anything else carried as given. */
export interface NoteFields {
  title: string;
  content: string;
  [field: string]: unknown;
}

/** A decrypted note: its fields plus the identifier and the two times of its row. */
export interface NoteRecord extends NoteFields {
  id: string;
  createdAt: number;
  updatedAt: number;
}

export type UnlockResult =
  | { ok: true; wiped: boolean }
  | { ok: false; reason: 'not_initialized' }
  | { ok: false; reason: 'locked' | 'invalid'; attemptsLeft: number; retryAfterMs: number };

export interface LockState {
  locked: boolean;
  count: number;
  attemptsLeft: number;
  lockedUntil: number;
  retryAfterMs: number;
}

export interface AddNoteOptions {
  timestamp?: number;
}

export interface NewNote {
  fields: object;
  options?: AddNoteOptions;
}

export interface UpdateNoteOptions {
  preserveTimestamp?: boolean;
}

export interface BackupExtras {
  folders?: unknown[];
}

export interface ExportResult {
  content: string;
  count: number;
  /** Hex SHA-256 of the sealed body's plaintext; an open of the same file gives the same. */
  digest: string;
}

/** What a backup holds, as a user is told: counts, and its notes' first creation and last change (ms). */
export interface BackupSummary {
  notes: number;
  /** Folder entries an import can restore (a text id and a name that is not blank). */
  folders: number;
  /** Null when the backup holds no note. */
  oldest: number | null;
  newest: number | null;
}

export interface BackupInspection extends BackupSummary {
  /** As `ExportResult.digest`. */
  digest: string;
  /** Every folder entry of the body, restorable or not. */
  folderEntries: number;
}

/**
 * A backup key kept for later backups under the same passphrase: the key with the salt and the
 * iteration count that derived it. Whoever holds one zeroes `key` once done with it.
 */
export interface BackupKeyMaterial {
  key: Uint8Array;
  salt: Uint8Array;
  iterations: number;
}

export type ImportMode = 'merge' | 'replace';

export type FolderIdRemap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface BeforeCommitInfo {
  notes: NoteRecord[];
  folders: unknown[];
  mode: ImportMode;
}

export type BeforeCommitAnswer = { folderIdRemap?: FolderIdRemap } | void | undefined | null;

export type BeforeCommitHook = (info: BeforeCommitInfo) => Promise<BeforeCommitAnswer> | BeforeCommitAnswer;

export interface ImportOptions {
  mode?: ImportMode;
  onBeforeCommit?: BeforeCommitHook | null;
}

export interface ImportResult {
  imported: number;
  skipped: number;
  /** Of the notes written: those whose id the vault did not hold (all of them in replace mode). */
  added: number;
  /** Of the notes written in merge mode: those that took the place of an older stored note. */
  updated: number;
  total: number;
  folders: unknown[];
  /** After a replace: every note the vault now holds, as written, in the backup's order. */
  notes?: NoteRecord[];
}

export interface Vault {
  isInitialized(): Promise<boolean>;
  getStoredPinLength(): Promise<number | null>;
  setupPin(pin: string): Promise<void>;
  unlock(pin: string): Promise<UnlockResult>;
  lock(): void;
  isUnlocked(): boolean;
  changePin(currentPin: string, newPin: string): Promise<void>;
  getLockState(): Promise<LockState>;
  resetLockState(): Promise<void>;
  wipeAll(): Promise<void>;
  /**
   * Finishes what is left of a wipe: the notes that a duress unlock left for after its first
   * screen, and note rows that the last `getNotes` found sealed under another key (what such a
   * wipe cut short leaves). No store or database call when there is nothing of either. Runs in
   * turn with the key operations.
   */
  finishWipe(): Promise<void>;

  setDuressPin(pin: string): Promise<void>;
  clearDuressPin(): Promise<void>;
  hasDuressPin(): Promise<boolean>;
  matchesDuress(pin: string): Promise<boolean>;

  sealText(text: string, key?: Uint8Array): string;
  openText(sealed: string, key?: Uint8Array): string;
  /**
   * Every note that opens, newest `updatedAt` first. `onBatch`, when given, hears each batch of
   * opened notes as it is ready, in that same order, before the whole list is given.
   */
  getNotes(onBatch?: (batch: readonly NoteRecord[]) => void): Promise<NoteRecord[]>;
  getNote(id: string): Promise<NoteRecord | null>;
  // Inputs are typed as plain objects so callers' own interfaces fit; the shape is checked at run time.
  addNote(fields: object, options?: AddNoteOptions): Promise<NoteRecord>;
  /** `addNote` for each entry, written in one go: all of them or, on a failure, none. */
  addNotes(list: readonly NewNote[]): Promise<NoteRecord[]>;
  updateNote(id: string, patch: object, options?: UpdateNoteOptions): Promise<NoteRecord>;
  updateMany(
    notes: readonly object[] | null | undefined,
    patch: object,
    options?: UpdateNoteOptions,
  ): Promise<NoteRecord[]>;
  deleteNote(id: string): Promise<boolean>;
  deleteMany(ids: readonly string[]): Promise<number>;

  exportBackup(passphrase: string, extras?: BackupExtras): Promise<ExportResult>;
  importBackup(text: string, passphrase: string, options?: ImportOptions | null): Promise<ImportResult>;
  /** Opens and checks a backup as an import would and tells what it holds; writes nothing. */
  inspectBackup(text: string, passphrase: string): Promise<BackupInspection>;
  /** The key a backup under `passphrase` would be sealed with, from a fresh salt; passphrase rule first. */
  deriveBackupKey(passphrase: string): Promise<BackupKeyMaterial>;
  /** `exportBackup` under a key derived earlier: the same file format, a fresh IV for each file. */
  exportBackupWithKey(material: BackupKeyMaterial, extras?: BackupExtras): Promise<ExportResult>;
  /** `inspectBackup` with a key derived earlier; a file of another salt or count fails as a wrong passphrase. */
  inspectBackupWithKey(text: string, material: BackupKeyMaterial): Promise<BackupInspection>;
}
