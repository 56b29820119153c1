// How the folders of a backup join the folders on the device. A backup carries folder records
// with plain names; an import merges them by name (ignoring case and surrounding blanks) into the
// folders already there, or, in replace mode, puts them in place of all folders. The outcome is a
// plan: the folder rows to write (names already sealed) and the remap of backup folder ids onto
// existing ones, which the vault applies to the notes' `folder_id`.
//
// No device module is imported here, so the plan also runs under plain Node (benchmarks).
import type { SqlHandle } from '../platform/sqlite';
import type { ImportMode } from '../vault';

const FOLDER_IMPORT_SQL = {
  deleteAll: 'DELETE FROM folders',
  insert: 'INSERT OR IGNORE INTO folders (id, name, created_at) VALUES (?, ?, ?)',
} as const;

/** A folder as getFolders gives it: the plain name. */
interface PlainFolder {
  readonly id: string;
  readonly name: string;
}

/** A row for the folders table, its name already sealed. */
interface FolderRowToInsert {
  readonly id: string;
  readonly storedName: string;
  readonly createdAt: number;
}

interface FolderImportPlan {
  readonly mode: ImportMode;
  readonly inserts: readonly FolderRowToInsert[];
  /** Backup folder id -> id of the folder the notes of that backup folder are filed into. */
  readonly folderIdRemap: Map<string, string>;
}

interface PlanFolderImportArgs {
  /** The folder list gathered from the backup; entries of any shape. */
  backupFolders: readonly unknown[];
  /** The folders on the device now; only read in merge mode. */
  currentFolders: readonly PlainFolder[];
  mode: ImportMode;
  /** Seals a plain name as the folders table stores it. */
  sealName: (name: string) => string;
  now: () => number;
}

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

function field(entry: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(entry, name) ? (entry as Record<string, unknown>)[name] : undefined;
}

export function planFolderImport(args: PlanFolderImportArgs): FolderImportPlan {
  const { backupFolders, currentFolders, mode, sealName, now } = args;
  const folderIdRemap = new Map<string, string>();
  const idByName = new Map<string, string>();
  if (mode === 'merge') {
    for (const folder of currentFolders) {
      const key = nameKey(folder.name);
      if (!idByName.has(key)) idByName.set(key, folder.id);
    }
  }
  const inserts: FolderRowToInsert[] = [];
  for (const entry of backupFolders) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = field(entry, 'id');
    const name = field(entry, 'name');
    if (typeof id !== 'string' || typeof name !== 'string' || name.trim() === '') continue;
    const trimmed = name.trim();
    const key = trimmed.toLowerCase();
    const target = idByName.get(key);
    if (target !== undefined) {
      if (target !== id) folderIdRemap.set(id, target);
      continue;
    }
    const createdAt = field(entry, 'createdAt');
    // Anything but a real time (missing, 0, text, NaN) would otherwise land in an INTEGER column.
    const validTime = typeof createdAt === 'number' && Number.isFinite(createdAt) && createdAt !== 0;
    inserts.push({ id, storedName: sealName(trimmed), createdAt: validTime ? createdAt : now() });
    idByName.set(key, id);
  }
  return { mode, inserts, folderIdRemap };
}

/** Folder writes of a plan, and how many rows they added once run. */
export interface FolderImportOperation {
  (db: SqlHandle): Promise<void>;
  /** Rows inserted by the last run; a row whose id was already taken is not counted. */
  readonly inserted: () => number;
}

/** The folder writes of a plan, run on the handle it is given (the import's transaction). */
export function folderImportOperation(plan: FolderImportPlan): FolderImportOperation {
  let inserted = 0;
  const run = async (db: SqlHandle) => {
    inserted = 0;
    if (plan.mode === 'replace') await db.run(FOLDER_IMPORT_SQL.deleteAll);
    for (const row of plan.inserts) {
      const { changes } = await db.run(FOLDER_IMPORT_SQL.insert, [row.id, row.storedName, row.createdAt]);
      inserted += changes;
    }
  };
  return Object.assign(run, { inserted: () => inserted });
}
