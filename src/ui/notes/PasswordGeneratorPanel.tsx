/*
 * Shows a generated password in a modal sheet, with buttons to regenerate, copy, insert or cancel.
 * It holds no state: the password and visibility come in as props, and each press goes straight
 * out through a callback. No button closes the sheet by itself; it disappears when the owner
 * passes `visible` as false.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, radius, sharedRow, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { ModalSheet } from '../widgets/dialog';

/**
 * The contract between the panel and its owner; all props are required, so the owner has to handle
 * each choice.
 */
type PasswordGeneratorPanelProps = {
  visible: boolean;
  /**
   * Drawn exactly as given, with no placeholder: an empty string leaves the box with only its
   * regenerate button.
   */
  password: string;
  /**
   * Expected to lead to a new `password` prop. The sheet stays open meanwhile, so a user can press
   * it repeatedly until a password suits.
   */
  onRegenerate: () => void;
  /**
   * The panel does not call `onClose` after this or after `onInsert`. An owner that wants the
   * sheet gone must close it in its handler, as the note form does in both.
   */
  onCopy: () => void;
  onInsert: () => void;
  /**
   * Reached in two ways, the cancel button and the sheet's own close request, so both leave
   * through the same path without copying or inserting.
   */
  onClose: () => void;
};

// The note form owns the password and what copying or inserting it does; the panel only shows it
// and reports the user's choice.
export function PasswordGeneratorPanel({
  visible,
  password,
  onRegenerate,
  onCopy,
  onInsert,
  onClose,
}: PasswordGeneratorPanelProps) {
  // Called without using its result; the texts are looked up with `t()` on each render.
  useLanguage();
  // The sheet is `scrollable`, so the buttons stay reachable when the card is taller than the
  // window. The password is `selectable`, which allows picking it out by hand besides using the
  // copy button. In the style arrays `pressed` comes last, so its opacity applies over the base
  // styles.
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onClose}
      label={t('note_gen_pass_title')}
      scrollable
      cardStyle={styles.card}
    >
      <Text style={styles.title}>{t('note_gen_pass_title')}</Text>
      <Text style={styles.description}>{t('note_gen_pass_desc')}</Text>

      <View style={styles.passwordBox}>
        <Text selectable style={styles.password}>
          {password}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('note_gen_pass_regenerate')}
          onPress={onRegenerate}
          style={({ pressed }) => [styles.regenerate, pressed && styles.pressed]}
        >
          <Feather name="refresh-cw" size={14} color={colors.accentDim} />
          <Text style={styles.regenerateText}>{t('note_gen_pass_regenerate')}</Text>
        </Pressable>
      </View>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('note_gen_pass_copy')}
          onPress={onCopy}
          style={({ pressed }) => [styles.action, styles.secondary, pressed && styles.pressed]}
        >
          <Feather name="copy" size={16} color={colors.accent} />
          <Text style={[styles.secondaryText, sharedRow.text]}>{t('note_gen_pass_copy')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('note_gen_pass_insert')}
          onPress={onInsert}
          style={({ pressed }) => [styles.action, styles.primary, pressed && styles.pressed]}
        >
          <Feather name="corner-down-left" size={16} color={colors.textOnAccent} />
          <Text style={[styles.primaryText, sharedRow.text]}>{t('note_gen_pass_insert')}</Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common_cancel')}
        onPress={onClose}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={styles.cancelText}>{t('common_cancel')}</Text>
      </Pressable>
    </ModalSheet>
  );
}

/**
 * The card is at most 380 wide with 20 of padding on each side, which leaves up to 340 for its
 * content. `actions` and `action` spread the `sharedRow` styles first, so the keys written after
 * them win; moving a spread to the end could override the local margin or height. `action` holds
 * what the two buttons share, while `secondary` and `primary` add only their colors and border.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 380, padding: 20 },
  title: { color: colors.text, fontSize: typography.fontSize.lg, fontWeight: typography.fontWeight.medium },
  description: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 19,
    marginTop: 6,
  },
  passwordBox: {
    marginTop: 18,
    paddingVertical: 16,
    paddingHorizontal: spacing.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
  },
  password: {
    color: colors.accent,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    letterSpacing: 2,
    textAlign: 'center',
    // As wide as its box, so that a password longer than a narrow window's line breaks inside it.
    alignSelf: 'stretch',
  },
  regenerate: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    marginTop: 12,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  regenerateText: { color: colors.accentDim, fontSize: typography.fontSize.sm },
  actions: { ...sharedRow.row, marginTop: 18 },
  action: {
    ...sharedRow.item,
    minHeight: 44,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 6,
    paddingHorizontal: 8,
  },
  secondary: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.accentMuted },
  secondaryText: { color: colors.accent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  primary: { backgroundColor: colors.accent },
  primaryText: {
    color: colors.textOnAccent,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.semibold,
  },
  cancel: { alignSelf: 'center', marginTop: 14, paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { color: colors.textSecondary, fontSize: typography.fontSize.base },
  pressed: { opacity: 0.7 },
});
