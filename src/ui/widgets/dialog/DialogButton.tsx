/*
 * Draws a dialog's pressable button, with an optional icon, and the row that lays several out. The
 * variant sets fill, border and text colour, while a given selected value turns the button into
 * one option of a choice. Row and button both build on sharedRow, which ties a button's share of
 * the width to the row around it.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, sharedRow, typography } from '../../theme';

/**
 * Taken from Feather's own props, so a name the icon set lacks fails type checking.
 */
export type IconName = ComponentProps<typeof Feather>['name'];

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'plain';
  icon?: IconName;
  /**
   * Leaving this out gives an ordinary button; false is different and gives an unchecked radio, so
   * each option of a choice must pass a boolean.
   */
  selected?: boolean;
};

export function DialogButton({ label, onPress, variant = 'secondary', icon, selected }: DialogButtonProps) {
  const primary = variant === 'primary';
  const textColor = primary ? colors.textOnAccent : variant === 'plain' ? colors.textSecondary : colors.text;
  return (
    <Pressable
      // A button that marks one choice among others is a radio button: its state reaches screen
      // readers on the phone and, as aria-checked, in the browser.
      role={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        sharedRow.item,
        primary && styles.buttonPrimary,
        variant === 'secondary' && styles.buttonSecondary,
        variant === 'plain' && styles.buttonPlain,
        selected && styles.buttonSelected,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Feather name={icon} size={16} color={textColor} style={styles.buttonIcon} /> : null}
      <Text style={[styles.buttonText, sharedRow.text, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/** Buttons side by side, sharing the width; stacked where the width cannot hold them. */
export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={[sharedRow.row, styles.row]}>{children}</View>;
}

/**
 * Order in the button's style array matters: buttonPlain comes after button and sharedRow.item, so
 * its zero flexGrow and 36 minimum height win, and buttonSelected replaces a secondary button's
 * border colour.
 */
const styles = StyleSheet.create({
  row: { marginTop: 4 },
  button: {
    flexDirection: 'row',
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonPrimary: { backgroundColor: colors.accent },
  buttonSecondary: { borderWidth: 1, borderColor: colors.border },
  buttonPlain: { flexGrow: 0, flexBasis: 'auto', minHeight: 36, marginTop: 6 },
  buttonSelected: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  buttonIcon: { marginRight: 6 },
  buttonText: { fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
