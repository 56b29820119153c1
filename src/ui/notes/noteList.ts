// What the home screen derives from the loaded notes and folders: which notes a view lists, what a
// search finds, the display order after a local change, and the counts shown on folder cards.
import { type DecoratedNote, type FolderRecord, inDisplayOrder } from '../../services';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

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

/**
 * Search over one list of notes: a note is found when its title or content contains the trimmed
 * query, lower-cased the same way for every locale (no accent folding, no word splitting); the
 * list's order is kept, and an empty query finds everything. The lower-cased texts are made once
 * per list, at the first search or by `prepare`, not again for every keystroke.
 */
export interface SearchIndex {
  find(query: string): readonly DecoratedNote[];
  prepare(): void;
}

export function createSearchIndex(source: readonly DecoratedNote[]): SearchIndex {
  let titles: string[] | null = null;
  let contents: string[] | null = null;
  const prepare = () => {
    titles ??= source.map((note) => textOf(note.title).toLowerCase());
    contents ??= source.map((note) => textOf(note.content).toLowerCase());
  };
  return {
    prepare,
    find(query) {
      const wanted = query.trim().toLowerCase();
      if (wanted === '') return source;
      prepare();
      const found: DecoratedNote[] = [];
      for (let i = 0; i < source.length; i++) {
        if (titles![i]!.includes(wanted) || contents![i]!.includes(wanted)) found.push(source[i]!);
      }
      return found;
    },
  };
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
