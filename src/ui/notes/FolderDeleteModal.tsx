/*
 * Asks before a folder is deleted, in one of two dialogs chosen by `noteCount`. It deletes nothing
 * itself: the answer goes to `onConfirm`, and the parent closes the dialog by setting `folder` to
 * null. A deletion that fails can therefore leave the question standing.
 */
import { StyleSheet, View } from 'react-native';

import { t, tCount } from '../../i18n';
import type { FolderRecord } from '../../services';
import { CardButton, ConfirmDialog, QuestionSheet } from '../widgets/dialog';

type FolderDeleteModalProps = {
  folder: FolderRecord | null;
  /**
   * Left out, it counts as 0 and the plain question is asked.
   */
  noteCount?: number;
  /**
   * True means the notes go with the folder; false means the folder alone. The plain question
   * always sends false.
   */
  onConfirm: (deleteNotes: boolean) => void;
  onClose: () => void;
};

// An empty folder gets the plain question; a folder with notes asks what should go with it.
export function FolderDeleteModal({ folder, noteCount = 0, onConfirm, onClose }: FolderDeleteModalProps) {
  // Both dialogs are rendered even while no folder is set, so their texts need a name to work
  // with.
  const name = folder?.name ?? '';
  // The two conditions exclude each other: with a folder set, 0 notes opens the first dialog and 1
  // or more the second.
  return (
    <>
      <ConfirmDialog
        visible={folder !== null && noteCount === 0}
        destructive
        title={t('home_delete_folder_title')}
        message={t('home_delete_folder_msg', { name })}
        confirmLabel={t('common_delete')}
        cancelLabel={t('common_cancel')}
        onConfirm={() => onConfirm(false)}
        onCancel={onClose}
      />
      <QuestionSheet
        visible={folder !== null && noteCount > 0}
        onRequestClose={onClose}
        title={t('home_delete_folder_title')}
        message={tCount('home_delete_folder_with_notes_msg', noteCount, { name })}
      >
        <View style={styles.buttonColumn}>
          <CardButton
            label={t('home_delete_folder_only_btn')}
            variant="accent"
            onPress={() => onConfirm(false)}
            style={styles.columnButton}
          />
          <CardButton
            label={t('home_delete_folder_and_notes_btn', { count: noteCount })}
            variant="danger"
            onPress={() => onConfirm(true)}
            style={styles.columnButton}
          />
          <CardButton label={t('common_cancel')} variant="outline" onPress={onClose} style={styles.columnButton} />
        </View>
      </QuestionSheet>
    </>
  );
}

const styles = StyleSheet.create({
  buttonColumn: { rowGap: 10 },
  columnButton: { paddingVertical: 10 },
});
