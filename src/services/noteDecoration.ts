// Notes as they leave the services: decorated with the shown date, a boolean favourite and a
// folder id that is a non-empty text or absent, and kept in display order.
import type { NoteRecord } from '../vault';
import { compareDisplayOrder } from './displayOrder';
import type { DecoratedNote } from './types';

/** Reorders `list` in place into display order; equal notes keep their order. */
export function sortSessionNotes(list: DecoratedNote[]): void {
  list.sort(compareDisplayOrder);
}

export function decorateNote(note: NoteRecord | null | undefined): DecoratedNote | null {
  if (!note) return null;
  const decorated: DecoratedNote = { ...note, favorite: Boolean(note.favorite), date: 0 };
  const folder = note.folder_id;
  if (typeof folder === 'string' && folder !== '') decorated.folder_id = folder;
  else if (typeof folder === 'number') decorated.folder_id = String(folder);
  else delete decorated.folder_id;
  const shown = [note.updatedAt, note.createdAt].find((time) => time !== undefined && time !== null && time !== 0);
  decorated.date = typeof shown === 'number' && Number.isFinite(shown) ? shown : Date.now();
  return decorated;
}

export function decorateAll(notes: readonly NoteRecord[]): DecoratedNote[] {
  return notes.map((note) => decorateNote(note) as DecoratedNote);
}

/**
 * A decorated note as a record to write back: `date` is computed on every read and must not be
 * sealed into the payload.
 */
export function undecorated(note: DecoratedNote): NoteRecord {
  const { date: _date, ...record } = note;
  return record;
}
