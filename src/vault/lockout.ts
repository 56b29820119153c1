// The failed-attempt count and its lock-out. Every PIN check is counted as a failure before it runs
// and forgiven once the PIN proved right, so no failed write or interrupted check forgives a wrong
// PIN; and a clock moved back never makes a lock-out last longer than the length it was given.
import { runKeyOperation, type VaultContext } from './context';
import { KEYS } from './options';
import { type AttemptsRecord, readAttempts, writeAttempts } from './records';
import type { LockState, UnlockResult, VaultOptions } from './types';

/** The lock-out that failure number `count` sets: none before `freeAttempts`, then doubling up to `maxLockMs`. */
function lockLengthFor(count: number, { freeAttempts, baseLockMs, maxLockMs }: VaultOptions): number {
  return count >= freeAttempts ? Math.min(baseLockMs * 2 ** (count - freeAttempts), maxLockMs) : 0;
}

interface LockWindow {
  start: number;
  length: number;
}

function lockWindowOf(attempts: AttemptsRecord, options: VaultOptions): LockWindow | null {
  if (attempts.lockMs > 0 && attempts.lockedAt > 0) return { start: attempts.lockedAt, length: attempts.lockMs };
  if (attempts.lockedUntil <= 0) return null;
  // Earlier builds stored only the end; the length is what the table gives for the count.
  const length = lockLengthFor(attempts.count, options) || options.maxLockMs;
  return { start: attempts.lockedUntil - length, length };
}

function remainingIn(window: LockWindow | null, now: number): number {
  if (window === null) return 0;
  return Math.min(window.length, Math.max(0, window.start + window.length - now));
}

function attemptsRecord(count: number, now: number, lockMs: number): AttemptsRecord {
  return lockMs > 0
    ? { count, lockedUntil: now + lockMs, lockedAt: now, lockMs }
    : { count, lockedUntil: 0, lockedAt: 0, lockMs: 0 };
}

interface LockoutReading {
  attempts: AttemptsRecord;
  now: number;
  remainingMs: number;
}

/**
 * The attempts record and the wait it leaves at the clock now. A clock that reads earlier than the
 * lock-out's start was moved back, and how far is unknowable: the lock-out restarts from now with its
 * own length, stored, so the wait never grows past that length however far the clock went. (This
 * also rearms a lock-out that had ended before the clock went back, for no longer than its length.)
 */
async function readLockout(ctx: VaultContext): Promise<LockoutReading> {
  const attempts = await readAttempts(ctx.secure);
  const now = ctx.now();
  const window = lockWindowOf(attempts, ctx.options);
  if (window !== null && now < window.start) {
    const restarted = attemptsRecord(attempts.count, now, window.length);
    await writeAttempts(ctx.secure, restarted);
    return { attempts: restarted, now, remainingMs: window.length };
  }
  return { attempts, now, remainingMs: remainingIn(window, now) };
}

/** Writes the record that this attempt leaves when its PIN turns out wrong. */
async function registerFailure(ctx: VaultContext, previous: AttemptsRecord, now: number): Promise<AttemptsRecord> {
  const count = previous.count + 1;
  const failed = attemptsRecord(count, now, lockLengthFor(count, ctx.options));
  await writeAttempts(ctx.secure, failed);
  return failed;
}

/** One PIN check, counted before it runs. */
type PinAttempt =
  | { lockedOut: true; retryAfterMs: number }
  | {
      lockedOut: false;
      /** The answer to a wrong PIN; it is counted already. */
      refused(): UnlockResult;
      /** The PIN proved right: the failures on record, this attempt's included, are forgiven. */
      forgive(): Promise<void>;
    };

/**
 * Refuses the attempt uncounted while a lock-out is in force; otherwise stores it as a failure
 * first. A write that fails refuses the attempt with its error before any PIN is checked.
 */
export async function beginPinAttempt(ctx: VaultContext): Promise<PinAttempt> {
  const { attempts, now, remainingMs } = await readLockout(ctx);
  if (remainingMs > 0) return { lockedOut: true, retryAfterMs: remainingMs };
  const failed = await registerFailure(ctx, attempts, now);
  return {
    lockedOut: false,
    refused: () => ({
      ok: false,
      reason: 'invalid',
      attemptsLeft: Math.max(0, ctx.options.freeAttempts - failed.count),
      retryAfterMs: remainingIn(lockWindowOf(failed, ctx.options), ctx.now()),
    }),
    forgive: () => ctx.secure.deleteItem(KEYS.attempts),
  };
}

/** `lockedUntil` is when the wait ends by the clock now, which a clock moved back can bring nearer. */
export function getLockState(ctx: VaultContext): Promise<LockState> {
  return runKeyOperation(ctx, async () => {
    const { attempts, now, remainingMs } = await readLockout(ctx);
    const { count } = attempts;
    if (remainingMs > 0) {
      return { locked: true, count, attemptsLeft: 0, lockedUntil: now + remainingMs, retryAfterMs: remainingMs };
    }
    return {
      locked: false,
      count,
      attemptsLeft: Math.max(0, ctx.options.freeAttempts - count),
      lockedUntil: 0,
      retryAfterMs: 0,
    };
  });
}

export function resetLockState(ctx: VaultContext): Promise<void> {
  return runKeyOperation(ctx, () => ctx.secure.deleteItem(KEYS.attempts));
}
