// Shapes the services hand to the screens.
import type { NoteRecord } from '../vault';

/** A note as every list and lookup of the services gives it. */
export interface DecoratedNote extends NoteRecord {
  favorite: boolean;
  folder_id?: string;
  /** The time shown for the note, ms since the epoch. */
  date: number;
}

export interface FolderRecord {
  id: string;
  name: string;
  createdAt: number;
}
