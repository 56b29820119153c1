/*
 * Draws the choice of interface language as a row of two radio buttons. It holds no state: a press
 * hands the language code to `onChoose`, and the mark moves only when the parent passes the new
 * `language` back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language } from '../../i18n';
import { colors, radius, typography } from '../theme';

// The names of the languages are written in their own language, whichever one is current.
const LANGUAGE_CHOICES: readonly { code: Language; label: string }[] = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
];

/**
 * `onChoose` is also called for a press on the language already checked, so the parent has to
 * accept a repeated choice.
 */
type LanguageChoicesProps = { language: Language; onChoose: (code: Language) => void };

/** One radio button per interface language; the current language is the checked one. */
export function LanguageChoices({ language, onChoose }: LanguageChoicesProps) {
  return (
    <View style={styles.row}>
      {LANGUAGE_CHOICES.map(({ code, label }) => {
        // With `language` at 'en', English is checked and Español is not; this one flag drives
        // both the accessibility state and the highlight, which keeps them in step.
        const selected = code === language;
        return (
          <Pressable
            key={code}
            role="radio"
            accessibilityLabel={label}
            aria-checked={selected}
            onPress={() => onChoose(code)}
            style={({ pressed }) => [styles.choice, selected && styles.choiceSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 10, marginTop: 14 },
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  choiceText: { color: colors.textSecondary, fontSize: typography.fontSize.base },
  choiceTextSelected: { color: colors.accent, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
