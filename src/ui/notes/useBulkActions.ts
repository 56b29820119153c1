import { type Dispatch, type SetStateAction, useState } from 'react';

import { t } from '../../i18n';
import { deleteNotesBulk, moveNotesBulk } from '../../services';
import { showAlert } from '../alert';
import { failureText } from '../errorText';

/**
 * Moving and deleting the selected notes, with the two dialogs that ask first. After each the
 * selection ends and the screen loads again; a failure is logged, shown, and leaves the selection as it was.
 */
export function useBulkActions(
  selectedNoteIds: readonly string[],
  setSelectedNoteIds: Dispatch<SetStateAction<string[]>>,
  load: () => Promise<void>,
) {
  const [moveOpen, setMoveOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);

  const moveSelected = async (targetFolderId: string | null) => {
    try {
      if (selectedNoteIds.length > 0) {
        await moveNotesBulk(selectedNoteIds, targetFolderId);
        setSelectedNoteIds([]);
      }
      setMoveOpen(false);
      void load();
    } catch (error) {
      console.error('Error al mover notas:', error);
      showAlert(t('home_move_err_title'), failureText(error, t('home_move_err_msg')));
    }
  };

  const deleteSelected = async () => {
    if (selectedNoteIds.length === 0) return;
    setDeleteOpen(false);
    try {
      await deleteNotesBulk(selectedNoteIds);
      setSelectedNoteIds([]);
      void load();
    } catch (error) {
      console.error('Error al eliminar notas:', error);
      showAlert(t('note_del_err_title'), failureText(error, t('home_delete_selected_err_msg')));
    }
  };

  return { moveOpen, setMoveOpen, deleteOpen, setDeleteOpen, moveSelected, deleteSelected };
}
