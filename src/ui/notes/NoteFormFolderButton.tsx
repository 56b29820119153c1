/*
 * Draws the rounded button that shows which folder a note belongs to and passes a press to its
 * parent. It keeps no state: one label, worked out from the folder record, serves as both the
 * visible text and the accessible name, so the two always match.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import type { FolderRecord } from '../../services';
import { colors, typography } from '../theme';

type NoteFormFolderButtonProps = { folder: FolderRecord | undefined; disabled: boolean; onPress: () => void };

/** The pill that names the note's folder ("no folder" without one) and opens the folder picker. */
export function NoteFormFolderButton({ folder, disabled, onPress }: NoteFormFolderButtonProps) {
  // A caller whose folder id matches no record passes undefined, which gives the "no folder" text
  // here and the file icon below.
  const label = folder ? folder.name : t('note_no_folder');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Feather name={folder ? 'folder' : 'file'} size={14} color={colors.accentDim} />
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
      <Feather name="chevron-down" size={14} color={colors.accentDim} />
    </Pressable>
  );
}

/**
 * The shrinking text lets a long name be cut to one line while the chevron keeps its place.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.backgroundAlt,
  },
  text: { flexShrink: 1, color: colors.textSecondary, fontSize: typography.fontSize.sm },
  pressed: { opacity: 0.6 },
});
