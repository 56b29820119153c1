/*
 * Draws the bar for a selection of notes: a cancel button and the count on the left, move and
 * delete on the right. It keeps no selection of its own; the count comes in as a prop and presses
 * go out through callbacks. Window width picks between two layouts of the same elements, with the
 * narrow styles laid over the regular ones.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, radius, screenGutter, sharedRow, spacing, typography, useNarrowWindow } from '../theme';

type SelectionActionBarProps = {
  /**
   * Only formatted into the label. Zero is not treated specially, so the owner decides when the
   * bar is shown at all.
   */
  count: number;
  onCancel: () => void;
  onMove: () => void;
  /**
   * Called directly on press with no confirmation here; any question to the user belongs to the
   * owner.
   */
  onDelete: () => void;
};

// Takes the place of the create button while notes are selected.
export function SelectionActionBar({ count, onCancel, onMove, onDelete }: SelectionActionBarProps) {
  // Each label is looked up once and used both as the visible text and as the accessibility label,
  // so the two cannot drift apart.
  const moveLabel = t('home_selection_move_btn');
  const deleteLabel = t('home_selection_delete_btn');
  // One flag switches everything together: tighter bar margins, a full-width action row, equal
  // treatment of both buttons through `sharedRow.item`, and no icons. Changing only one of these
  // would break the fit of the narrow layout.
  const narrow = useNarrowWindow();
  // When `narrow` or `pressed` is false the style entry is `false`, which React Native skips.
  // Later entries win, so the narrow styles must follow the regular ones, and `deleteAction` must
  // follow `action` to replace its background.
  return (
    <View style={[styles.bar, narrow && styles.barNarrow]}>
      <View style={styles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home_selection_cancel_a11y')}
          hitSlop={6}
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Feather name="x" size={18} color={colors.textSecondary} />
        </Pressable>
        <Text style={styles.count}>{t('home_selected_count', { count })}</Text>
      </View>
      <View style={[styles.actions, narrow && styles.actionsNarrow]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={moveLabel}
          onPress={onMove}
          style={({ pressed }) => [styles.action, narrow && sharedRow.item, pressed && styles.pressed]}
        >
          {narrow ? null : <Feather name="folder" size={15} color={colors.accent} />}
          <Text style={[styles.moveText, sharedRow.text]}>{moveLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          onPress={onDelete}
          style={({ pressed }) => [
            styles.action,
            styles.deleteAction,
            narrow && sharedRow.item,
            pressed && styles.pressed,
          ]}
        >
          {narrow ? null : <Feather name="trash-2" size={15} color={colors.dangerText} />}
          <Text style={[styles.deleteText, sharedRow.text]}>{deleteLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flexBasis: '100%'` in `actionsNarrow` forces the actions onto their own line, because the bar
 * wraps and no room is left beside the count. Its `marginLeft: 0` cancels the `'auto'` margin that
 * pushes the actions to the right edge in the regular layout. `flexShrink` on `left` and `count`
 * lets a long count text give way instead of pushing past the bar.
 */
const styles = StyleSheet.create({
  // In a narrow window (a phone at 200 % zoom) the actions wrap under the count, flush right,
  // instead of covering it.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.screen,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // In a narrow window the bar is two short rows: the count, then the two actions sharing the width,
  // drawn without their icons so that both fit.
  barNarrow: { marginHorizontal: screenGutter(true), paddingHorizontal: 10, paddingVertical: 8 },
  actionsNarrow: { flexGrow: 1, flexBasis: '100%', marginLeft: 0 },
  left: { flexDirection: 'row', alignItems: 'center', columnGap: 10, flexShrink: 1 },
  cancel: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  count: {
    color: colors.text,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.medium,
    flexShrink: 1,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    columnGap: 8,
    rowGap: 8,
    marginLeft: 'auto',
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.accentMuted,
  },
  deleteAction: { backgroundColor: colors.dangerSoft },
  moveText: { color: colors.accent, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  deleteText: { color: colors.dangerText, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
