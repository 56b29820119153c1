/*
 * Draws one pressable with a centred label whose look is picked by a variant name. The same name
 * indexes two style tables, one for the box and one for the text, so a variant needs an entry in
 * both. A press goes straight to the caller's handler, and the button keeps no state of its own.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, radius, sharedRow, typography } from '../../theme';

type CardButtonVariant = 'outline' | 'accent' | 'danger';

type CardButtonProps = {
  label: string;
  variant: CardButtonVariant;
  onPress: () => void;
  /** Where it sits: its share of a row, or extra room in a column. */
  style?: StyleProp<ViewStyle>;
};

/** The soft-toned button of a question card: outlined to back out, tinted to go on. */
export function CardButton({ label, variant, onPress, style }: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, buttonStyles[variant], style, pressed && styles.pressed]}
    >
      <Text style={[textStyles[variant], sharedRow.text]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  pressed: { opacity: 0.7 },
});

/**
 * Merged after the shared box and before the caller's style, so a caller can override a variant's
 * border or fill; the pressed opacity comes last.
 */
const buttonStyles = StyleSheet.create({
  outline: { borderWidth: 1, borderColor: colors.border },
  accent: { backgroundColor: colors.accentMuted },
  danger: { backgroundColor: colors.dangerSoft },
});

const textStyles = StyleSheet.create({
  outline: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.medium,
  },
  accent: { color: colors.accent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  danger: { color: colors.dangerText, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
});
