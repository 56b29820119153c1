// Test support for the backup files: a freshly installed app (new module instances over an empty
// database and secure store), backup files in the user's folders, crafted backups, and raw views
// of the two tables. Device stand-ins keep their state on the global object, so the hosts imported
// here are the ones the isolated app modules see.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sharingHost } from '../../test/host/expoSharing';
import { sqliteHost } from '../../test/host/expoSqlite';
import { fileSystemHost } from '../../test/host/fileSystemHost';

export const PIN = '1234';
export const PASSPHRASE = 'correct horse battery';

export interface App {
  backup: typeof import('./backupFiles');
  folders: typeof import('./folders');
  services: typeof import('./index');
  caches: typeof import('./sessionCaches');
  storage: typeof import('../storage');
  crypto: typeof import('../crypto');
  i18n: typeof import('../i18n');
}

export interface InstallOptions {
  /**
   * Which folder picker the app gets: iOS's directory picker (default), Android's grant, or the
   * browser's download (the web twin in a browser without showDirectoryPicker).
   */
  folderPicker?: 'directory' | 'storage-access' | 'download';
  /** Another size limit for backup files, to reach it with small vaults. */
  maxBackupBytes?: number;
}

export function resetDeviceHosts(): void {
  fileSystemHost.reset();
  documentPickerHost.reset();
  sharingHost.reset();
  sqliteHost.clearFailures();
}

/** A newly installed app, set up and unlocked under PIN with a master key of its own. */
export async function installApp(options: InstallOptions = {}): Promise<App> {
  sqliteHost.freshDirectory();
  secureStoreHost.reset();
  let app: App | undefined;
  jest.isolateModules(() => {
    if (options.folderPicker === 'storage-access') {
      jest.doMock('../platform/folderPicker', () => jest.requireActual('../platform/folderPicker.android'));
    } else if (options.folderPicker === 'download') {
      jest.doMock('../platform/folderPicker', () => jest.requireActual('../platform/folderPicker.web'));
    } else {
      jest.dontMock('../platform/folderPicker');
    }
    const { maxBackupBytes } = options;
    if (maxBackupBytes === undefined) {
      jest.dontMock('../storage/constants');
    } else {
      jest.doMock('../storage/constants', () => ({
        ...jest.requireActual('../storage/constants'),
        MAX_BACKUP_BYTES: maxBackupBytes,
      }));
    }
    /* eslint-disable @typescript-eslint/no-require-imports -- each installation needs fresh module instances */
    app = {
      backup: require('./backupFiles'),
      folders: require('./folders'),
      services: require('./index'),
      caches: require('./sessionCaches'),
      storage: require('../storage'),
      crypto: require('../crypto'),
      i18n: require('../i18n'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await app!.services.setupPin(PIN);
  return app!;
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
