import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import {
  DEFAULT_PIN_LENGTH,
  clearSessionKey,
  getLockoutUntil,
  getPinLength,
  hasPin,
  lightImpact,
  resetFailedAttempts,
  savePin,
  unlockVault,
} from '../../services';
import { failureText } from '../errorText';
import type { ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography, useCompactLayout } from '../theme';
import { useBusyDelay } from '../useBusyDelay';
import { useLanguage } from '../useLanguage';
import { AppIcon } from '../widgets/AppIcon';
import { LiveRegion } from '../widgets/LiveRegion';
import { PinPad } from '../widgets/PinPad';
import { ScreenContainer } from '../widgets/ScreenContainer';

type LoginScreenProps = ScreenProps<'Login'>;

type Mode = 'create' | 'confirm' | 'enter';

type Lockout = { active: boolean; secs: number; until: number };

const COUNTDOWN_TICK_MS = 1000;
const DEFAULT_LOCKOUT_MS = 30000;
const NO_LOCKOUT: Lockout = { active: false, secs: 0, until: 0 };

/** Whole seconds left, a started second counting as a whole one, never below 1. */
function secondsLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export function LoginScreen({ navigation }: LoginScreenProps) {
  useLanguage();
  const compact = useCompactLayout();

  const [loading, setLoading] = useState(true);
  const [pinDefined, setPinDefined] = useState(false);
  const [pinLength, setPinLengthState] = useState(DEFAULT_PIN_LENGTH);
  const [mode, setModeState] = useState<Mode>('enter');
  const [pin, setPinState] = useState('');
  const [confirmation, setConfirmationState] = useState('');
  const [errorText, setErrorText] = useState('');
  const [lockout, setLockoutState] = useState<Lockout>(NO_LOCKOUT);

  // The key handlers read and write these, so each press sees every earlier press even before
  // the screen has redrawn, and the handlers never change identity.
  const alive = useRef(true);
  const busy = useRef(false);
  const modeRef = useRef<Mode>('enter');
  const pinRef = useRef('');
  const confirmationRef = useRef('');
  const pinLengthRef = useRef(DEFAULT_PIN_LENGTH);
  const lockoutActive = useRef(false);
  const navigationRef = useRef(navigation);
  // A full PIN is submitted a moment later, so the busy state draws before the key derivation.
  const later = useBusyDelay();

  const setMode = (next: Mode) => {
    modeRef.current = next;
    setModeState(next);
  };
  const setPin = (next: string) => {
    pinRef.current = next;
    setPinState(next);
  };
  const setConfirmation = (next: string) => {
    confirmationRef.current = next;
    setConfirmationState(next);
  };
  const setLockout = (next: Lockout) => {
    lockoutActive.current = next.active;
    setLockoutState(next);
  };
  const startLockout = (until: number, secs: number) => {
    setLockout({ active: true, secs, until });
    setErrorText('');
  };

  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    alive.current = true;
    Promise.all([getLockoutUntil(), hasPin(), getPinLength()]).then(
      ([lockedUntil, exists, storedLength]) => {
        if (!alive.current) return;
        const now = Date.now();
        if (typeof lockedUntil === 'number' && lockedUntil > now) {
          startLockout(lockedUntil, secondsLeft(lockedUntil - now));
        }
        const length = exists ? storedLength || DEFAULT_PIN_LENGTH : DEFAULT_PIN_LENGTH;
        pinLengthRef.current = length;
        setPinLengthState(length);
        setPinDefined(exists);
        setMode(exists ? 'enter' : 'create');
        setLoading(false);
      },
      (error: unknown) => {
        console.error(error);
        if (alive.current) setLoading(false);
      },
    );
    return () => {
      alive.current = false;
    };
    // Runs once per screen instance; every lock makes a new instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The countdown follows the end time, not the number of ticks, so a late tick never drifts.
  useEffect(() => {
    if (!lockout.active) return undefined;
    const until = lockout.until;
    const ticker = setInterval(() => {
      const now = Date.now();
      if (now >= until) {
        clearInterval(ticker);
        setLockout({ active: false, secs: 0, until: 0 });
        setErrorText('');
        return;
      }
      setLockoutState((current) =>
        current.until === until ? { ...current, secs: secondsLeft(until - now) } : current,
      );
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(ticker);
  }, [lockout.active, lockout.until]);

  const finishConfirmation = async () => {
    if (confirmationRef.current !== pinRef.current) {
      busy.current = false;
      setErrorText(t('login_mismatch'));
      setMode('create');
      setPin('');
      setConfirmation('');
      return;
    }
    try {
      await savePin(pinRef.current);
    } catch (error) {
      if (!alive.current) return;
      busy.current = false;
      setErrorText(failureText(error, t('login_save_error')));
      setMode('create');
      setPin('');
      setConfirmation('');
      return;
    }
    if (!alive.current) return;
    busy.current = false;
    navigationRef.current.replace('Notes');
  };

  const submitUnlock = async (typed: string) => {
    let result: Awaited<ReturnType<typeof unlockVault>>;
    try {
      result = await unlockVault(typed);
    } catch {
      // Whatever half-state the failed call left, the vault must not stay open behind Login.
      clearSessionKey();
      if (!alive.current) return;
      busy.current = false;
      setErrorText(t('login_verify_error'));
      setPin('');
      return;
    }
    if (!alive.current) return;
    if (result.ok) {
      try {
        await resetFailedAttempts();
      } catch {
        // The count is reset again by the next successful unlock.
      }
      if (!alive.current) return;
      busy.current = false;
      navigationRef.current.replace('Notes');
      return;
    }
    // Read defensively: a refusal without a number (a vault that has no PIN) counts as none.
    const refusal: { reason?: unknown; attemptsLeft?: unknown; retryAfterMs?: unknown } = result;
    const retryAfterMs =
      typeof refusal.retryAfterMs === 'number' && refusal.retryAfterMs > 0 ? refusal.retryAfterMs : 0;
    if (refusal.reason !== 'locked' && retryAfterMs === 0) {
      const left = typeof refusal.attemptsLeft === 'number' ? refusal.attemptsLeft : 0;
      setErrorText(left === 1 ? t('login_wrong_pin_one') : t('login_wrong_pin_many', { count: left }));
    } else {
      const secs = secondsLeft(retryAfterMs || DEFAULT_LOCKOUT_MS);
      startLockout(Date.now() + secs * 1000, secs);
    }
    busy.current = false;
    setPin('');
  };

  const handleDigit = useCallback((digit: string) => {
    if (busy.current) return;
    tapHaptic();
    if (!lockoutActive.current) setErrorText('');
    const length = pinLengthRef.current;
    if (modeRef.current === 'confirm') {
      if (confirmationRef.current.length >= length) return;
      const next = confirmationRef.current + digit;
      setConfirmation(next);
      if (next.length === length) {
        busy.current = true;
        later(() => void finishConfirmation());
      }
      return;
    }
    if (pinRef.current.length >= length) return;
    const next = pinRef.current + digit;
    setPin(next);
    if (next.length < length) return;
    busy.current = true;
    if (modeRef.current === 'create') {
      later(() => {
        busy.current = false;
        setMode('confirm');
      });
    } else {
      later(() => void submitUnlock(next));
    }
    // The handler reads only refs; a stable identity keeps the keypad from redrawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleDelete = useCallback(() => {
    if (busy.current) return;
    tapHaptic();
    if (!lockoutActive.current) setErrorText('');
    if (modeRef.current === 'confirm') setConfirmation(confirmationRef.current.slice(0, -1));
    else setPin(pinRef.current.slice(0, -1));
  }, []);

  if (loading) {
    return (
      <ScreenContainer style={styles.centered}>
        <ActivityIndicator size="large" color={colors.accent} />
      </ScreenContainer>
    );
  }

  const subtitle =
    !pinDefined && mode === 'create'
      ? t('login_define_pin', { count: pinLength })
      : !pinDefined && mode === 'confirm'
        ? t('login_confirm_pin')
        : t('login_enter_pin');
  const typedCount = mode === 'confirm' ? confirmation.length : pin.length;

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
            <Text style={styles.warningLabel}>{t('login_warning_label').toUpperCase()}</Text>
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
        </LiveRegion>

        <PinPad onDigit={handleDigit} onDelete={handleDelete} />
      </ScrollView>
    </ScreenContainer>
  );
}

function tapHaptic(): void {
  lightImpact().catch(() => {
    // A phone without a motor still takes the digit.
  });
}

type PinDotsProps = { mode: Mode; length: number; typed: number };

// While unlocking, the row grows with each digit and shows a line when empty, so an onlooker
// never learns how long the PIN is; while defining one, the expected length is no secret. Screen
// readers hear the same: the count, and the length only while defining.
function PinDots({ mode, length, typed }: PinDotsProps) {
  const progress =
    mode === 'enter' ? t('login_pin_typed', { count: typed }) : t('login_pin_progress', { count: typed, total: length });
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

const STATUS_LINE_HEIGHT = 34;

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
  warningBox: {
    alignSelf: 'stretch',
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
});
