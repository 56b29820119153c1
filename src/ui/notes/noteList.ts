// What the home screen derives from the loaded notes and folders: which notes a view lists, the
// display order after a local change, and the counts shown on folder cards.
import { type DecoratedNote, type FolderRecord, inDisplayOrder } from '../../services';

/**
 * The notes of one view: the loose notes (no folder, or a folder that no longer exists) for the
 * all-notes view, or the notes filed under `folderId`.
 */
export function notesOfView(
  all: readonly DecoratedNote[],
  folders: readonly FolderRecord[],
  folderId: string | undefined,
): DecoratedNote[] {
  if (folderId !== undefined) return all.filter((note) => note.folder_id === folderId);
  const existing = new Set(folders.map((folder) => folder.id));
  return all.filter((note) => !note.folder_id || !existing.has(note.folder_id));
}

/** `list` with the note of the same id replaced by `note`, back in display order. */
export function withNoteReplaced(list: readonly DecoratedNote[], note: DecoratedNote): DecoratedNote[] {
  return inDisplayOrder(list.map((entry) => (entry.id === note.id ? note : entry)));
}

/** Notes per folder id, over every note: a note of a deleted folder still counts under its id. */
export function countNotesByFolder(all: readonly DecoratedNote[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const note of all) {
    if (note.folder_id) counts.set(note.folder_id, (counts.get(note.folder_id) ?? 0) + 1);
  }
  return counts;
}
