import { useDeferredValue, useEffect, useMemo } from 'react';

import type { DecoratedNote } from '../../services';
import { createSearchIndex } from './noteList';

/**
 * What the home screen lists for the typed search: the notes of `searchable` that match, or the
 * notes of the view while nothing is searched. The field shows every keystroke at once; the
 * results follow as soon as there is time, so a large vault never makes typing wait for the list.
 */
export function useNoteSearch(
  searchable: readonly DecoratedNote[],
  viewNotes: readonly DecoratedNote[],
  searchText: string,
) {
  const searchQuery = useDeferredValue(searchText);
  const searching = searchQuery.trim() !== '';
  const searchIndex = useMemo(() => createSearchIndex(searchable), [searchable]);
  // Made ready once the list is on screen, so that not even the first keystroke pays for it.
  useEffect(() => {
    const timer = setTimeout(() => searchIndex.prepare(), 0);
    return () => clearTimeout(timer);
  }, [searchIndex]);
  const shownNotes = useMemo(
    () => (searching ? searchIndex.find(searchQuery) : viewNotes),
    [searchIndex, searchQuery, searching, viewNotes],
  );
  return { searching, shownNotes };
}
