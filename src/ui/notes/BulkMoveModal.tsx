/*
 * Shows a sheet of destinations for a group of notes: first the row for no folder, then one row
 * per folder in the order handed in. The component keeps no state. Folders and visibility come in
 * through props, and a tap goes straight out through `onSelectFolder` as a folder id or null.
 * `Entry` draws both kinds of row, so they differ only in icon, label and the value they report.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import type { FolderRecord } from '../../services';
import { colors, radius, typography } from '../theme';
import { ModalSheet } from '../widgets/dialog';

type BulkMoveModalProps = {
  visible: boolean;
  /**
   * Left out, this counts as an empty list: the row for no folder still shows, with the line
   * saying there are no folders below it.
   */
  folders?: readonly FolderRecord[];
  /** A folder id, or null to take the notes out of every folder. */
  onSelectFolder: (folderId: string | null) => void;
  /**
   * Runs for a tap on the backdrop and for the sheet's own close request; choosing a row does not
   * call it.
   */
  onClose: () => void;
};

// Picks where the selected notes go. It stays open after a choice: the home screen closes it once
// the move has gone through, so a failed move leaves it open.
export function BulkMoveModal({ visible, folders = [], onSelectFolder, onClose }: BulkMoveModalProps) {
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onClose}
      label={t('home_move_modal_title')}
      onBackdropPress={onClose}
      overlayStyle={styles.overlay}
      cardStyle={styles.card}
    >
      <Text style={styles.title}>{t('home_move_modal_title')}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Entry icon="file" label={t('home_loose_notes_option')} onPress={() => onSelectFolder(null)} />
        {folders.map((folder) => (
          <Entry key={folder.id} icon="folder" label={folder.name} onPress={() => onSelectFolder(folder.id)} />
        ))}
        {folders.length === 0 ? <Text style={styles.noFolders}>{t('home_no_folders_yet')}</Text> : null}
      </ScrollView>
    </ModalSheet>
  );
}

type EntryProps = { icon: 'file' | 'folder'; label: string; onPress: () => void };

/**
 * The label is both the visible text and the accessible name, so a screen reader hears exactly
 * what is drawn.
 */
function Entry({ icon, label, onPress }: EntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Feather name={icon} size={16} color={colors.accentDim} />
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` keeps the list as tall as its rows, so a short list gives a small card; a long one
 * scrolls inside the card's 60% height limit.
 */
const styles = StyleSheet.create({
  overlay: { paddingVertical: 20 },
  card: { maxWidth: 340, maxHeight: '60%', paddingVertical: 18 },
  title: {
    color: colors.text,
    fontSize: 17,
    fontWeight: typography.fontWeight.medium,
    textAlign: 'center',
    marginBottom: 12,
    paddingHorizontal: 18,
  },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 10,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: radius.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  entryText: { flex: 1, color: colors.text, fontSize: typography.fontSize.base },
  noFolders: {
    color: colors.textMuted,
    fontSize: typography.fontSize.sm,
    fontStyle: 'italic',
    textAlign: 'center',
    paddingVertical: 12,
  },
  pressed: { opacity: 0.7 },
});
