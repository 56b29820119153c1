import { useState } from 'react';

import { t, type TranslationKey } from '../../i18n';
import { type DecoratedNote, deleteNote, saveNote, updateNote } from '../../services';
import { showAlert } from '../alert';
import { failureText } from '../errorText';
import { useMounted } from '../useMounted';
import { type NoteFormValues, TITLE_MAX_LENGTH } from './NoteFormModel';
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

  /** Logs a failed save or delete and, while the form is still there, shows it with the form back. */
  const failure =
    (logLine: string, title: TranslationKey, message: TranslationKey, giveBack: () => void) => (error: unknown) => {
      console.error(logLine, error);
      if (mounted.current) {
        giveBack();
        showAlert(t(title), failureText(error, t(message)));
      }
      return false;
    };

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
    void leaveAfter(() => {
      setSaving(true);
      const written = note
        ? updateNote(note.id, { title: cleanTitle, content: cleanContent, favorite, folder_id: folderId })
        : saveNote({ title: cleanTitle, content: cleanContent, folder_id: folderId, favorite });
      return written.then(
        () => true,
        failure('Error al guardar la nota:', 'note_save_err_title', 'note_save_err_msg', () => setSaving(false)),
      );
    });
  };

  /** Deletes the note; `onStart` runs once the delete is really under way. */
  const remove = (onStart: () => void) => {
    if (!note || working) return;
    void leaveAfter(() => {
      onStart();
      setDeleting(true);
      return deleteNote(note.id).then(
        () => true,
        failure('Error al eliminar la nota:', 'note_del_err_title', 'note_del_err_msg', () => setDeleting(false)),
      );
    });
  };

  return { saving, deleting, working, save, remove };
}
