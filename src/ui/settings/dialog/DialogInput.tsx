import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, radius, typography } from '../../theme';

export function DialogInput(props: TextInputProps) {
  // The caller's props come after the placeholder colour and can replace it; style is merged
  // instead, so a caller's style overrides single entries and keeps the rest.
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={[styles.input, props.style]} />;
}

/** Only the digits of a text, as a PIN field keeps it. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/**
 * A hidden field that takes digits only: the number pad where there is one, and anything else that
 * arrives (a letter typed on a desktop keyboard, a pasted text) left out.
 */
export function PinInput({ onChangeText, ...props }: TextInputProps) {
  return (
    <DialogInput
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      autoCorrect={false}
      autoCapitalize="none"
      {...props}
      onChangeText={(text) => onChangeText?.(digitsOnly(text))}
    />
  );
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
