// Notes written out as Markdown files: loose notes at the top, each folder a sub-directory. The
// whole tree is built in a temporary directory beside the target and renamed into place at the
// end, so a failure (or a signal that stops the tool) never leaves a half-written target behind.
import { chmod, mkdir, mkdtemp, readdir, rename, rm, rmdir, utimes, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import type { NoteRecord } from '../../src/vault';
import { formatNoteFile } from './frontMatter';
import { NameSpace, safeName } from './names';
import type { OpenedBackup } from './scratchVault';

const UNTITLED = 'Untitled';
const FALLBACK_FOLDER = 'Folder';
/** Most of a long first line is enough to recognise a note without a title. */
const TITLE_FROM_CONTENT_LENGTH = 60;
// The files hold the notes in clear: readable by their owner only.
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

export interface WriteTreeOptions {
  onNote?: (written: number, total: number) => void;
  /** Told the temporary directory while it exists, so an interrupt can remove it. */
  onTemporary?: (path: string | null) => void;
}

/** The note's folder after the restore, as the app files it: only a folder that exists. */
function folderOf(note: NoteRecord, folderIds: ReadonlySet<string>): string | null {
  const raw: unknown = note.folder_id;
  const id = typeof raw === 'number' ? String(raw) : raw;
  return typeof id === 'string' && folderIds.has(id) ? id : null;
}

function noteStem(note: NoteRecord): string {
  const title = typeof note.title === 'string' ? note.title : '';
  const firstLine = (typeof note.content === 'string' ? note.content : '')
    .split('\n')
    .find((line) => line.trim() !== '');
  const source = title.trim() !== '' ? title : [...(firstLine ?? '')].slice(0, TITLE_FROM_CONTENT_LENGTH).join('');
  return safeName(source, UNTITLED);
}

/** Sets both times of an entry to `ms` when the file system takes such a time; best effort. */
async function stamp(path: string, ms: number): Promise<void> {
  const seconds = ms / 1000;
  if (!Number.isFinite(seconds) || Number.isNaN(new Date(ms).getTime())) return;
  try {
    await utimes(path, seconds, seconds);
  } catch {
    // A time the file system cannot hold leaves the time of writing, which is harmless.
  }
}

/** DIR may be new or an empty directory; anything else is refused before any work. */
export async function targetIsFree(target: string): Promise<boolean> {
  try {
    return (await readdir(target)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    // ENOTDIR: a file stands there.
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw error;
  }
}

async function fillTree(root: string, backup: OpenedBackup, options: WriteTreeOptions): Promise<void> {
  const top = new NameSpace();
  const folderDirs = new Map<string, { path: string; names: NameSpace; createdAt: number }>();
  for (const folder of backup.folders) {
    const path = join(root, top.claim(safeName(folder.name, FALLBACK_FOLDER)));
    await mkdir(path, { mode: DIR_MODE });
    folderDirs.set(folder.id, { path, names: new NameSpace(), createdAt: folder.createdAt });
  }
  const folderIds = new Set(folderDirs.keys());
  const total = backup.notes.length;
  let written = 0;
  for (const note of backup.notes) {
    const folderId = folderOf(note, folderIds);
    const place = folderId === null ? { path: root, names: top } : folderDirs.get(folderId)!;
    const path = join(place.path, place.names.claim(noteStem(note), '.md'));
    const text = formatNoteFile({
      title: typeof note.title === 'string' ? note.title : '',
      favorite: Boolean(note.favorite),
      createdAt: note.createdAt,
      updatedAt: note.updatedAt,
      id: note.id,
      content: typeof note.content === 'string' ? note.content : '',
    });
    await writeFile(path, text, { mode: FILE_MODE, flag: 'wx' });
    await stamp(path, note.updatedAt);
    written += 1;
    options.onNote?.(written, total);
  }
  // Last, since every file written into a directory moves its time.
  for (const dir of folderDirs.values()) await stamp(dir.path, dir.createdAt);
}

/** Writes the tree at `target`, which must be free (new or an empty directory) and whose parent must exist. */
export async function writeNoteTree(
  target: string,
  backup: OpenedBackup,
  options: WriteTreeOptions = {},
): Promise<void> {
  const temporary = await mkdtemp(join(dirname(target), `.${basename(target)}.pvb-`));
  options.onTemporary?.(temporary);
  try {
    // Whatever mode the system gives a new temporary directory, the notes in it are the owner's only.
    await chmod(temporary, DIR_MODE);
    await fillTree(temporary, backup, options);
    try {
      await rename(temporary, target);
    } catch (error) {
      // Renaming onto an empty directory is refused on some systems: it goes first (only if still empty).
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST' && code !== 'ENOTEMPTY' && code !== 'EPERM' && code !== 'EISDIR') throw error;
      await rmdir(target);
      await rename(temporary, target);
    }
  } catch (error) {
    await rm(temporary, { recursive: true, force: true });
    throw error;
  } finally {
    options.onTemporary?.(null);
  }
}
