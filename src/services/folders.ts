// Folders: rows of their own whose names are sealed under the master key ("enc:" + sealed text),
// read through the session's folders cache and patched after every change. As with notes, each
// operation takes the caches of its stretch before its first wait.
import { bytesToHex } from '../crypto';
import { t } from '../i18n';
import { secureRandomBytes } from '../platform/random';
import { FOLDER_ENC_PREFIX, getDb, truncateLog, vault } from '../storage';
import { VaultError } from '../vault';
import { decorateAll, sortSessionNotes, undecorated } from './noteDecoration';
import { type SessionCaches, sessionCaches } from './sessionCaches';
import type { DecoratedNote, FolderRecord } from './types';

/** The longest folder name, in UTF-16 code units, once trimmed. */
export const MAX_FOLDER_NAME_LENGTH = 50;

/** The stored form of a name; the vault's sealText raises VAULT_LOCKED while locked. */
export function encodeFolderName(name: string): string {
  return FOLDER_ENC_PREFIX + vault.sealText(name);
}

export function decodeFolderName(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  if (!stored.startsWith(FOLDER_ENC_PREFIX)) return stored;
  if (!vault.isUnlocked()) return t('folder_encrypted_fallback');
  try {
    return vault.openText(stored.slice(FOLDER_ENC_PREFIX.length));
  } catch {
    return t('folder_encrypted_fallback');
  }
}

function newFolderId(createdAt: number): string {
  return `fld_${createdAt}_${bytesToHex(secureRandomBytes(6))}`;
}

/** The trimmed name, or INVALID_FOLDER with the reason: empty, or too long. */
function checkedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new VaultError('INVALID_FOLDER', t('err_folder_empty'));
  if (trimmed.length > MAX_FOLDER_NAME_LENGTH) {
    throw new VaultError('INVALID_FOLDER', t('err_folder_too_long', { limit: MAX_FOLDER_NAME_LENGTH }));
  }
  return trimmed;
}

function ensureUnique(folders: readonly FolderRecord[], name: string, ownId?: string): void {
  const wanted = name.toLowerCase();
  if (folders.some((folder) => folder.id !== ownId && folder.name.toLowerCase() === wanted)) {
    throw new VaultError('DUPLICATE_FOLDER', t('err_folder_duplicate'));
  }
}

interface FolderRow {
  id: string;
  name: string;
  createdAt: number;
}

export function getFolders(): Promise<FolderRecord[]> {
  return foldersOf(sessionCaches());
}

async function foldersOf(caches: SessionCaches): Promise<FolderRecord[]> {
  const cached = caches.folders();
  if (cached) return cached;
  const db = await getDb();
  const rows = await db.getAll<FolderRow>(
    'SELECT id, name, created_at AS createdAt FROM folders ORDER BY created_at ASC',
  );
  const list = rows.map((row) => ({ id: row.id, name: decodeFolderName(row.name), createdAt: row.createdAt }));
  // Names read while locked are fallback texts: never cache them (the caches refuse them).
  caches.storeFolders(list);
  return list;
}

export async function createFolder(name: unknown): Promise<FolderRecord> {
  const caches = sessionCaches();
  const trimmed = checkedName(name);
  ensureUnique(await foldersOf(caches), trimmed);
  const createdAt = Date.now();
  const folder: FolderRecord = { id: newFolderId(createdAt), name: trimmed, createdAt };
  const stored = encodeFolderName(trimmed);
  const db = await getDb();
  await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [folder.id, stored, createdAt]);
  caches.patchFolders((cache) => [...cache, folder]);
  return folder;
}

/** The renamed record; for an id that names no folder, just the id and the name. */
export async function renameFolder(
  id: string,
  name: unknown,
): Promise<FolderRecord | Pick<FolderRecord, 'id' | 'name'>> {
  const caches = sessionCaches();
  const trimmed = checkedName(name);
  const folders = await foldersOf(caches);
  ensureUnique(folders, trimmed, id);
  const stored = encodeFolderName(trimmed);
  const db = await getDb();
  await db.run('UPDATE folders SET name = ? WHERE id = ?', [stored, id]);
  // The old sealed name must not stay behind in the write-ahead log.
  await truncateLog(db);
  caches.patchFolders((cache) => cache.map((folder) => (folder.id === id ? { ...folder, name: trimmed } : folder)));
  const found = folders.find((folder) => folder.id === id);
  return found ? { ...found, name: trimmed } : { id, name: trimmed };
}

export interface DeleteFolderOptions {
  deleteNotes?: boolean;
}

async function removeFolderRow(caches: SessionCaches, id: string): Promise<void> {
  const db = await getDb();
  const { changes } = await db.run('DELETE FROM folders WHERE id = ?', [id]);
  if (changes > 0) await truncateLog(db);
  caches.patchFolders((cache) => cache.filter((folder) => folder.id !== id));
}

/** Deletes the folder row first; its notes then go with it or become loose notes. */
export async function deleteFolder(id: string, options?: DeleteFolderOptions | null): Promise<void> {
  const caches = sessionCaches();
  await getDb();
  if (!vault.isUnlocked()) {
    await removeFolderRow(caches, id);
    return;
  }
  const all = await caches.loadAllNotes();
  const inFolder = all.filter((note) => note.folder_id === id);
  const rest = all.filter((note) => note.folder_id !== id);
  await removeFolderRow(caches, id);
  if (inFolder.length === 0) return;
  caches.ensureCurrent();
  let next: DecoratedNote[];
  if (options?.deleteNotes === true) {
    await vault.deleteMany(inFolder.map((note) => note.id));
    next = [...rest];
  } else {
    const changed = await vault.updateMany(inFolder.map(undecorated), { folder_id: null }, { preserveTimestamp: true });
    // The notes stay in the vault as loose notes.
    next = [...rest, ...decorateAll(changed)];
  }
  sortSessionNotes(next);
  caches.storeNotes(next);
}
