/*
 * Fills the place of a note grid that has nothing to show with an icon, a title and a line, both
 * texts chosen from three flags.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, typography } from '../theme';

type EmptyStateProps = { searching: boolean; folderView: boolean; vaultEmpty: boolean };

/** Why the grid is empty: nothing found, nothing written yet, or everything filed in folders. */
export function EmptyState({ searching, folderView, vaultEmpty }: EmptyStateProps) {
  // The order decides: an active search wins even in an empty vault. After that, a folder view or
  // an empty vault takes the "all" texts, so the "loose" pair needs all three flags to be false.
  const [title, line] = searching
    ? [t('home_empty_search_title'), t('home_empty_search_sub')]
    : folderView || vaultEmpty
      ? [t('home_empty_all_title'), t('home_empty_all_sub')]
      : [t('home_empty_loose_title'), t('home_empty_loose_sub')];
  return (
    <View style={styles.empty}>
      <Feather name="file-text" size={30} color={colors.textMuted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: {
    color: colors.text,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    marginTop: 12,
  },
  emptyLine: { color: colors.textSecondary, fontSize: typography.fontSize.sm, textAlign: 'center', marginTop: 6 },
});
