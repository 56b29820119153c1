// What the screens ask about the vault without changing it: whether it exists, is open, has an
// emergency code, and the lock-out after failed attempts.
import { vault } from '../storage';

export function hasPin(): Promise<boolean> {
  return vault.isInitialized();
}

export function isVaultUnlocked(): boolean {
  return vault.isUnlocked();
}

export function hasDuressPin(): Promise<boolean> {
  return vault.hasDuressPin();
}

export function resetFailedAttempts(): Promise<void> {
  return vault.resetLockState();
}

export async function getLockoutUntil(): Promise<number> {
  return (await vault.getLockState()).lockedUntil;
}

/**
 * Wrong PINs the vault still takes before its next lock-out, when failures are on record (0 when
 * none are). Past the free attempts every wrong PIN starts a lock-out, so that is 1 then.
 */
export async function getAttemptsBeforePause(): Promise<number> {
  const state = await vault.getLockState();
  if (state.count <= 0) return 0;
  return Math.max(1, state.attemptsLeft);
}
