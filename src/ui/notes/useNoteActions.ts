import { useState } from 'react';

import { t } from '../../i18n';
import { deleteNote, saveNote, updateNote, type DecoratedNote } from '../../services';
import { showAlert } from '../alert';
import { failureText } from '../errorText';
import { useMounted } from '../useMounted';
import { TITLE_MAX_LENGTH, type NoteFormValues } from './NoteFormModel';
import type { LeaveAfter } from './useLeaveGuard';

/**
 * Saving and deleting the form's note (`note` is absent for a new one). Each runs through
 * `leaveAfter`, so the form leaves once it has succeeded; a failure is logged and shown.
 */
export function useNoteActions(note: DecoratedNote | undefined, leaveAfter: LeaveAfter) {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const working = saving || deleting;

  const save = ({ title, content, folderId, favorite }: NoteFormValues) => {
    if (working) return;
    const cleanTitle = title.trim();
    const cleanContent = content.trim();
    if (cleanTitle === '') {
      showAlert(t('note_title_req_title'), t('note_title_req_msg'), [{ text: t('common_accept') }]);
      return;
    }
    if (cleanTitle.length > TITLE_MAX_LENGTH) {
      showAlert(t('note_title_long_title'), t('note_title_long_msg'), [{ text: t('common_accept') }]);
      return;
    }
    void leaveAfter(async () => {
      setSaving(true);
      try {
        if (note) {
          await updateNote(note.id, { title: cleanTitle, content: cleanContent, favorite, folder_id: folderId });
        } else {
          await saveNote({ title: cleanTitle, content: cleanContent, folder_id: folderId, favorite });
        }
        return true;
      } catch (error) {
        console.error('Error al guardar la nota:', error);
        if (mounted.current) {
          setSaving(false);
          showAlert(t('note_save_err_title'), failureText(error, t('note_save_err_msg')));
        }
        return false;
      }
    });
  };

  /** Deletes the note; `onStart` runs once the delete is really under way. */
  const remove = (onStart: () => void) => {
    if (!note || working) return;
    void leaveAfter(async () => {
      onStart();
      setDeleting(true);
      try {
        await deleteNote(note.id);
        return true;
      } catch (error) {
        console.error('Error al eliminar la nota:', error);
        if (mounted.current) {
          setDeleting(false);
          showAlert(t('note_del_err_title'), failureText(error, t('note_del_err_msg')));
        }
        return false;
      }
    });
  };

  return { saving, deleting, working, save, remove };
}
