import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AUTO_LOCK_CHOICES_MS } from '../../services';
import { colors, radius, typography } from '../theme';

// The same short units read in both languages.
const LABELS: Readonly<Record<number, string>> = {
  30000: '30 s',
  60000: '1 min',
  120000: '2 min',
  300000: '5 min',
  900000: '15 min',
};

/** The label of a delay, as its radio button shows it. */
function autoLockLabel(ms: number): string {
  return LABELS[ms] ?? `${Math.round(ms / 1000)} s`;
}

type AutoLockChoicesProps = { label: string; delayMs: number; onChoose: (ms: number) => void };

/** One radio button per inactivity delay; the delay in force is the checked one. */
export function AutoLockChoices({ label, delayMs, onChoose }: AutoLockChoicesProps) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {AUTO_LOCK_CHOICES_MS.map((ms) => {
        const selected = ms === delayMs;
        const text = autoLockLabel(ms);
        return (
          <Pressable
            key={ms}
            role="radio"
            accessibilityLabel={text}
            aria-checked={selected}
            onPress={() => onChoose(ms)}
            style={({ pressed }) => [styles.choice, selected && styles.choiceSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps in a narrow window rather than squeezing five labels into one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8, marginTop: 14 },
  choice: {
    flexGrow: 1,
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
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
