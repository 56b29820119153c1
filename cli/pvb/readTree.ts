// A folder of Markdown and text files read as notes: files at the top are loose notes, every
// sub-directory (at any depth) becomes one folder of the app, whose folders do not nest.
import { randomBytes } from 'node:crypto';
import { lstat, readdir, readFile } from 'node:fs/promises';
import { basename, extname, join, relative, sep } from 'node:path';

import { parseNoteFile } from './frontMatter';
import type { BackupFolder, NoteToSeal } from './scratchVault';

const NOTE_EXTENSIONS = new Set(['.md', '.markdown', '.txt']);
/** The app refuses longer folder names when they are typed. */
const MAX_FOLDER_NAME_LENGTH = 50;
/** The identifier rule of the app's backup import. */
const IMPORTABLE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const FALLBACK_FOLDER = 'Folder';

export interface ReadTree {
  notes: NoteToSeal[];
  folders: BackupFolder[];
  /** Files left out: neither Markdown nor text, hidden, or links. */
  skipped: number;
}

export interface ReadTreeOptions {
  onNote?: (count: number) => void;
}

/** The note ids the app makes: 16 random bytes in hex. */
const newNoteId = (): string => randomBytes(16).toString('hex');
/** The folder ids the app makes. */
const newFolderId = (createdAt: number): string => `fld_${createdAt}_${randomBytes(6).toString('hex')}`;

/** Text as UTF-8, or UTF-16 when the file starts with its byte-order mark; a UTF-8 mark is dropped. */
function decodeText(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return bytes.subarray(2).toString('utf16le');
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    const swapped = Buffer.from(bytes.subarray(2));
    swapped.swap16();
    return swapped.toString('utf16le');
  }
  const text = bytes.toString('utf8');
  return text.startsWith('\ufeff') ? text.slice(1) : text;
}

/** A time as the app keeps one: whole milliseconds. */
const wholeMs = (ms: number): number => Math.floor(ms);

/** "Work / 2024" for DIR/Work/2024, at most 50 characters, unique ignoring case and blanks. */
function folderName(relativePath: string, taken: Set<string>): string {
  const joined = relativePath
    .split(sep)
    .map((part) => part.normalize('NFC').trim())
    .filter((part) => part !== '')
    .join(' / ');
  const base = joined === '' ? FALLBACK_FOLDER : joined;
  for (let n = 1; ; n += 1) {
    const suffix = n === 1 ? '' : ` (${n})`;
    const name = `${[...base]
      .slice(0, MAX_FOLDER_NAME_LENGTH - suffix.length)
      .join('')
      .trim()}${suffix}`;
    const key = name.trim().toLowerCase();
    if (!taken.has(key)) {
      taken.add(key);
      return name;
    }
  }
}

export async function readNoteTree(root: string, options: ReadTreeOptions = {}): Promise<ReadTree> {
  const notes: NoteToSeal[] = [];
  const folders: BackupFolder[] = [];
  const ids = new Set<string>();
  const folderNames = new Set<string>();
  let skipped = 0;

  async function readNote(path: string, folderId: string | null): Promise<void> {
    const info = await lstat(path);
    const text = decodeText(await readFile(path));
    const markdown = extname(path).toLowerCase() !== '.txt';
    const { meta, content } = markdown ? parseNoteFile(text) : { meta: {}, content: text };
    const updatedAt = wholeMs(meta.updatedAt ?? info.mtimeMs);
    // A file system that keeps no birth time reports 0 (or a time after the last change).
    const born = info.birthtimeMs > 0 && info.birthtimeMs <= info.mtimeMs ? info.birthtimeMs : info.mtimeMs;
    const createdAt = wholeMs(meta.createdAt ?? Math.min(born, updatedAt));
    let id = meta.id !== undefined && IMPORTABLE_ID.test(meta.id) && !ids.has(meta.id) ? meta.id : newNoteId();
    while (ids.has(id)) id = newNoteId();
    ids.add(id);
    const stem = basename(path, extname(path)).normalize('NFC');
    notes.push({
      id,
      title: meta.title ?? stem,
      content,
      favorite: meta.favorite ?? false,
      folderId,
      createdAt,
      updatedAt,
    });
    options.onNote?.(notes.length);
  }

  async function walk(dir: string, folderId: string | null): Promise<void> {
    const entries = (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    for (const entry of entries) {
      const path = join(dir, entry.name);
      // Hidden entries are other tools' state (.git, .obsidian, .DS_Store); links could loop.
      if (entry.name.startsWith('.') || entry.isSymbolicLink()) {
        skipped += 1;
        continue;
      }
      if (entry.isDirectory()) {
        const createdAt = wholeMs((await lstat(path)).mtimeMs);
        const folder = { id: newFolderId(createdAt), name: folderName(relative(root, path), folderNames), createdAt };
        folders.push(folder);
        await walk(path, folder.id);
      } else if (entry.isFile() && NOTE_EXTENSIONS.has(extname(entry.name).toLowerCase())) {
        await readNote(path, folderId);
      } else {
        skipped += 1;
      }
    }
  }

  await walk(root, null);
  return { notes, folders, skipped };
}
