/*
 * Draws the strip that heads a folder's view, with two separate buttons: the folder's name and the
 * way back. It holds no state and changes nothing itself; taps go out through `onRename` and
 * `onBack`. The name is read from the `folder` prop on each render, so a rename shows here once
 * the parent passes the new record.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { FolderRecord } from '../../services';
import { colors, radius, sharedRow, typography } from '../theme';

/**
 * Both callbacks take no argument: the parent already knows which folder it handed in.
 */
type FolderBannerProps = { folder: FolderRecord; onRename: () => void; onBack: () => void };

/** The folder of a folder view: its name opens the rename dialog; beside it the way back. */
export function FolderBanner({ folder, onRename, onBack }: FolderBannerProps) {
  // The name is cut to one line on screen, while the accessible label carries it whole. The hint
  // tells what a tap does, since the label alone is just the name.
  return (
    <View style={styles.banner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={folder.name}
        accessibilityHint={t('home_rename_folder_title')}
        onPress={onRename}
        style={({ pressed }) => [styles.bannerName, pressed && styles.pressed]}
      >
        <Feather name="folder" size={16} color={colors.accent} />
        <Text style={styles.bannerText} numberOfLines={1}>
          {folder.name}
        </Text>
        <Feather name="edit-2" size={12} color={colors.accentDim} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common_back')}
        onPress={onBack}
        style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
      >
        <Feather name="chevron-left" size={16} color={colors.accent} />
        <Text style={styles.backText}>{t('common_back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink` on the name's text lets a long name give way, so the folder and pencil icons keep
 * their place in the row.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  // In a narrow window the way back goes under the name rather than squeezing it.
  banner: { ...sharedRow.row, alignItems: 'center', marginTop: 18 },
  bannerName: {
    ...sharedRow.item,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  bannerText: {
    flexShrink: 1,
    color: colors.text,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.medium,
  },
  backButton: { flexDirection: 'row', alignItems: 'center', columnGap: 2, paddingVertical: 10, paddingHorizontal: 6 },
  backText: { color: colors.accent, fontSize: typography.fontSize.sm },
});
