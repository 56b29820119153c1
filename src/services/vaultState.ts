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
