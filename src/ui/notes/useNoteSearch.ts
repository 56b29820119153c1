import { useEffect, useMemo, useState } from 'react';

import type { DecoratedNote } from '../../services';
import { createSearchIndex } from './searchIndex';

// Folding the notes ahead of the first keystroke, and working ahead for the next one after each:
// a slice per turn of the event loop, so the screen stays responsive meanwhile.
const PREPARE_SLICE_MS = 8;

/**
 * What the home screen lists for the typed search: the notes of `searchable` that match, or the
 * notes of the view while nothing is searched. The results are worked out with the keystroke, not
 * deferred to a later render: the index makes a keystroke's search cheap, and a deferred one
 * would show the results only frames after the text typed. `resultsKey` changes when a new query finds other notes (not when the notes found change under
 * the same query, a favourite starred, say): the grid starts afresh from its first screen of
 * cards instead of redrawing every card of its window.
 */
export function useNoteSearch(
  searchable: readonly DecoratedNote[],
  viewNotes: readonly DecoratedNote[],
  searchQuery: string,
) {
  const searching = searchQuery.trim() !== '';
  const searchIndex = useMemo(() => createSearchIndex(searchable), [searchable]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      if (!searchIndex.prepareSome(PREPARE_SLICE_MS)) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [searchIndex, searchQuery]);
  const shownNotes = useMemo(
    () => (searching ? searchIndex.find(searchQuery) : viewNotes),
    [searchIndex, searchQuery, searching, viewNotes],
  );
  const [shown, setShown] = useState({ query: searchQuery, notes: shownNotes, resultsKey: 0 });
  if (shown.query !== searchQuery || shown.notes !== shownNotes) {
    const otherResults = shown.query !== searchQuery && shown.notes !== shownNotes;
    setShown({ query: searchQuery, notes: shownNotes, resultsKey: shown.resultsKey + (otherResults ? 1 : 0) });
  }
  return { searching, shownNotes, resultsKey: shown.resultsKey };
}
