/*
 * Draws a passphrase rating that was worked out elsewhere; the level, colour and label key in
 * `strength` decide what it shows, and it keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, typography } from '../theme';
import type { PassphraseStrength } from './passphraseStrength';

/**
 * Numbered from 1 so that a bar is filled when its number is at most the level: level 2 fills bars
 * 1 and 2, and level 0 fills none.
 */
const STRENGTH_BARS = [1, 2, 3, 4] as const;

/** Four bars, as many filled as the strength's level, and the strength's name under them. */
export function PassphraseStrengthMeter({ strength }: { strength: PassphraseStrength }) {
  return (
    <View style={styles.meter}>
      <View style={styles.bars}>
        {STRENGTH_BARS.map((bar) => (
          <View
            key={bar}
            testID={bar <= strength.level ? 'strength-bar-filled' : 'strength-bar-empty'}
            style={[styles.bar, { backgroundColor: bar <= strength.level ? strength.color : colors.border }]}
          />
        ))}
      </View>
      <Text style={styles.caption}>
        {t('backup_strength_label')} <Text style={{ color: strength.color }}>{t(strength.labelKey)}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  meter: { marginBottom: 12 },
  bars: { flexDirection: 'row', columnGap: 4, marginBottom: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  caption: { color: colors.textSecondary, fontSize: typography.fontSize.xs },
});
