// Notes as they leave the services: decorated with the shown date, a boolean favourite and a
// folder id that is a non-empty text or absent, and kept in display order.
import type { NoteRecord } from '../vault';
import { compareDisplayOrder } from './displayOrder';
import type { DecoratedNote } from './types';

/** Reorders `list` in place into display order; equal notes keep their order. */
export function sortSessionNotes(list: DecoratedNote[]): void {
  list.sort(compareDisplayOrder);
}

const isSet = (time: unknown): boolean => time !== undefined && time !== null && time !== 0;

export function decorateNote(note: NoteRecord | null | undefined): DecoratedNote | null {
  if (!note) return null;
  return decorateInPlace({ ...note });
}

/**
 * `note` itself decorated, for a record that nothing else holds (one just opened from its row):
 * a whole notebook is decorated at every unlock, and a copy of each note would double the work.
 */
export function decorateInPlace(note: NoteRecord): DecoratedNote {
  const decorated = note as DecoratedNote;
  decorated.favorite = Boolean(note.favorite);
  const folder: unknown = note.folder_id;
  if (typeof folder === 'number') decorated.folder_id = String(folder);
  else if (folder !== undefined && (typeof folder !== 'string' || folder === '')) delete decorated.folder_id;
  const { updatedAt, createdAt } = note as { updatedAt: unknown; createdAt: unknown };
  const shown = isSet(updatedAt) ? updatedAt : isSet(createdAt) ? createdAt : undefined;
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
