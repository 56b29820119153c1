// The tool reads and writes backups through the app's own vault object, so a file passes here
// exactly when the app's import would take it, and a file made here is built by the app's export.
// The vault lives in memory for one command: a throwaway master key, a repository that is a Map,
// and a secure store that is another one. Nothing of it reaches the disk.
import { planFolderImport } from '../../src/services/backupFolders';
import {
  type BackupSummary,
  createVault,
  type NoteRecord,
  type NoteRepo,
  type NoteRow,
  type SecureStore,
  type Vault,
} from '../../src/vault';
import { summarizeBackup } from '../../src/vault/backup';

/** A folder as the app would hold it after restoring the backup in replace mode. */
export interface BackupFolder {
  id: string;
  name: string;
  createdAt: number;
}

export interface OpenedBackup {
  /** The notes as the app would hold them after a replace restore (folder ids already joined). */
  notes: NoteRecord[];
  folders: BackupFolder[];
  /** Counts and dates as the app's check of a backup tells them. */
  summary: BackupSummary;
}

/** A note to seal: the fields the app's note form writes, with the row's identity and times. */
export interface NoteToSeal {
  id: string;
  title: string;
  content: string;
  favorite: boolean;
  folderId: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface SealOptions {
  /** PBKDF2 iterations of the new file; the app's own default for new exports when left out. */
  iterations?: number;
}

// Any valid PIN: the wrapped key never leaves this process. One iteration, since nothing is
// protected by it; the backup key keeps the file's (or the app's) own count.
const SCRATCH_PIN = '0000';
const SCRATCH_PIN_ITERATIONS = 1;

function memoryRepo(): NoteRepo {
  let table = new Map<string, NoteRow>();
  return {
    // Newest first, as the notes table lists them; the export keeps this order.
    list: async () => [...table.values()].sort((a, b) => b.updatedAt - a.updatedAt),
    get: async (id) => table.get(id) ?? null,
    insert: async (row) => {
      if (table.has(row.id)) throw new Error(`duplicate note id ${row.id}`);
      table.set(row.id, row);
    },
    insertMany: async (rows) => {
      // All or none: one id already taken refuses every row.
      const next = new Map(table);
      for (const row of rows) {
        if (next.has(row.id)) throw new Error(`duplicate note id ${row.id}`);
        next.set(row.id, row);
      }
      table = next;
    },
    update: async ({ id, payload, updatedAt }) => {
      const row = table.get(id);
      if (!row) return false;
      table.set(id, { ...row, payload, updatedAt });
      return true;
    },
    remove: async (id) => table.delete(id),
    removeMany: async (ids) => {
      let removed = 0;
      for (const id of new Set(ids)) if (table.delete(id)) removed += 1;
      return removed;
    },
    clear: async () => table.clear(),
    upsertMany: async (rows) => {
      // Taken whole first: a source that fails part way writes nothing.
      const next = new Map(table);
      for (const row of rows) next.set(row.id, row);
      table = next;
    },
    replaceAll: async (rows) => {
      table = new Map(Array.from(rows, (row) => [row.id, row]));
    },
  };
}

function memoryStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    deleteItem: async (key) => void entries.delete(key),
  };
}

async function withScratchVault<T>(
  backupIterations: number | undefined,
  work: (vault: Vault, repo: NoteRepo) => Promise<T>,
): Promise<T> {
  const repo = memoryRepo();
  const options =
    backupIterations === undefined
      ? { pinIterations: SCRATCH_PIN_ITERATIONS }
      : { pinIterations: SCRATCH_PIN_ITERATIONS, backupIterations };
  const vault = createVault({ repo, secure: memoryStore(), options });
  await vault.setupPin(SCRATCH_PIN);
  try {
    return await work(vault, repo);
  } finally {
    // Zeroes the throwaway master key.
    vault.lock();
  }
}

/**
 * Opens a backup's text as the app's import does, in replace mode into an empty vault, with the
 * app's own folder plan; every refusal is the import's own VaultError. The whole import runs, not
 * only the app's check: a file passes here only if a restore of it would succeed.
 */
export function openBackupText(text: string, passphrase: string): Promise<OpenedBackup> {
  return withScratchVault(undefined, async (vault) => {
    let folders: BackupFolder[] = [];
    let summary: BackupSummary | null = null;
    await vault.importBackup(text, passphrase, {
      mode: 'replace',
      onBeforeCommit: ({ notes, folders: backupFolders, mode }) => {
        const imported = notes.map((note) => ({
          id: note.id,
          createdAt: note.createdAt,
          updatedAt: note.updatedAt,
          fields: note,
        }));
        summary = summarizeBackup({ notes: imported, folders: backupFolders });
        // Names stay plain here: the scratch vault is the only reader.
        const plan = planFolderImport({
          backupFolders,
          currentFolders: [],
          mode,
          sealName: (name) => name,
          now: Date.now,
        });
        folders = plan.inserts.map((row) => ({ id: row.id, name: row.storedName, createdAt: row.createdAt }));
        return { folderIdRemap: plan.folderIdRemap };
      },
    });
    // The hook always runs before a successful import returns.
    return { notes: await vault.getNotes(), folders, summary: summary! };
  });
}

/**
 * The text of a backup file holding `notes` and `folders`, made by the app's export. Each note is
 * first stored sealed in the scratch vault, as the app stores it, so that the export finds it there.
 */
export function sealBackupText(
  notes: readonly NoteToSeal[],
  folders: readonly BackupFolder[],
  passphrase: string,
  options: SealOptions = {},
): Promise<{ content: string; count: number }> {
  return withScratchVault(options.iterations, async (vault, repo) => {
    for (const note of notes) {
      // The members and their order of a note saved by the app's note form.
      const fields = { title: note.title, content: note.content, folder_id: note.folderId, favorite: note.favorite };
      const payload = vault.sealText(JSON.stringify(fields));
      await repo.insert({ id: note.id, payload, createdAt: note.createdAt, updatedAt: note.updatedAt });
    }
    return vault.exportBackup(passphrase, {
      folders: folders.map((f) => ({ id: f.id, name: f.name, createdAt: f.createdAt })),
    });
  });
}
