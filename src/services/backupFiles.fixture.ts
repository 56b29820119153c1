// Test support for the backup files: a freshly installed app (the real stack of stack.fixture,
// set up and unlocked), backup files in the user's folders, crafted backups, and raw views of the
// two tables.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { sharingHost } from '../../test/host/expoSharing';
import { sqliteHost } from '../../test/host/expoSqlite';
import { fileSystemHost } from '../../test/host/fileSystemHost';
import { freshStack, PIN, type Stack, type StackOptions } from './stack.fixture';

export { PIN } from './stack.fixture';
export const PASSPHRASE = 'correct horse battery';

/** The app under test: the services over the real stack. */
export type App = Stack;
export type InstallOptions = Omit<StackOptions, 'locale'>;

export function resetDeviceHosts(): void {
  fileSystemHost.reset();
  documentPickerHost.reset();
  sharingHost.reset();
  sqliteHost.clearFailures();
}

/**
 * A newly installed app, set up and unlocked under PIN with a master key of its own. The files,
 * pickers and share sheet stay as the test left them.
 */
export async function installApp(options: InstallOptions = {}): Promise<App> {
  const app = freshStack(options);
  await app.services.setupPin(PIN);
  return app;
}

export interface TableRows {
  notes: { id: string; payload: string; created_at: number; updated_at: number }[];
  folders: { id: string; name: string; created_at: number }[];
}

/** Both tables as stored, row by row. */
export async function tables(app: App): Promise<TableRows> {
  const db = await app.storage.getDb();
  return {
    notes: await db.getAll('SELECT id, payload, created_at, updated_at FROM notes ORDER BY id'),
    folders: await db.getAll('SELECT id, name, created_at FROM folders ORDER BY id'),
  };
}

/** Puts both tables back to `rows` exactly (same sealed payloads and names). */
export async function restoreTables(app: App, rows: TableRows): Promise<void> {
  const db = await app.storage.getDb();
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM notes');
    await tx.run('DELETE FROM folders');
    for (const n of rows.notes) {
      await tx.run('INSERT INTO notes (id, payload, created_at, updated_at) VALUES (?, ?, ?, ?)', [
        n.id,
        n.payload,
        n.created_at,
        n.updated_at,
      ]);
    }
    for (const f of rows.folders) {
      await tx.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [f.id, f.name, f.created_at]);
    }
  });
  app.services.invalidateSessionCache();
}

/** The vault's notes, by id: every field, the id and both times. */
export async function notesById(app: App): Promise<Record<string, unknown>[]> {
  const notes = (await app.storage.vault.getNotes()) as unknown as Record<string, unknown>[];
  return notes.sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

/** Saves a backup through the folder picker into a new folder of the user; gives its path and text. */
export async function saveBackup(
  app: App,
  passphrase = PASSPHRASE,
): Promise<{ path: string; text: string; count: number }> {
  const dir = fileSystemHost.makeDirectory('Backups');
  fileSystemHost.answerPickers({ directory: dir });
  const result = await app.backup.saveBackupToDevice(passphrase);
  if (result.cancelled || !result.fileName) throw new Error('the backup was not saved');
  const path = join(dir, result.fileName);
  return { path, text: readFileSync(path, 'utf8'), count: result.count };
}

/** Writes a file into a folder of the user (outside the app's directories); gives its path. */
export function userFile(name: string, text: string): string {
  return fileSystemHost.writeFile(name, text, fileSystemHost.makeDirectory('Downloads'));
}

export interface PickOptions {
  /** Size the picker reports (default: the real size). */
  size?: number;
  /**
   * 'provider': the user's own file behind a document provider (an address that is not file://;
   * the file system stand-in reads a bare path). 'app-copy': a copy made for the app (file://).
   */
  address?: 'provider' | 'app-copy';
}

/** Scripts the next document picker call to pick the file at `path`. */
export function pickFile(path: string, options: PickOptions = {}): void {
  const uri = options.address === 'app-copy' ? pathToFileURL(path).href : path;
  documentPickerHost.pick({ uri, size: options.size ?? statSync(path).size });
}

/** Picks the file at `path` and imports it. */
export async function importFile(
  app: App,
  path: string,
  mode: 'merge' | 'replace',
  passphrase = PASSPHRASE,
): ReturnType<App['backup']['importBackupFromFile']> {
  pickFile(path);
  return app.backup.importBackupFromFile(passphrase, { mode });
}

/**
 * A backup envelope around `body`, sealed as the vault seals one, with few iterations so that
 * crafted fixtures import quickly.
 */
export function sealBackup(app: App, body: object, passphrase = PASSPHRASE, iterations = 1000): string {
  const { crypto } = app;
  const salt = crypto.randomBytes(16);
  const key = crypto.pbkdf2Sha256(crypto.utf8ToBytes(passphrase.normalize('NFKC')), salt, iterations, 32);
  const data = crypto.encryptBytes(key, crypto.utf8ToBytes(JSON.stringify(body)));
  return JSON.stringify({
    app: 'pivrel',
    format: 1,
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: crypto.bytesToBase64(salt),
    data: crypto.bytesToBase64(data),
  });
}

/** A note entry of a backup body. */
export function backupNote(
  id: string,
  fields: Record<string, unknown>,
  createdAt = 1_700_000_000_000,
  updatedAt = createdAt,
): Record<string, unknown> {
  return { title: '', content: '', ...fields, id, createdAt, updatedAt };
}
