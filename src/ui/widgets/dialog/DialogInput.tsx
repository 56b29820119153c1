import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, radius, typography, useNarrowWindow } from '../../theme';

/**
 * A dialog's field. In a narrow window a one-line field cannot show a long placeholder whole: the
 * text shows above the field instead, and stays the field's name.
 */
export function DialogInput({ placeholder, accessibilityLabel, style, ...props }: TextInputProps) {
  const narrow = useNarrowWindow();
  const captioned = narrow && !props.multiline && placeholder !== undefined && placeholder !== '';
  const input = (
    <TextInput
      placeholderTextColor={colors.textMuted}
      {...props}
      placeholder={captioned ? undefined : placeholder}
      accessibilityLabel={accessibilityLabel ?? (captioned ? placeholder : undefined)}
      style={[styles.input, captioned ? styles.inputUnderCaption : style]}
    />
  );
  if (!captioned) return input;
  return (
    <View style={[styles.captioned, style]}>
      <Text style={styles.caption} aria-hidden importantForAccessibility="no">
        {placeholder}
      </Text>
      {input}
    </View>
  );
}

/** Only the digits of a text, as a PIN field keeps it. */
const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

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
    // A field in a row gives way to the buttons beside it instead of keeping its default width.
    minWidth: 0,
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
  captioned: { minWidth: 0 },
  inputUnderCaption: { alignSelf: 'stretch' },
  caption: { color: colors.textSecondary, fontSize: typography.fontSize.xs, lineHeight: 15, marginBottom: 4 },
});
