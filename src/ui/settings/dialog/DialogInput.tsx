/*
 * The themed text field of the dialogs and, built on it, a field for PINs.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, radius, typography } from '../../theme';

export function DialogInput(props: TextInputProps) {
  // The caller's props come after the placeholder colour and can replace it; style is merged
  // instead, so a caller's style overrides single entries and keeps the rest.
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={[styles.input, props.style]} />;
}

/** A hidden field that takes digits only. */
export function PinInput(props: TextInputProps) {
  return <DialogInput secureTextEntry keyboardType="number-pad" autoCorrect={false} autoCapitalize="none" {...props} />;
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.borderInput,
    borderRadius: radius.sm,
    backgroundColor: colors.backgroundAlt,
    color: colors.text,
    fontSize: typography.fontSize.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
});
