// Secure-store records of the vault core, read leniently and written as compact JSON.
import { KEYS } from './options';
import type { SecureStore } from './types';

export interface VaultSlot {
  v: number;
  kdf: string;
  iter: number;
  pinLength: number;
  salt: string;
  wrapped: string;
}

interface DuressSlot {
  v: number;
  iter: number;
  salt: string;
  hash: string;
}

/**
 * `lockedUntil` is what earlier builds wrote and read; `lockedAt` and `lockMs` (the clock when the
 * lock-out began and its length) bound the wait when the clock is moved back. 0 where none is set.
 */
export interface AttemptsRecord {
  count: number;
  lockedUntil: number;
  lockedAt: number;
  lockMs: number;
}

/** Whatever the entry holds when it parses as JSON; null when it is missing, empty or not JSON. */
export async function readJson(secure: SecureStore, key: string): Promise<unknown> {
  const text = await secure.getItem(key);
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

async function writeJson(secure: SecureStore, key: string, record: object): Promise<void> {
  await secure.setItem(key, JSON.stringify(record));
}

/** A member of a record read from storage, or undefined when the record has no such own member. */
export function member(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  return Object.prototype.hasOwnProperty.call(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export async function readAttempts(secure: SecureStore): Promise<AttemptsRecord> {
  const record = await readJson(secure, KEYS.attempts);
  const read = (name: keyof AttemptsRecord) => finiteOrZero(member(record, name));
  return { count: read('count'), lockedUntil: read('lockedUntil'), lockedAt: read('lockedAt'), lockMs: read('lockMs') };
}

export async function writeAttempts(secure: SecureStore, attempts: AttemptsRecord): Promise<void> {
  await writeJson(secure, KEYS.attempts, {
    count: attempts.count,
    lockedUntil: attempts.lockedUntil,
    lockedAt: attempts.lockedAt,
    lockMs: attempts.lockMs,
  });
}

export function writeVaultSlot(secure: SecureStore, slot: VaultSlot): Promise<void> {
  // Built member by member so the stored text keeps the documented order.
  return writeJson(secure, KEYS.vault, {
    v: slot.v,
    kdf: slot.kdf,
    iter: slot.iter,
    pinLength: slot.pinLength,
    salt: slot.salt,
    wrapped: slot.wrapped,
  });
}

export function writeDuressSlot(secure: SecureStore, slot: DuressSlot): Promise<void> {
  return writeJson(secure, KEYS.duress, { v: slot.v, iter: slot.iter, salt: slot.salt, hash: slot.hash });
}
