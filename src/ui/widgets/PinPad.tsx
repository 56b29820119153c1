import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing, typography, useCompactLayout } from '../theme';
import { useLanguage } from '../useLanguage';
import { usePinKeys } from './pinKeys';

type PinPadProps = {
  onDigit: (digit: string) => void;
  onDelete: () => void;
  disabled?: boolean;
};

// Below this a key would be hard to hit; the pad then gets as narrow as it can and no narrower.
const MIN_KEY_SIZE = 44;
const NARROW_GAP = 10;
// The digits sit in circles of a fixed size: a very large font setting stops growing them here.
const DIGIT_FONT_SCALE_LIMIT = 1.4;

/**
 * Key diameter and gap: the compact or the full size, or, in a window too narrow for three keys
 * between the screen's side margins (a phone at 200 % zoom), keys shrunk to fit it.
 */
export function padMetrics(compact: boolean, windowWidth: number): { size: number; gap: number } {
  const size = compact ? 64 : 72;
  const gap = compact ? 18 : 22;
  const room = windowWidth - 2 * spacing.screen;
  if (3 * size + 2 * gap <= room) return { size, gap };
  return { size: Math.max(MIN_KEY_SIZE, Math.floor((room - 2 * NARROW_GAP) / 3)), gap: NARROW_GAP };
}

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

// Memoised: the lock screen keeps both handlers stable, so typing redraws the dots, not the keys.
export const PinPad = memo(function PinPad({ onDigit, onDelete, disabled = false }: PinPadProps) {
  useLanguage();
  const compact = useCompactLayout();
  const { width } = useWindowDimensions();
  const { size, gap } = padMetrics(compact, width);
  usePinKeys(onDigit, onDelete, disabled);
  const rowGap = compact ? 11 : 14;
  const keyShape = { width: size, height: size, borderRadius: size / 2 };

  const digitKey = (digit: string) => (
    <Pressable
      key={digit}
      accessibilityRole="button"
      accessibilityLabel={t('pinpad_digit', { digit })}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onDigit(digit)}
      style={({ pressed }) => [styles.digitKey, keyShape, pressed && styles.pressed]}
    >
      <Text maxFontSizeMultiplier={DIGIT_FONT_SCALE_LIMIT} style={[styles.digitText, { fontSize: compact ? 22 : 24 }]}>
        {digit}
      </Text>
    </Pressable>
  );

  return (
    <View style={[styles.pad, { width: size * 3 + gap * 2, rowGap }, disabled && styles.disabled]}>
      {ROWS.map((row) => (
        <View key={row.join('')} style={[styles.row, { columnGap: gap }]}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={[styles.row, { columnGap: gap }]}>
        <View style={keyShape} importantForAccessibility="no-hide-descendants" />
        {digitKey('0')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pinpad_delete')}
          accessibilityState={{ disabled }}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => onDelete()}
          style={({ pressed }) => [styles.deleteKey, keyShape, pressed && styles.pressed]}
        >
          <Feather name="delete" size={compact ? 20 : 22} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  digitKey: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundAlt,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.borderSubtle,
  },
  deleteKey: { alignItems: 'center', justifyContent: 'center' },
  digitText: { color: colors.text, fontWeight: typography.fontWeight.light },
  pressed: { opacity: 0.55 },
  disabled: { opacity: 0.35 },
});
