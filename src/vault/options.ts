// Tuning values, entry names and format tags of the vault core.
import type { VaultOptions } from './types';

export const DEFAULT_OPTIONS: Readonly<VaultOptions> = Object.freeze({
  pinIterations: 4096,
  // PBKDF2-HMAC-SHA-256 as OWASP counsels since 2023; files carry their count, so older builds open them.
  backupIterations: 600000,
  freeAttempts: 3,
  baseLockMs: 30000,
  maxLockMs: 900000,
  minPassphraseLength: 10,
});

export const KEYS = Object.freeze({
  vault: 'pivrel.v2.vault',
  duress: 'pivrel.v2.duress',
  attempts: 'pivrel.v2.attempts',
  deviceSecret: 'pivrel.v2.device_secret',
} as const);

export const BACKUP_APP = 'pivrel';
export const LEGACY_BACKUP_APP = 'keldrum';
export const BACKUP_FORMAT = 1;
export const BACKUP_KDF = 'pbkdf2-sha256';
export const MIN_BACKUP_ITERATIONS = 1;
export const MAX_BACKUP_ITERATIONS = 1000000;

export const MASTER_KEY_BYTES = 32;
export const DEVICE_SECRET_BYTES = 32;
export const SALT_BYTES = 16;

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 12;

const PIN_PATTERN = new RegExp(`^[0-9]{${MIN_PIN_LENGTH},${MAX_PIN_LENGTH}}$`);

/** A PIN is MIN_PIN_LENGTH to MAX_PIN_LENGTH ASCII digits and nothing else. */
export function isPin(value: unknown): value is string {
  return typeof value === 'string' && PIN_PATTERN.test(value);
}

/** A length that a PIN can have: a whole number within the same bounds. */
export function isPinLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_PIN_LENGTH && value <= MAX_PIN_LENGTH;
}

export function resolveOptions(overrides: Partial<VaultOptions> | undefined): VaultOptions {
  const resolved: VaultOptions = { ...DEFAULT_OPTIONS };
  if (overrides) {
    for (const name of Object.keys(DEFAULT_OPTIONS) as (keyof VaultOptions)[]) {
      const value = overrides[name];
      if (value !== undefined) resolved[name] = value;
    }
  }
  return resolved;
}
