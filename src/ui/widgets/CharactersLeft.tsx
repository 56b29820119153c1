import { StyleSheet, Text } from 'react-native';

import { t, tCount } from '../../i18n';
import { colors, typography } from '../theme';
import { LiveRegion } from './LiveRegion';

type CharactersLeftProps = { length: number; max: number };

/** From this share of the limit on, the characters left are shown. */
const NEAR_LIMIT_SHARE = 0.8;

/** What a field with a length limit says near it: the characters left, or that the limit is reached. */
function charactersLeftText(length: number, max: number): string | null {
  const left = max - length;
  if (length < Math.ceil(max * NEAR_LIMIT_SHARE)) return null;
  return left <= 0 ? t('common_chars_limit', { limit: max }) : tCount('common_chars_left', left);
}

/**
 * The sign of a length limit under a field: nothing while far from it, then the characters left,
 * then that the limit is reached, where the field stops taking more.
 */
export function CharactersLeft({ length, max }: CharactersLeftProps) {
  const text = charactersLeftText(length, max);
  const atLimit = length >= max;
  return (
    <LiveRegion>
      {text !== null ? <Text style={[styles.text, atLimit && styles.atLimit]}>{text}</Text> : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.textSecondary, fontSize: typography.fontSize.xs, marginTop: 4 },
  atLimit: { color: colors.warning },
});
