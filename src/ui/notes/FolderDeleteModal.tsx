import { StyleSheet, Text, View } from 'react-native';

import { t, tCount } from '../../i18n';
import type { FolderRecord } from '../../services';
import { CardButton } from '../widgets/CardButton';
import { ConfirmDialog, questionText } from '../widgets/ConfirmDialog';
import { ModalSheet } from '../widgets/ModalSheet';

type FolderDeleteModalProps = {
  folder: FolderRecord | null;
  noteCount?: number;
  onConfirm: (deleteNotes: boolean) => void;
  onClose: () => void;
};

// An empty folder gets the plain question; a folder with notes asks what should go with it.
export function FolderDeleteModal({ folder, noteCount = 0, onConfirm, onClose }: FolderDeleteModalProps) {
  const name = folder?.name ?? '';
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
      <ModalSheet
        visible={folder !== null && noteCount > 0}
        onRequestClose={onClose}
        label={t('home_delete_folder_title')}
        placement="top"
        scrollable
        cardStyle={styles.card}
      >
        <Text style={questionText.title}>{t('home_delete_folder_title')}</Text>
        <Text style={[questionText.message, styles.message]}>
          {tCount('home_delete_folder_with_notes_msg', noteCount, { name })}
        </Text>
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
      </ModalSheet>
    </>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20 },
  message: { marginBottom: 16 },
  buttonColumn: { rowGap: 10 },
  columnButton: { paddingVertical: 10 },
});
