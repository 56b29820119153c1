/*
 * Draws the lock screen, where a PIN is defined, confirmed or typed to unlock, and hands over to
 * the notes once the vault is open. It holds no entry state of its own: usePinEntry supplies the
 * mode, the typed count, the messages and the pause, and key presses go back to it through the
 * keypad. The screen receives only how many digits are typed, not the digits themselves. Two live
 * regions carry the changes to screen readers, one for the progress of the entry and one for
 * errors and pauses.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, tCount } from '../../i18n';
import type { ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography, useCompactLayout } from '../theme';
import { useLanguage } from '../useLanguage';
import { AppIcon } from '../widgets/AppIcon';
import { LiveRegion } from '../widgets/LiveRegion';
import { PinPad } from '../widgets/PinPad';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { type Mode } from './pinEntry';
import { usePinEntry } from './usePinEntry';

type LoginScreenProps = ScreenProps<'Login'>;

/**
 * The callback given to usePinEntry is new on each render, which is harmless because the hook
 * keeps the latest one in a ref and calls it only after a save or check has succeeded. What
 * remains in `keys` is the two key handlers, whose identity is stable.
 */
export function LoginScreen({ navigation }: LoginScreenProps) {
  useLanguage();
  const compact = useCompactLayout();
  const { loading, pinDefined, pinLength, mode, typedCount, errorText, lockout, attemptsBeforePause, ...keys } =
    usePinEntry(() => navigation.replace('Notes'));

  // Until the first queries answer, the state says unlocking mode with no PIN defined. Drawing
  // that would flash the unlocking prompt on a first start, before the screen turns to defining a
  // PIN.
  if (loading) {
    return (
      <ScreenContainer style={styles.centered}>
        <ActivityIndicator size="large" color={colors.accent} />
      </ScreenContainer>
    );
  }

  // Both tests of pinDefined lead to the unlocking prompt when it is true. After a failed load it
  // is false but the mode is still 'enter', so that case also falls through to the unlocking
  // prompt, without the warning box.
  const subtitle =
    !pinDefined && mode === 'create'
      ? t('login_define_pin', { count: pinLength })
      : !pinDefined && mode === 'confirm'
        ? t('login_confirm_pin')
        : t('login_enter_pin');

  // In the status region a pause wins over an error. The line with the attempts left gives way to
  // an error text, since a refusal already names its own count: after one wrong PIN the error says
  // 2 left, and the next digit clears it and lets the other line say so. During a pause the banner
  // and that line show together. The keypad is disabled for the same condition under which the
  // reducer ignores keys.
  return (
    <ScreenContainer>
      {/* Scrolls only when the window is too short for it all (a phone at 200 % zoom). */}
      <ScrollView contentContainerStyle={[styles.content, compact ? styles.contentCompact : null]}>
        <View style={styles.brand}>
          <AppIcon size={compact ? 72 : 84} />
          <Text style={[styles.brandTitle, { fontSize: compact ? 21 : 23 }]}>{t('brand_pivrel_title')}</Text>
          <Text style={styles.tagline}>{t('brand_pivrel_tagline')}</Text>
        </View>

        <Text style={[styles.subtitle, { fontSize: compact ? 14 : 15 }]}>{subtitle}</Text>

        {!pinDefined && mode === 'create' ? (
          <View style={styles.warningBox}>
            <Text style={styles.warningLabel}>{t('login_warning_label_caps')}</Text>
            <Text style={styles.warningText}>{t('login_warning_text')}</Text>
          </View>
        ) : null}

        <PinDots mode={mode} length={pinLength} typed={typedCount} />

        <LiveRegion style={styles.statusLine}>
          {lockout.active ? (
            <View style={styles.lockoutPill}>
              <Text style={styles.lockoutText}>{t('login_lockout_banner', { secs: lockout.secs })}</Text>
            </View>
          ) : errorText ? (
            <Text style={styles.errorText}>{errorText}</Text>
          ) : null}
          {attemptsBeforePause > 0 && (lockout.active || !errorText) ? (
            <Text style={styles.attemptsText}>{tCount('login_attempts_before_pause', attemptsBeforePause)}</Text>
          ) : null}
        </LiveRegion>

        <PinPad onDigit={keys.pressDigit} onDelete={keys.pressDelete} disabled={lockout.active} />
      </ScrollView>
    </ScreenContainer>
  );
}

/**
 * `typed` counts the entry in progress, so it drops to 0 when the confirmation begins. `length`
 * has no effect while unlocking.
 */
type PinDotsProps = { mode: Mode; length: number; typed: number };

// While unlocking, the row grows with each digit and shows a line when empty, so an onlooker
// never learns how long the PIN is; while defining one, the expected length is no secret. Screen
// readers hear the same: the count, and the length only while defining.
function PinDots({ mode, length, typed }: PinDotsProps) {
  // With 5 digits typed while unlocking, the text gives 5 alone; with 2 of 4 typed while defining,
  // it gives both numbers.
  const progress =
    mode === 'enter'
      ? t('login_pin_typed', { count: typed })
      : t('login_pin_progress', { count: typed, total: length });
  // The text is nearly invisible but stays readable to screen readers, while the dots are the
  // reverse. The two hiding props cover different platforms, importantForAccessibility being the
  // Android one, so keep both.
  return (
    <LiveRegion>
      <Text style={styles.readerOnly}>{progress}</Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <DotRow mode={mode} length={length} typed={typed} />
      </View>
    </LiveRegion>
  );
}

function DotRow({ mode, length, typed }: PinDotsProps) {
  // Only typed digits get a dot, so five digits of a six-digit PIN draw five dots and no outline.
  // The index works as a key because the dots are identical and hold no state.
  if (mode === 'enter') {
    return (
      <View style={styles.dots}>
        {typed === 0 ? (
          <View testID="pin-dots-idle" style={styles.idleLine} />
        ) : (
          Array.from({ length: typed }, (_, index) => (
            <View key={index} testID="pin-dot-filled" style={[styles.dot, styles.dotFilled]} />
          ))
        )}
      </View>
    );
  }
  // The row keeps its number of dots throughout. With `length` 4 and `typed` 2, indexes 0 and 1
  // are filled and 2 and 3 are outlined.
  return (
    <View style={styles.dots}>
      {Array.from({ length }, (_, index) => (
        <View
          key={index}
          testID={index < typed ? 'pin-dot-filled' : 'pin-dot-empty'}
          style={[styles.dot, index < typed ? styles.dotFilled : styles.dotEmpty]}
        />
      ))}
    </View>
  );
}

/**
 * Used as a minimum, not a fixed height, so the region can grow.
 */
const STATUS_LINE_HEIGHT = 34;

/**
 * The fixed height of the dots row lets the 2-point idle line and the 9-point dots swap without
 * moving what lies below. The content's flexGrow fills a tall window so that centring works, yet
 * still allows scrolling in a short one. Font sizes that depend on the compact layout are set
 * inline by the screen, not here.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.screen,
    paddingVertical: 28,
  },
  contentCompact: { paddingVertical: 12 },
  brand: { alignItems: 'center', marginBottom: 22 },
  brandTitle: { color: colors.text, fontWeight: typography.fontWeight.light, letterSpacing: 6, marginTop: 14 },
  tagline: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: 4 },
  subtitle: { color: colors.text, fontWeight: typography.fontWeight.regular, textAlign: 'center', marginBottom: 14 },
  // Centred under the title, as wide as the keypad's column at most, in any window.
  warningBox: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.warningSoft,
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
    borderRadius: radius.sm,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  warningLabel: {
    color: colors.accent,
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.semibold,
    letterSpacing: 1.2,
    marginBottom: 4,
  },
  warningText: { color: colors.textSecondary, fontSize: typography.fontSize.sm, lineHeight: 18 },
  // Drawn as one point: for screen readers only, the dots say it to everyone else.
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: colors.text, fontSize: 1 },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 12, height: 20 },
  idleLine: { width: 22, height: 2, borderRadius: 1, backgroundColor: colors.borderInput },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  dotFilled: { backgroundColor: colors.accent },
  dotEmpty: { borderWidth: 1, borderColor: colors.accentDim },
  // At least one line high so the keypad stays put; a message that wraps in a narrow window or at a
  // large font size makes it taller instead of being cut.
  statusLine: { minHeight: STATUS_LINE_HEIGHT, alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  lockoutPill: { backgroundColor: colors.dangerSoft, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  lockoutText: { color: colors.dangerText, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  errorText: { color: colors.dangerText, fontSize: typography.fontSize.sm, textAlign: 'center' },
  attemptsText: { color: colors.textSecondary, fontSize: typography.fontSize.sm, textAlign: 'center', marginTop: 6 },
});
