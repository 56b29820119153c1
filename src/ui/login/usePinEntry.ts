import { useCallback, useEffect, useReducer, useRef } from 'react';

import { plural, t } from '../../i18n';
import {
  clearSessionKey,
  getAttemptsBeforePause,
  getLockoutUntil,
  getPinLength,
  hasPin,
  lightImpact,
  resetFailedAttempts,
  savePin,
  unlockVault,
} from '../../services';
import { failureText } from '../errorText';
import { useBusyDelay } from '../useBusyDelay';
import { useMounted } from '../useMounted';
import { INITIAL_PIN_ENTRY, pinEntryReducer, secondsLeft } from './pinEntry';

const COUNTDOWN_TICK_MS = 1000;
const DEFAULT_LOCKOUT_MS = 30000;

/**
 * The lock screen's PIN entry: loads whether a PIN exists and any lock-out, takes key presses,
 * and runs the save of a new PIN or the check of a typed one a moment after the last digit, so
 * the busy state draws before the key derivation. `onOpen` is called once the vault is open.
 * The key handlers keep their identity, so the keypad never redraws for them.
 */
export function usePinEntry(onOpen: () => void) {
  const [state, dispatch] = useReducer(pinEntryReducer, INITIAL_PIN_ENTRY);
  const mounted = useMounted();
  const later = useBusyDelay();
  const latestOnOpen = useRef(onOpen);
  useEffect(() => {
    latestOnOpen.current = onOpen;
  }, [onOpen]);

  useEffect(() => {
    Promise.all([getLockoutUntil(), hasPin(), getPinLength(), getAttemptsBeforePause()]).then(
      ([lockedUntil, exists, storedLength, attemptsBeforePause]) => {
        if (mounted.current) {
          dispatch({ type: 'loaded', exists, storedLength, lockedUntil, attemptsBeforePause, now: Date.now() });
        }
      },
      (error: unknown) => {
        console.error(error);
        if (mounted.current) dispatch({ type: 'loadFailed' });
      },
    );
  }, [mounted]);

  useEffect(() => {
    if (state.taps > 0) {
      lightImpact().catch(() => {
        // A phone without a motor still takes the digit.
      });
    }
  }, [state.taps]);

  // The countdown follows the end time, not the number of ticks, so a late tick never drifts.
  const { active: lockoutActive, until: lockoutUntil } = state.lockout;
  useEffect(() => {
    if (!lockoutActive) return undefined;
    const ticker = setInterval(() => {
      const now = Date.now();
      if (now >= lockoutUntil) {
        clearInterval(ticker);
        dispatch({ type: 'lockoutEnded' });
        return;
      }
      dispatch({ type: 'tick', until: lockoutUntil, now });
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(ticker);
  }, [lockoutActive, lockoutUntil]);

  const { phase, pin, confirmation } = state;
  useEffect(() => {
    const open = () => {
      dispatch({ type: 'opened' });
      latestOnOpen.current();
    };

    const saveConfirmed = async () => {
      if (confirmation !== pin) {
        dispatch({ type: 'restart', errorText: t('login_mismatch') });
        return;
      }
      try {
        await savePin(pin);
      } catch (error) {
        if (mounted.current) dispatch({ type: 'restart', errorText: failureText(error, t('login_save_error')) });
        return;
      }
      if (mounted.current) open();
    };

    const checkPin = async () => {
      let result: Awaited<ReturnType<typeof unlockVault>>;
      try {
        result = await unlockVault(pin);
      } catch {
        // Whatever half-state the failed call left, the vault must not stay open behind Login.
        clearSessionKey();
        if (mounted.current) dispatch({ type: 'refused', errorText: t('login_verify_error') });
        return;
      }
      if (!mounted.current) return;
      if (!result.ok) {
        // Told beside the refusal, and after a lock-out ends, when nothing else says it.
        getAttemptsBeforePause().then(
          (attemptsBeforePause) => {
            if (mounted.current) dispatch({ type: 'attemptsKnown', attemptsBeforePause });
          },
          () => undefined,
        );
      }
      if (result.ok) {
        try {
          await resetFailedAttempts();
        } catch {
          // The count is reset again by the next successful unlock.
        }
        if (mounted.current) open();
        return;
      }
      // A refusal without numbers (a vault that has no PIN) counts as no attempt left and no wait.
      const retryAfterMs = 'retryAfterMs' in result && result.retryAfterMs > 0 ? result.retryAfterMs : 0;
      if (result.reason !== 'locked' && retryAfterMs === 0) {
        const left = 'attemptsLeft' in result ? result.attemptsLeft : 0;
        dispatch({
          type: 'refused',
          errorText: t(plural(left, { one: 'login_wrong_pin_one', other: 'login_wrong_pin_many' }), { count: left }),
        });
      } else {
        const secs = secondsLeft(retryAfterMs || DEFAULT_LOCKOUT_MS);
        dispatch({ type: 'lockedOut', until: Date.now() + secs * 1000, secs });
      }
    };

    if (phase === 'advancing') later(() => dispatch({ type: 'advanced' }));
    else if (phase === 'saving') later(() => void saveConfirmed());
    else if (phase === 'unlocking') later(() => void checkPin());
    // Runs once per waiting state; the digits it reads are the ones that started it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const pressDigit = useCallback((digit: string) => dispatch({ type: 'digit', digit }), []);
  const pressDelete = useCallback(() => dispatch({ type: 'delete' }), []);

  return {
    loading: phase === 'loading',
    pinDefined: state.pinDefined,
    pinLength: state.pinLength,
    mode: state.mode,
    typedCount: state.mode === 'confirm' ? confirmation.length : pin.length,
    errorText: state.errorText,
    lockout: state.lockout,
    attemptsBeforePause: state.attemptsBeforePause,
    pressDigit,
    pressDelete,
  };
}
