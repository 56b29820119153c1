// Notes: sealed rows of the vault, read through the session's notes cache and patched after every
// change, so the lists never need a full reload. Each change takes the caches of its stretch
// before its first wait (a change that ends after a lock or an unlock stores nothing), reads the
// cache after its last wait and stores the new list at once, so overlapping changes do not lose
// each other.
import { vault } from '../storage';
import type { NoteRecord } from '../vault';
import { getFolders } from './folders';
import { isRecord } from './isRecord';
import { decorateAll, decorateNote, sortSessionNotes, undecorated } from './noteDecoration';
import { noteFields } from './noteFields';
import { type SessionCaches, sessionCaches } from './sessionCaches';
import type { DecoratedNote } from './types';

function replaceInCache(caches: SessionCaches, note: DecoratedNote): void {
  caches.patchNotes((cache) => cache.map((entry) => (entry.id === note.id ? note : entry)));
}

/**
 * All notes (no argument), the notes of one folder (its id), or the loose notes (null): those
 * without a folder or whose folder no longer exists.
 */
export interface GetNotesOptions {
  /**
   * While the notes are read from the vault: the start of the display order of all notes, once it
   * is certain. Heard only for the list of all notes and only while the stretch lasts.
   */
  onOrderedPrefix?: (prefix: readonly DecoratedNote[]) => void;
}

export async function getNotes(folderId?: string | null, options?: GetNotesOptions): Promise<DecoratedNote[]> {
  const all = await sessionCaches().loadAllNotes(folderId === undefined ? options?.onOrderedPrefix : undefined);
  if (folderId === undefined) return all;
  if (folderId !== null) return all.filter((note) => note.folder_id === folderId);
  const existing = new Set((await getFolders()).map((folder) => folder.id));
  return all.filter((note) => note.folder_id === undefined || !existing.has(note.folder_id));
}

export async function getNote(id: string): Promise<DecoratedNote | null> {
  const cached = sessionCaches()
    .notes()
    ?.find((note) => note.id === id);
  if (cached) return cached;
  return decorateNote(await vault.getNote(id));
}

export async function getNoteCount(): Promise<number> {
  return (await sessionCaches().loadAllNotes()).length;
}

/**
 * A note's fields: for a new note, those left out are empty (not a favourite, in no folder); as
 * changes, those left out stay as they are.
 */
export interface NoteInput {
  title?: string;
  content?: string;
  folder_id?: string | null;
  favorite?: boolean;
}

// The types hold for the app's own callers; the checks below are for any other caller, so that
// what each form does with a missing or odd value stays as the contract of these operations says.
export function saveNote(input: NoteInput): Promise<DecoratedNote>;
export function saveNote(title: string, content?: string, folderId?: string | null): Promise<DecoratedNote>;
export async function saveNote(input: unknown, content?: unknown, folderId?: unknown): Promise<DecoratedNote> {
  const caches = sessionCaches();
  const fields = isRecord(input)
    ? noteFields(
        input.title ? input.title : '',
        input.content ? input.content : '',
        input.folder_id ?? null,
        Boolean(input.favorite),
      )
    : noteFields(
        typeof input === 'string' ? input : '',
        typeof content === 'string' ? content : '',
        folderId ? folderId : null,
        false,
      );
  const note = decorateNote(await vault.addNote(fields)) as DecoratedNote;
  caches.patchNotes((cache) => [note, ...cache.filter((entry) => entry.id !== note.id)]);
  return note;
}

const titleOrEmpty = (value: unknown): unknown => (value === undefined || value === null ? '' : value);

/**
 * Changes a note from a record of changed fields, or from values (title, content, favourite,
 * folder id; undefined leaves a field as it is). Only a change of title or content moves
 * `updatedAt` forward.
 */
export function updateNote(id: string, changes: NoteInput): Promise<DecoratedNote>;
export function updateNote(
  id: string,
  title?: string | null,
  content?: string,
  favorite?: boolean,
  folderId?: string | null,
): Promise<DecoratedNote>;
export async function updateNote(id: string, changes?: unknown, ...values: unknown[]): Promise<DecoratedNote> {
  const caches = sessionCaches();
  let patch: Record<string, unknown>;
  if (typeof changes === 'string' || ((changes === undefined || changes === null) && values.length > 0)) {
    const [content, favorite, folderId] = values;
    patch = {};
    if (typeof changes === 'string') patch.title = changes;
    if (content !== undefined) patch.content = content;
    if (favorite !== undefined) patch.favorite = Boolean(favorite);
    if (folderId !== undefined) patch.folder_id = folderId;
  } else if (isRecord(changes)) {
    // A decorated note handed back as changes must not seal its computed `date`.
    const { date: _date, ...rest } = changes;
    patch = rest;
  } else {
    // Not a record: the vault refuses it with its own error.
    patch = changes as unknown as Record<string, unknown>;
  }
  const current = await getNote(id);
  const differs = (field: 'title' | 'content'): boolean =>
    current !== null && isRecord(patch) && field in patch && patch[field] !== titleOrEmpty(current[field]);
  const preserveTimestamp = current !== null && !differs('title') && !differs('content');
  const note = decorateNote(await vault.updateNote(id, patch, { preserveTimestamp })) as DecoratedNote;
  replaceInCache(caches, note);
  return note;
}

export async function deleteNote(id: string): Promise<boolean> {
  const caches = sessionCaches();
  const deleted = await vault.deleteNote(id);
  caches.patchNotes((cache) => cache.filter((entry) => entry.id !== id));
  return deleted;
}

export async function deleteNotesBulk(ids: readonly string[]): Promise<void> {
  if (!Array.isArray(ids) || ids.length === 0) return;
  const caches = sessionCaches();
  const distinct = [...new Set(ids)];
  await vault.deleteMany(distinct);
  const gone = new Set(distinct);
  caches.patchNotes((cache) => cache.filter((entry) => !gone.has(entry.id)));
}

/** Files the notes into the folder (not looked up), or makes them loose; timestamps stay. */
export async function moveNotesBulk(ids: readonly string[], targetFolderId?: string | null): Promise<void> {
  if (!Array.isArray(ids) || ids.length === 0) return;
  const caches = sessionCaches();
  const wanted = new Set(ids);
  const all = await caches.loadAllNotes();
  const moving = all.filter((note) => wanted.has(note.id));
  if (moving.length === 0) return;
  const rest = all.filter((note) => !wanted.has(note.id));
  const folder = targetFolderId ? targetFolderId : null;
  caches.ensureCurrent();
  const changed = await vault.updateMany(moving.map(undecorated), { folder_id: folder }, { preserveTimestamp: true });
  const next = [...rest, ...decorateAll(changed)];
  sortSessionNotes(next);
  caches.storeNotes(next);
}

/** Flips the favourite mark, keeping `updatedAt`; null when there is no note to flip. */
export function toggleFavorite(
  note: Pick<NoteRecord, 'id' | 'favorite'> | null | undefined,
): Promise<DecoratedNote | null>;
export function toggleFavorite(id: string, currentFavorite?: boolean): Promise<DecoratedNote | null>;
export async function toggleFavorite(noteOrId: unknown, currentFavorite?: unknown): Promise<DecoratedNote | null> {
  if (noteOrId === undefined || noteOrId === null) return null;
  const caches = sessionCaches();
  let id: unknown;
  let favorite: boolean;
  if (isRecord(noteOrId)) {
    id = noteOrId.id;
    favorite = !noteOrId.favorite;
  } else {
    id = noteOrId;
    if (typeof id !== 'string' || id === '') return null;
    if (currentFavorite !== undefined) {
      favorite = !currentFavorite;
    } else {
      const current = await getNote(id);
      if (!current) return null;
      favorite = !current.favorite;
    }
  }
  if (typeof id !== 'string' || id === '') return null;
  const note = decorateNote(await vault.updateNote(id, { favorite }, { preserveTimestamp: true })) as DecoratedNote;
  replaceInCache(caches, note);
  return note;
}
