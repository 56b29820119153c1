// The app's own services over the device stand-ins of test/host (bench/tsconfig.json maps every
// device module to them): real SQLite on a temporary file, the secure store in memory, a file
// system in a temporary directory, scriptable pickers. A benchmark drives exactly the calls the
// screens make.
import { join } from 'node:path';

import * as backupFiles from '../src/services/backupFiles';
import { encodeFolderName } from '../src/services/folders';
import { lockVault, setupPin, unlockVault, wipeAllData } from '../src/services/lockUnlock';
import * as notes from '../src/services/notes';
import { invalidateSessionCache } from '../src/services/sessionCaches';
import { isVaultUnlocked } from '../src/services/vaultState';
import { DB_NAME, getDb, vault } from '../src/storage';
import { KEYS } from '../src/vault/options';
import { documentPickerHost } from '../test/host/expoDocumentPicker';
import { secureStoreHost } from '../test/host/expoSecureStore';
import { sqliteHost } from '../test/host/expoSqlite';
import { fileSystemHost } from '../test/host/fileSystemHost';
import { type RealisticFolder, realisticFolders, realisticNotes } from './realisticNotes';

export const PIN = '482915';
export const PASSPHRASE = 'una frase de paso bastante larga';

export interface Notebook {
  folders: RealisticFolder[];
  count: number;
}

let databaseOpened = false;

/** A fresh vault under PIN holding `count` realistic notes in 30 folders, locked afterwards. */
export async function installNotebook(count: number): Promise<Notebook> {
  // The storage layer keeps its one handle open for good: after the first open, the app's own
  // wipe empties the database instead of a new file.
  if (databaseOpened) await wipeAllData();
  else sqliteHost.freshDirectory();
  databaseOpened = true;
  secureStoreHost.reset();
  fileSystemHost.reset();
  documentPickerHost.reset();
  invalidateSessionCache();
  if (vault.isUnlocked()) lockVault();
  await setupPin(PIN);
  const now = Date.now();
  const folders = realisticFolders(now);
  const db = await getDb();
  await db.transaction(async (tx) => {
    for (const folder of folders) {
      await tx.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [
        folder.id,
        encodeFolderName(folder.name),
        folder.createdAt,
      ]);
    }
  });
  // One sealed bulk write, as an import makes it.
  await vault.updateMany(realisticNotes(count, folders, now), {}, { preserveTimestamp: true });
  lockVault();
  sqliteHost.clearLog();
  return { folders, count };
}

/** Where the stand-ins keep the database file and the secure-store entries the app wrote. */
export function deviceState(): { databasePath: string; entry(name: keyof typeof KEYS): string | null } {
  const snapshot = secureStoreHost.store.snapshot();
  return {
    databasePath: sqliteHost.databasePath(DB_NAME),
    entry: (name) => snapshot[KEYS[name]] ?? null,
  };
}

/** Last digit typed to the sorted, decorated list of every note, as the home screen gets it. */
export async function unlockToList(): Promise<number> {
  lockVault();
  const result = await unlockVault(PIN);
  if (!result.ok) throw new Error('unlock refused');
  const list = await notes.getNotes();
  sqliteHost.clearLog();
  return list.length;
}

/** A backup saved through the folder picker into a folder of the user; gives the file's path. */
export async function exportToFolder(): Promise<string> {
  const dir = fileSystemHost.makeDirectory('Copias');
  fileSystemHost.answerPickers({ directory: dir });
  const saved = await backupFiles.saveBackupToDevice(PASSPHRASE);
  if (saved.cancelled || !saved.fileName) throw new Error('backup not saved');
  sqliteHost.clearLog();
  return join(dir, saved.fileName);
}

/** The backup at `path` picked and imported, replacing everything; gives the notes after the reload. */
export async function importReplacing(path: string, size: number): Promise<number> {
  documentPickerHost.pick({ uri: path, size });
  const result = await backupFiles.importBackupFromFile(PASSPHRASE, { mode: 'replace' });
  sqliteHost.clearLog();
  if (result.total === null) throw new Error('the notes did not load after the import');
  return result.total;
}

export async function unlocked(): Promise<void> {
  if (!isVaultUnlocked()) await unlockToList();
}
