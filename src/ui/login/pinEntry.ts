// The lock screen's PIN entry as a state machine: what each key press and each answer of the
// vault does to the typed digits, the mode, the status line and the lock-out. No waiting here;
// usePinEntry runs the checks that a state asks for.
import { DEFAULT_PIN_LENGTH } from '../../services';

export type Mode = 'create' | 'confirm' | 'enter';

/**
 * `ready` takes keys. The others wait for work and ignore every key: `advancing`, the short delay
 * before a defined PIN is asked again; `saving`, the save of a confirmed PIN; `unlocking`, the
 * check of a typed PIN.
 */
export type Phase = 'loading' | 'ready' | 'advancing' | 'saving' | 'unlocking';

export type Lockout = { active: boolean; secs: number; until: number };

export type PinEntryState = {
  phase: Phase;
  pinDefined: boolean;
  pinLength: number;
  mode: Mode;
  pin: string;
  confirmation: string;
  errorText: string;
  lockout: Lockout;
  /** Wrong PINs the vault takes before its next lock-out, with failures on record; 0 with none. */
  attemptsBeforePause: number;
  /** Key presses taken so far; each one is felt. */
  taps: number;
};

export type PinEntryAction =
  | {
      type: 'loaded';
      exists: boolean;
      storedLength: number;
      lockedUntil: unknown;
      attemptsBeforePause: number;
      now: number;
    }
  | { type: 'attemptsKnown'; attemptsBeforePause: number }
  | { type: 'loadFailed' }
  | { type: 'digit'; digit: string }
  | { type: 'delete' }
  | { type: 'advanced' }
  | { type: 'restart'; errorText: string }
  | { type: 'refused'; errorText: string }
  | { type: 'lockedOut'; until: number; secs: number }
  | { type: 'opened' }
  | { type: 'tick'; until: number; now: number }
  | { type: 'lockoutEnded' };

const NO_LOCKOUT: Lockout = { active: false, secs: 0, until: 0 };

export const INITIAL_PIN_ENTRY: PinEntryState = {
  phase: 'loading',
  pinDefined: false,
  pinLength: DEFAULT_PIN_LENGTH,
  mode: 'enter',
  pin: '',
  confirmation: '',
  errorText: '',
  lockout: NO_LOCKOUT,
  attemptsBeforePause: 0,
  taps: 0,
};

/** Whole seconds left, a started second counting as a whole one, never below 1. */
export function secondsLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

const lockedOut = (until: number, secs: number): Pick<PinEntryState, 'lockout' | 'errorText'> => ({
  lockout: { active: true, secs, until },
  errorText: '',
});

/** A key taken: felt, and the last message gone unless a lock-out is shown. */
function keyTaken(state: PinEntryState): PinEntryState {
  return { ...state, taps: state.taps + 1, errorText: state.lockout.active ? state.errorText : '' };
}

function typeDigit(state: PinEntryState, digit: string): PinEntryState {
  const next = keyTaken(state);
  const length = state.pinLength;
  if (state.mode === 'confirm') {
    if (state.confirmation.length >= length) return next;
    const confirmation = state.confirmation + digit;
    return { ...next, confirmation, phase: confirmation.length === length ? 'saving' : 'ready' };
  }
  if (state.pin.length >= length) return next;
  const pin = state.pin + digit;
  if (pin.length < length) return { ...next, pin };
  return { ...next, pin, phase: state.mode === 'create' ? 'advancing' : 'unlocking' };
}

export function pinEntryReducer(state: PinEntryState, action: PinEntryAction): PinEntryState {
  switch (action.type) {
    case 'loaded': {
      const { exists, storedLength, lockedUntil, attemptsBeforePause, now } = action;
      const lockout =
        typeof lockedUntil === 'number' && lockedUntil > now
          ? lockedOut(lockedUntil, secondsLeft(lockedUntil - now))
          : {};
      return {
        ...state,
        ...lockout,
        attemptsBeforePause,
        phase: 'ready',
        pinLength: exists ? storedLength || DEFAULT_PIN_LENGTH : DEFAULT_PIN_LENGTH,
        pinDefined: exists,
        mode: exists ? 'enter' : 'create',
      };
    }
    case 'loadFailed':
      return { ...state, phase: 'ready' };
    case 'attemptsKnown':
      return { ...state, attemptsBeforePause: action.attemptsBeforePause };
    // The keypad is off during a lock-out: the vault would refuse any PIN typed then.
    case 'digit':
      return state.phase === 'ready' && !state.lockout.active ? typeDigit(state, action.digit) : state;
    case 'delete': {
      if (state.phase !== 'ready' || state.lockout.active) return state;
      const next = keyTaken(state);
      return state.mode === 'confirm'
        ? { ...next, confirmation: state.confirmation.slice(0, -1) }
        : { ...next, pin: state.pin.slice(0, -1) };
    }
    case 'advanced':
      return { ...state, phase: 'ready', mode: 'confirm' };
    case 'restart':
      // A confirmation that differs, or a save that failed: the definition starts again.
      return { ...state, phase: 'ready', errorText: action.errorText, mode: 'create', pin: '', confirmation: '' };
    case 'refused':
      return { ...state, phase: 'ready', errorText: action.errorText, pin: '' };
    case 'lockedOut':
      return { ...state, ...lockedOut(action.until, action.secs), phase: 'ready', pin: '' };
    case 'opened':
      return { ...state, phase: 'ready' };
    case 'tick':
      return state.lockout.until === action.until
        ? { ...state, lockout: { ...state.lockout, secs: secondsLeft(action.until - action.now) } }
        : state;
    case 'lockoutEnded':
      return { ...state, lockout: NO_LOCKOUT, errorText: '' };
  }
}
