import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, tCount } from '../../i18n';
import type { FolderRecord } from '../../services';
import { cardStyles, colors, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';

type FolderCardProps = {
  item: FolderRecord;
  noteCount: number;
  onPress: (folder: FolderRecord) => void;
  onLongPress: (folder: FolderRecord) => void;
  onDelete: (folder: FolderRecord) => void;
};

// The small buttons lie over the card rather than inside its touch target, so that assistive
// technology reaches them as buttons of their own. Memoised, so it follows the language itself:
// none of its inputs changes when only the language does.
export const FolderCard = memo(function FolderCard({
  item,
  noteCount,
  onPress,
  onLongPress,
  onDelete,
}: FolderCardProps) {
  useLanguage();
  const countLine = tCount('common_notes_count', noteCount);
  return (
    <View style={cardStyles.frame}>
      <View style={styles.body} aria-hidden importantForAccessibility="no-hide-descendants">
        <Feather name="folder" size={18} color={colors.accent} />
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.count}>{countLine}</Text>
      </View>
      {/* One pressable over the card, named by what the card shows; it has no text of its own, so
          its name and what is drawn never disagree. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name}, ${countLine}`}
        onPress={() => onPress(item)}
        onLongPress={() => onLongPress(item)}
        style={({ pressed }) => [cardStyles.target, pressed && cardStyles.pressed]}
      />
      <View style={styles.tools}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home_rename_folder_title')}
          hitSlop={4}
          onPress={() => onLongPress(item)}
          style={styles.tool}
        >
          <Feather name="edit-2" size={12} color={colors.accentDim} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home_delete_folder_a11y', { name: item.name })}
          hitSlop={4}
          onPress={() => onDelete(item)}
          style={styles.tool}
        >
          <Feather name="x" size={13} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { padding: spacing.card, paddingTop: 12 },
  name: {
    color: colors.text,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.medium,
    marginTop: 10,
  },
  count: { color: colors.textMuted, fontSize: typography.fontSize.xs, marginTop: 2 },
  tools: { position: 'absolute', top: 6, right: 6, flexDirection: 'row', columnGap: 2 },
  tool: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
});
