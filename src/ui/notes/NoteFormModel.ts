// The note form's values without the screen: where they start, when they count as unsaved, and
// the draft record that keeps them across an automatic lock.
import type { DecoratedNote, PendingDraft } from '../../services';
import type { NoteFormParams } from '../shell/navigation';

export const TITLE_MAX_LENGTH = 100;

export interface NoteFormValues {
  title: string;
  content: string;
  folderId: string | null;
  favorite: boolean;
}

export const isEditMode = (params: NoteFormParams): boolean => params.mode === 'edit';

/** The note an edit works on; none in create mode, even when the route carries one. */
export function editedNote(params: NoteFormParams): DecoratedNote | undefined {
  return isEditMode(params) ? params.note : undefined;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The values against which changes are measured. */
export function startingValues(params: NoteFormParams): NoteFormValues {
  if (isEditMode(params)) {
    const note = params.note;
    return {
      title: textOr(note?.title, ''),
      content: textOr(note?.content, ''),
      folderId: note?.folder_id ? note.folder_id : null,
      favorite: Boolean(note?.favorite),
    };
  }
  return { title: '', content: '', folderId: params.folderId ? params.folderId : null, favorite: false };
}

/**
 * The values the fields open with: the starting values, overridden by a restored draft field by
 * field. A draft comes back from sealed JSON, so each field is checked rather than trusted.
 */
export function openingValues(params: NoteFormParams, start: NoteFormValues): NoteFormValues {
  const draft = params.restoredDraft as Partial<Record<keyof PendingDraft, unknown>> | undefined;
  if (!draft) return start;
  const values = { ...start, title: textOr(draft.title, start.title), content: textOr(draft.content, start.content) };
  if ('selectedFolderId' in draft) {
    values.folderId =
      typeof draft.selectedFolderId === 'string' && draft.selectedFolderId !== '' ? draft.selectedFolderId : null;
  }
  if ('favorite' in draft) values.favorite = Boolean(draft.favorite);
  return values;
}

/**
 * An edit is unsaved when a text or the folder moved from where it started (exact texts); a new
 * note as soon as it holds any text. The star never counts: in edit mode it is stored at once,
 * in create mode a star alone is no note worth keeping.
 */
export function isDirty(editMode: boolean, start: NoteFormValues, current: NoteFormValues): boolean {
  if (editMode) {
    return current.title !== start.title || current.content !== start.content || current.folderId !== start.folderId;
  }
  return current.title.trim() !== '' || current.content.trim() !== '';
}

export function buildDraft(params: NoteFormParams, start: NoteFormValues, current: NoteFormValues): PendingDraft {
  const editMode = isEditMode(params);
  return {
    mode: editMode ? 'edit' : 'create',
    note: editMode ? (params.note ?? null) : null,
    folderId: start.folderId,
    title: current.title,
    content: current.content,
    selectedFolderId: current.folderId,
    favorite: current.favorite,
  };
}

/** Puts a generated password on a line of its own under the text, or makes it the whole text. */
export function withInsertedPassword(content: string, password: string): string {
  return content.trim() === '' ? password : `${content}\n${password}`;
}

/** What the copy button copies: the text, or the title when the text is blank. */
export function copyableText(title: string, content: string): string {
  const text = content.trim();
  return text !== '' ? text : title.trim();
}
