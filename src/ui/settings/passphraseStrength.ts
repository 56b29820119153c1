import { MIN_PASSPHRASE_LENGTH, type TranslationKey } from '../../services';
import { colors } from '../theme';

type StrengthLevel = 1 | 2 | 3 | 4;

export type PassphraseStrength = {
  level: StrengthLevel;
  labelKey: TranslationKey;
  color: string;
};

const CLASS_PATTERNS = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/] as const;

/** Lower case, upper case, digits, anything else (accented letters included): how many occur. */
function characterClassCount(text: string): number {
  return CLASS_PATTERNS.filter((pattern) => pattern.test(text)).length;
}

/**
 * Advice only: the export asks for nothing but the minimum length and a matching confirmation.
 * Null for an empty passphrase, which shows no meter. Lengths are UTF-16 code units.
 */
export function ratePassphrase(passphrase: string): PassphraseStrength | null {
  const trimmed = passphrase.trim();
  const length = trimmed.length;
  if (length === 0) return null;
  if (length < MIN_PASSPHRASE_LENGTH) {
    return { level: 1, labelKey: 'backup_strength_too_short', color: colors.dangerText };
  }
  const classes = characterClassCount(trimmed);
  if ((length >= 12 && classes >= 3) || (length >= 16 && classes >= 2)) {
    return { level: 4, labelKey: 'backup_strength_strong', color: colors.successText };
  }
  if (classes >= 2 || length >= 14) {
    return { level: 3, labelKey: 'backup_strength_fair', color: colors.warning };
  }
  return { level: 2, labelKey: 'backup_strength_weak', color: colors.dangerText };
}
