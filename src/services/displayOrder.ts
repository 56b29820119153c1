// The order of every note list the app shows, in the services' caches and on the home screen
// after a local change alike.
import type { DecoratedNote } from './types';

const updatedAtOf = (note: DecoratedNote): number =>
  typeof note.updatedAt === 'number' && Number.isFinite(note.updatedAt) ? note.updatedAt : 0;

/** Favourites first, then the larger `updatedAt` first, an absent or unusable one counting as 0. */
export function compareDisplayOrder(a: DecoratedNote, b: DecoratedNote): number {
  return Number(b.favorite) - Number(a.favorite) || updatedAtOf(b) - updatedAtOf(a);
}

/** A new list in display order; equal notes keep their order and the list given is not touched. */
export function inDisplayOrder(list: readonly DecoratedNote[]): DecoratedNote[] {
  return [...list].sort(compareDisplayOrder);
}
