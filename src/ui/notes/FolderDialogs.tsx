/*
 * Holds two folder dialogs and the button they share. The rename dialog keeps the typed name and
 * an error text in its own state, calls renameFolder itself, and on success hands the record to
 * onRenamed before it closes. The delete dialog stores nothing and changes no data: it picks a
 * question from the note count and passes the choice to onConfirm. Both are steered from outside
 * by `folder`, which opens them when set and closes them when null.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../i18n';
import { renameFolder, type FolderRecord } from '../../services';
import { colors, radius, typography } from '../theme';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { folderErrorText } from './folderErrors';
import { MAX_FOLDER_NAME_LENGTH, limitLength, noteWord } from './noteList';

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
  // The folder the two states above were last filled for. It is compared by identity, so a new
  // object for the same folder, passed while the dialog is open, starts the field over from that
  // object's name.
  const [shownFolder, setShownFolder] = useState<FolderRecord | null>(null);
  // Each folder handed in starts from its own name, already in the first frame drawn for it.
  if (folder !== shownFolder) {
    // Setting state while rendering makes React run the component again before it draws, and
    // storing the folder here is what ends that loop. Going to null is recorded too, so opening
    // the same folder a second time fills the field afresh instead of showing an abandoned edit.
    setShownFolder(folder);
    if (folder) {
      // A name that is not a string at run time becomes an empty field, as the input needs text.
      setName(typeof folder.name === 'string' ? folder.name : '');
      setErrorText('');
    }
  }

  const handleChangeName = (text: string) => {
    // Cuts in code as well what maxLength limits in the field, so the state does not depend on the
    // input alone.
    setName(limitLength(text, MAX_FOLDER_NAME_LENGTH));
    // The message belongs to the name that was refused, so the first change to that name removes
    // it.
    if (errorText !== '') setErrorText('');
  };

  const handleConfirmRename = async () => {
    if (!folder) return;
    setErrorText('');
    try {
      // The name goes out as typed, without trimming. If the call rejects, the two lines below are
      // skipped and the dialog stays open with its text.
      const renamed = await renameFolder(folder.id, name);
      onRenamed(renamed);
      onClose();
    } catch (error) {
      setErrorText(folderErrorText(error));
    }
  };

  return (
    <Modal visible={folder !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <Text style={styles.title}>{t('home_rename_folder_title')}</Text>
          <Text style={styles.message}>{t('home_rename_folder_desc')}</Text>
          <TextInput
            accessibilityLabel={t('home_folder_placeholder')}
            placeholder={t('home_folder_placeholder')}
            placeholderTextColor={colors.textMuted}
            value={name}
            onChangeText={handleChangeName}
            onSubmitEditing={() => void handleConfirmRename()}
            maxLength={MAX_FOLDER_NAME_LENGTH}
            autoFocus
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            style={styles.input}
          />
          {errorText !== '' ? <Text style={styles.error}>{errorText}</Text> : null}
          <View style={styles.buttonRow}>
            <DialogButton label={t('common_cancel')} variant="outline" onPress={onClose} inRow />
            <DialogButton label={t('common_save')} variant="accent" onPress={() => void handleConfirmRename()} inRow />
          </View>
        </View>
      </View>
    </Modal>
  );
}

type FolderDeleteModalProps = {
  folder: FolderRecord | null;
  noteCount?: number;
  /**
   * The argument says whether the notes go too. The dialog does not close itself afterwards; that
   * takes a null folder from the owner.
   */
  onConfirm: (deleteNotes: boolean) => void;
  onClose: () => void;
};

// An empty folder gets the plain question; a folder with notes asks what should go with it.
export function FolderDeleteModal({ folder, noteCount = 0, onConfirm, onClose }: FolderDeleteModalProps) {
  // Needed while closed as well, since the texts below are built whatever `visible` says.
  const name = folder?.name ?? '';
  // The two conditions exclude each other: with 0 notes the first dialog opens, with 3 the second,
  // and with a null folder neither.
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
      <Modal visible={folder !== null && noteCount > 0} transparent animationType="fade" onRequestClose={onClose}>
        <View style={styles.overlay}>
          <View style={styles.card}>
            <Text style={styles.title}>{t('home_delete_folder_title')}</Text>
            <Text style={styles.message}>
              {t('home_delete_folder_with_notes_msg', { name, count: noteCount, noteWord: noteWord(noteCount) })}
            </Text>
            <View style={styles.buttonColumn}>
              <DialogButton label={t('home_delete_folder_only_btn')} variant="accent" onPress={() => onConfirm(false)} />
              <DialogButton
                label={t('home_delete_folder_and_notes_btn', { count: noteCount })}
                variant="danger"
                onPress={() => onConfirm(true)}
              />
              <DialogButton label={t('common_cancel')} variant="outline" onPress={onClose} />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

type DialogButtonProps = {
  label: string;
  variant: 'outline' | 'accent' | 'danger';
  onPress: () => void;
  /**
   * Lets buttons set side by side share the width equally through flex; left off in the column.
   */
  inRow?: boolean;
};

function DialogButton({ label, variant, onPress, inRow = false }: DialogButtonProps) {
  // Later styles win, so the pressed opacity comes last, after the shape and the colours of the
  // variant.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, inRow && styles.rowButton, buttonStyles[variant], pressed && styles.pressed]}
    >
      <Text style={textStyles[variant]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', paddingTop: 92, paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  title: {
    color: colors.text,
    fontSize: 17,
    fontWeight: typography.fontWeight.medium,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.light,
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: 16,
  },
  input: {
    color: colors.text,
    fontSize: typography.fontSize.base,
    backgroundColor: colors.backgroundAlt,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginTop: 8 },
  buttonRow: { flexDirection: 'row', columnGap: 10, marginTop: 18 },
  buttonColumn: { rowGap: 10 },
  button: {
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
  rowButton: { flex: 1 },
  pressed: { opacity: 0.7 },
});

/**
 * Keyed by variant, like textStyles below: a new variant needs an entry in both, or its button
 * loses its box or its text colour.
 */
const buttonStyles = StyleSheet.create({
  outline: { borderWidth: 1, borderColor: colors.border },
  accent: { backgroundColor: colors.accentMuted },
  danger: { backgroundColor: colors.dangerSoft },
});

const textStyles = StyleSheet.create({
  outline: { color: colors.textSecondary, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  accent: { color: colors.accent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  danger: { color: colors.dangerText, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
});
