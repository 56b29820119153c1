import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, typography } from '../theme';

export type RadioChoice<T> = { value: T; label: string };

type RadioChoicesProps<T> = {
  choices: readonly RadioChoice<T>[];
  selected: T;
  onChoose: (value: T) => void;
  /** Names the group for screen readers; without it the buttons stand alone in their card. */
  groupLabel?: string;
  /**
   * Many short choices wrap onto more lines in a narrow window instead of squeezing; a few long
   * ones share one line equally.
   */
  wrap?: boolean;
};

/** A row of radio buttons, one per choice; the selected one is the checked one. */
export function RadioChoices<T extends string | number>({
  choices,
  selected,
  onChoose,
  groupLabel,
  wrap = false,
}: RadioChoicesProps<T>) {
  return (
    <View
      role={groupLabel === undefined ? undefined : 'radiogroup'}
      aria-label={groupLabel}
      style={[styles.row, wrap && styles.rowWrap]}
    >
      {choices.map(({ value, label }) => {
        const checked = value === selected;
        return (
          <Pressable
            key={value}
            role="radio"
            accessibilityLabel={label}
            aria-checked={checked}
            onPress={() => onChoose(value)}
            style={({ pressed }) => [
              styles.choice,
              wrap ? styles.choiceWrap : styles.choiceEven,
              checked && styles.choiceSelected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, checked && styles.choiceTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 10, marginTop: 14 },
  rowWrap: { flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  choice: {
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceEven: { flex: 1 },
  choiceWrap: { flexGrow: 1, minWidth: 64, paddingHorizontal: 8 },
  choiceSelected: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  choiceText: { color: colors.textSecondary, fontSize: typography.fontSize.base },
  choiceTextSelected: { color: colors.accent, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
