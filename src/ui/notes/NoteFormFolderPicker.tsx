/*
 * Shows the folders a note can go into as radio options in a modal sheet, led by an option for no
 * folder. It keeps no selection of its own: a press hands an id, or null, to the parent, and the
 * check mark moves once the parent passes the new selection back. The backdrop and the system's
 * close request both end in `onClose` and leave the selection alone.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { t } from '../../i18n';
import type { FolderRecord } from '../../services';
import { colors, typography } from '../theme';
import { ModalSheet } from '../widgets/dialog';

type NoteFormFolderPickerProps = {
  visible: boolean;
  folders: readonly FolderRecord[];
  /**
   * Null checks the loose-notes option. An id that matches no folder leaves all options unchecked.
   */
  selectedFolderId: string | null;
  /**
   * A choice does not call `onClose`, so a parent that wants the sheet gone after a choice has to
   * clear `visible` itself.
   */
  onSelect: (folderId: string | null) => void;
  onClose: () => void;
};

/**
 * Share of the window height the sheet may take: in a window 800 high it stops at 480, and longer
 * lists scroll inside it.
 */
const MAX_HEIGHT_SHARE = 0.6;

// A choice only changes the form; the note form stores it with the next save.
export function NoteFormFolderPicker({
  visible,
  folders,
  selectedFolderId,
  onSelect,
  onClose,
}: NoteFormFolderPickerProps) {
  // The hook renders again when the window changes size, so the limit follows a rotation.
  const { height } = useWindowDimensions();
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onClose}
      label={t('note_folder_modal_title')}
      onBackdropPress={onClose}
      backdropTestID="folder-picker-backdrop"
      cardStyle={[styles.card, { maxHeight: height * MAX_HEIGHT_SHARE }]}
    >
      <Text style={styles.title}>{t('note_folder_modal_title')}</Text>
      <ScrollView style={styles.list}>
        <FolderOption
          label={t('home_loose_notes_option')}
          selected={selectedFolderId === null}
          onPress={() => onSelect(null)}
        />
        {folders.length === 0 ? (
          <Text style={styles.empty}>{t('note_empty_folders_in_modal')}</Text>
        ) : (
          folders.map((folder) => (
            <FolderOption
              key={folder.id}
              label={folder.name}
              selected={folder.id === selectedFolderId}
              onPress={() => onSelect(folder.id)}
            />
          ))
        )}
      </ScrollView>
    </ModalSheet>
  );
}

type FolderOptionProps = { label: string; selected: boolean; onPress: () => void };

function FolderOption({ label, selected, onPress }: FolderOptionProps) {
  return (
    <Pressable
      role="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Text style={[styles.optionText, selected && styles.optionSelected]}>{label}</Text>
      {selected ? <Feather testID="folder-option-check" name="check" size={18} color={colors.accent} /> : null}
    </Pressable>
  );
}

/**
 * `flexGrow: 0` undoes the growth a ScrollView has by default, so a short list makes a short
 * sheet.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 380, paddingVertical: 16 },
  title: {
    color: colors.text,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    paddingHorizontal: 18,
    marginBottom: 8,
  },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 13,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderSubtle,
  },
  optionText: { flex: 1, color: colors.textSecondary, fontSize: typography.fontSize.base, marginRight: 10 },
  optionSelected: { color: colors.text, fontWeight: typography.fontWeight.medium },
  empty: {
    color: colors.textMuted,
    fontSize: typography.fontSize.sm,
    fontStyle: 'italic',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.7 },
});
