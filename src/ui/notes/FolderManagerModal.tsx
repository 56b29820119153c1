import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { type FolderRecord, renameFolder } from '../../services';
import { colors, radius, sharedRow, typography } from '../theme';
import { CardButton } from '../widgets/CardButton';
import { questionText } from '../widgets/ConfirmDialog';
import { LiveRegion } from '../widgets/LiveRegion';
import { ModalSheet } from '../widgets/ModalSheet';
import { folderErrorText } from './folderErrors';
import { FolderNameInput } from './FolderNameInput';

/** What a rename hands back: the record with its new name (just id and name for an unknown id). */
export type RenamedFolder = Pick<FolderRecord, 'id' | 'name'> & Partial<FolderRecord>;

type FolderManagerModalProps = {
  folder: FolderRecord | null;
  onClose: () => void;
  onRenamed: (folder: RenamedFolder) => void;
};

// The rename dialog: open while `folder` is set.
export function FolderManagerModal({ folder, onClose, onRenamed }: FolderManagerModalProps) {
  const [name, setName] = useState('');
  const [errorText, setErrorText] = useState('');
  const [shownFolder, setShownFolder] = useState<FolderRecord | null>(null);
  // Each folder handed in starts from its own name, already in the first frame drawn for it.
  if (folder !== shownFolder) {
    setShownFolder(folder);
    if (folder) {
      setName(typeof folder.name === 'string' ? folder.name : '');
      setErrorText('');
    }
  }

  const handleChangeName = (text: string) => {
    setName(text);
    if (errorText !== '') setErrorText('');
  };

  const handleConfirmRename = async () => {
    if (!folder) return;
    setErrorText('');
    try {
      const renamed = await renameFolder(folder.id, name);
      onRenamed(renamed);
      onClose();
    } catch (error) {
      setErrorText(folderErrorText(error));
    }
  };

  return (
    <ModalSheet
      visible={folder !== null}
      onRequestClose={onClose}
      label={t('home_rename_folder_title')}
      placement="top"
      scrollable
      cardStyle={styles.card}
    >
      <Text style={questionText.title}>{t('home_rename_folder_title')}</Text>
      <Text style={[questionText.message, styles.message]}>{t('home_rename_folder_desc')}</Text>
      <FolderNameInput
        value={name}
        onChangeText={handleChangeName}
        onSubmit={() => void handleConfirmRename()}
        style={styles.input}
      />
      <LiveRegion>{errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}</LiveRegion>
      <View style={styles.buttonRow}>
        <CardButton label={t('common_cancel')} variant="outline" onPress={onClose} style={styles.rowButton} />
        <CardButton
          label={t('common_save')}
          variant="accent"
          onPress={() => void handleConfirmRename()}
          style={styles.rowButton}
        />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20 },
  message: { marginBottom: 16 },
  input: {
    color: colors.text,
    fontSize: typography.fontSize.base,
    backgroundColor: colors.backgroundAlt,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderInput,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginTop: 8 },
  buttonRow: { ...sharedRow.row, marginTop: 18 },
  rowButton: { ...sharedRow.item, paddingVertical: 10 },
});
