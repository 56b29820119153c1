/*
 * Renames a folder in a dialog that keeps the typed name and the last refusal as its own state.
 * Saving, by button or from the keyboard, runs `renameFolder`; success reports the new record to
 * the parent and then asks to be closed. A refusal becomes a text under the field and the dialog
 * stays open with what was typed. The parent owns visibility through `folder`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { type FolderRecord, MAX_FOLDER_NAME_LENGTH, renameFolder } from '../../services';
import { colors, radius, sharedRow, typography } from '../theme';
import { CharactersLeft } from '../widgets/CharactersLeft';
import { CardButton, ErrorLine, QuestionSheet, useOnOpen } from '../widgets/dialog';
import { folderErrorText } from './folderErrors';
import { FolderNameInput } from './FolderNameInput';

/** What a rename hands back: the record with its new name (just id and name for an unknown id). */
export type RenamedFolder = Pick<FolderRecord, 'id' | 'name'> & Partial<FolderRecord>;

/**
 * `onRenamed` runs before `onClose`, and only after the service has accepted the name.
 */
type FolderManagerModalProps = {
  folder: FolderRecord | null;
  onClose: () => void;
  onRenamed: (folder: RenamedFolder) => void;
};

// The rename dialog: open while `folder` is set.
export function FolderManagerModal({ folder, onClose, onRenamed }: FolderManagerModalProps) {
  // This state can outlive a closed dialog, because closing only sets `folder` to null; it has to
  // be filled afresh at each opening.
  const [name, setName] = useState('');
  const [errorText, setErrorText] = useState('');
  // Each folder handed in starts from its own name, already in the first frame drawn for it.
  useOnOpen(folder !== null, folder, () => {
    setName(folder?.name ?? '');
    setErrorText('');
  });

  const handleChangeName = (text: string) => {
    setName(text);
    // A refusal speaks of the name that was sent, so it goes as soon as the text changes.
    if (errorText !== '') setErrorText('');
  };

  const handleConfirmRename = async () => {
    if (!folder) return;
    // Clears the previous refusal, so that a second try with the same text does not show the old
    // message while it runs.
    setErrorText('');
    try {
      // The name is sent as typed; blank or already taken names are refused by the service, which
      // ends in the catch below.
      const renamed = await renameFolder(folder.id, name);
      onRenamed(renamed);
      onClose();
    } catch (error) {
      setErrorText(folderErrorText(error));
    }
  };

  return (
    <QuestionSheet
      visible={folder !== null}
      onRequestClose={onClose}
      title={t('home_rename_folder_title')}
      message={t('home_rename_folder_desc')}
    >
      <FolderNameInput
        value={name}
        onChangeText={handleChangeName}
        onSubmit={() => void handleConfirmRename()}
        style={styles.input}
      />
      <CharactersLeft length={name.length} max={MAX_FOLDER_NAME_LENGTH} />
      <ErrorLine text={errorText} style={styles.error} />
      <View style={styles.buttonRow}>
        <CardButton label={t('common_cancel')} variant="outline" onPress={onClose} style={styles.rowButton} />
        <CardButton
          label={t('common_save')}
          variant="accent"
          onPress={() => void handleConfirmRename()}
          style={styles.rowButton}
        />
      </View>
    </QuestionSheet>
  );
}

const styles = StyleSheet.create({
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
  error: { marginTop: 8, marginBottom: 0 },
  buttonRow: { ...sharedRow.row, marginTop: 18 },
  rowButton: { ...sharedRow.item, paddingVertical: 10 },
});
