import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { type DecoratedNote, lightImpact } from '../../services';
import { onHardwareBack } from '../hardwareBack';

/** The notes selected for a bulk action; the back button ends a selection. */
export function useNoteSelection() {
  const [selectedNoteIds, setSelectedNoteIds] = useState<string[]>([]);
  const selectionMode = selectedNoteIds.length > 0;
  const selectedSet = useMemo(() => new Set(selectedNoteIds), [selectedNoteIds]);

  // Only while this screen is on top: a covered home screen must not take the back button from
  // the screen the user is looking at.
  useFocusEffect(
    useCallback(() => {
      if (!selectionMode) return undefined;
      return onHardwareBack(() => {
        setSelectedNoteIds([]);
        return true;
      });
    }, [selectionMode]),
  );

  const toggleSelection = useCallback((note: DecoratedNote) => {
    lightImpact().catch(() => {
      // Feedback only; selecting works without it.
    });
    setSelectedNoteIds((ids) => (ids.includes(note.id) ? ids.filter((id) => id !== note.id) : [...ids, note.id]));
  }, []);

  return { selectedNoteIds, setSelectedNoteIds, selectionMode, selectedSet, toggleSelection };
}
