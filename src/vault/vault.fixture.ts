// A vault over the in-memory stand-ins, with iteration counts small enough for tests.
import { createManualClock } from '../../test/host/clock';
import { createMemoryRepo, type MemoryRepo } from '../../test/host/memoryRepo';
import { createMemorySecureStore, type MemorySecureStore } from '../../test/host/memorySecureStore';
import { createVault } from './createVault';
import { VaultError } from './errors';
import type { Vault, VaultOptions } from './types';

export const FAST: Partial<VaultOptions> = { pinIterations: 3, backupIterations: 5 };
export const PIN = '1234';
export const OTHER_PIN = '5678';
export const DURESS_PIN = '9090';

export interface Harness {
  vault: Vault;
  repo: MemoryRepo;
  secure: MemorySecureStore;
  clock: ReturnType<typeof createManualClock>;
  /** Another vault object over the same stores, e.g. with other options. */
  reopen(options?: Partial<VaultOptions>): Vault;
}

export function makeHarness(options: Partial<VaultOptions> = {}): Harness {
  const repo = createMemoryRepo();
  const secure = createMemorySecureStore();
  const clock = createManualClock();
  const reopen = (next: Partial<VaultOptions> = {}): Vault =>
    createVault({ repo, secure, now: clock.now, options: { ...FAST, ...options, ...next } });
  return { vault: reopen(), repo, secure, clock, reopen };
}

/** A harness whose vault is set up with PIN and unlocked. */
export async function unlockedHarness(options: Partial<VaultOptions> = {}): Promise<Harness> {
  const h = makeHarness(options);
  await h.vault.setupPin(PIN);
  return h;
}

/** The VaultError a promise rejects with; fails the test when it resolves or rejects otherwise. */
export async function vaultErrorOf(work: Promise<unknown> | (() => unknown)): Promise<VaultError> {
  try {
    await (typeof work === 'function' ? work() : work);
  } catch (error) {
    if (error instanceof VaultError) return error;
    throw error;
  }
  throw new Error('expected a VaultError, but the call succeeded');
}
