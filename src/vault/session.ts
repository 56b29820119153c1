// Set-up, unlock with its failed-attempt count and lock-out, lock, PIN change and wipe.
import { randomBytes, zeroBuffer } from '../crypto';
import { dropKey, holdKey, lockFromOutside, runKeyOperation, type VaultContext } from './context';
import { matchesDuress } from './duress';
import { invalidPinFormat, lockedOut, MESSAGES, VaultError } from './errors';
import { ensureDeviceSecret, readDeviceSecret, replaceDeviceSecret, tryUnwrap, wrapMaster } from './keys';
import { beginPinAttempt } from './lockout';
import { isPin, isPinLength, KEYS, MASTER_KEY_BYTES } from './options';
import { member, readJson, writeVaultSlot } from './records';
import type { SecureStore, UnlockResult } from './types';
import { finishWipe, wipeAll, wipeForDuress } from './wipe';

export async function isInitialized(ctx: VaultContext): Promise<boolean> {
  return (await readJson(ctx.secure, KEYS.vault)) !== null;
}

export async function getStoredPinLength(ctx: VaultContext): Promise<number | null> {
  const pinLength = member(await readJson(ctx.secure, KEYS.vault), 'pinLength');
  return isPinLength(pinLength) ? pinLength : null;
}

/** A new master key wrapped under `pin`; the vault is unlocked on it afterwards. */
export async function createFreshVault(ctx: VaultContext, pin: string): Promise<void> {
  holdKey(ctx, await writeFreshVault(ctx, pin, ensureDeviceSecret));
}

/**
 * Drops the key held, then writes a vault slot for a new master key under `pin` and gives that key
 * (the caller holds or zeroes it). `deviceSecret` gives the secret to wrap it with.
 */
async function writeFreshVault(
  ctx: VaultContext,
  pin: string,
  deviceSecret: (secure: SecureStore) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  dropKey(ctx);
  const masterKey = randomBytes(MASTER_KEY_BYTES);
  let secret: Uint8Array | null = null;
  try {
    secret = await deviceSecret(ctx.secure);
    await writeVaultSlot(ctx.secure, wrapMaster(pin, masterKey, secret, ctx.options.pinIterations));
  } catch (error) {
    zeroBuffer(masterKey);
    throw error;
  } finally {
    if (secret) zeroBuffer(secret);
  }
  return masterKey;
}

export function setupPin(ctx: VaultContext, pin: string): Promise<void> {
  return runKeyOperation(ctx, async () => {
    if (!isPin(pin)) throw invalidPinFormat();
    if (await isInitialized(ctx)) throw new VaultError('ALREADY_INITIALIZED', MESSAGES.ALREADY_INITIALIZED);
    await createFreshVault(ctx, pin);
  });
}

function needsRewrap(slot: unknown, pin: string, pinIterations: number): boolean {
  return member(slot, 'v') !== 2 || member(slot, 'iter') !== pinIterations || member(slot, 'pinLength') !== pin.length;
}

export function unlock(ctx: VaultContext, pin: string): Promise<UnlockResult> {
  return runKeyOperation(ctx, () => unlockInTurn(ctx, pin));
}

async function unlockInTurn(ctx: VaultContext, pin: string): Promise<UnlockResult> {
  const slot = await readJson(ctx.secure, KEYS.vault);
  if (slot === null) return { ok: false, reason: 'not_initialized' };

  // Before the lock-out test on purpose: the duress PIN must work while the vault is locked out.
  if (isPin(pin) && (await matchesDuress(ctx, pin))) {
    await wipeForDuress(ctx);
    let freshKey: Uint8Array;
    try {
      // The new device secret replaces the old one, and the new slot the old slot: from the first
      // write on, nothing can open the old vault.
      freshKey = await writeFreshVault(ctx, pin, replaceDeviceSecret);
    } catch (error) {
      // No fresh vault: the wipe goes the whole way now, as if done at once.
      await wipeAll(ctx);
      throw error;
    }
    holdKey(ctx, freshKey);
    return { ok: true, wiped: true };
  }

  const attempt = await beginPinAttempt(ctx);
  if (attempt.lockedOut) return { ok: false, reason: 'locked', attemptsLeft: 0, retryAfterMs: attempt.retryAfterMs };
  if (!isPin(pin)) return attempt.refused();

  const masterKey = await withOpenedSlot(ctx, slot, pin, async (key, deviceSecret) => {
    // The PIN proved right. Forgiven before the key is taken: should this fail, the attempt stays
    // counted and the key held before stays held as it was.
    await attempt.forgive();
    if (needsRewrap(slot, pin, ctx.options.pinIterations)) {
      // Same master key under a fresh slot, so every sealed note stays readable.
      await writeVaultSlot(ctx.secure, wrapMaster(pin, key, await deviceSecret(), ctx.options.pinIterations));
    }
  });
  if (!masterKey) return attempt.refused();
  holdKey(ctx, masterKey);
  return { ok: true, wiped: false };
}

export function lock(ctx: VaultContext): void {
  lockFromOutside(ctx);
  // The rest of a duress wipe needs no key: a lock ends the wait for the first screen, not the wipe.
  // A failure stays pending for the next caller.
  if (ctx.pendingClear !== null) finishWipe(ctx).catch(() => undefined);
}

/** A PIN check like unlock's, so it obeys the same lock-out and counts a wrong current PIN. */
export function changePin(ctx: VaultContext, currentPin: string, newPin: string): Promise<void> {
  return runKeyOperation(ctx, () => changePinInTurn(ctx, currentPin, newPin));
}

async function changePinInTurn(ctx: VaultContext, currentPin: string, newPin: string): Promise<void> {
  if (!isPin(newPin)) throw invalidPinFormat();
  const slot = await readJson(ctx.secure, KEYS.vault);
  if (slot === null) throw new VaultError('NOT_INITIALIZED', MESSAGES.NOT_INITIALIZED);
  const attempt = await beginPinAttempt(ctx);
  if (attempt.lockedOut) throw lockedOut(attempt.retryAfterMs);
  const masterKey = await withOpenedSlot(
    ctx,
    slot,
    isPin(currentPin) ? currentPin : null,
    async (key, deviceSecret) => {
      await attempt.forgive();
      if (await matchesDuress(ctx, newPin)) throw new VaultError('DUPLICATE_DURESS', MESSAGES.DUPLICATE_DURESS_CHANGE);
      await writeVaultSlot(ctx.secure, wrapMaster(newPin, key, await deviceSecret(), ctx.options.pinIterations));
    },
  );
  if (!masterKey) throw new VaultError('INVALID_PIN', MESSAGES.INVALID_PIN);
  holdKey(ctx, masterKey);
}

/**
 * Opens `slot` with `pin` (none: a refusal) and hands the master key to `withKey`, with the device
 * secret on demand (made if the slot was wrapped without one). The secret is zeroed whatever
 * happens, the key too when anything fails. The key is returned to be held; null when the PIN does
 * not open the slot.
 */
async function withOpenedSlot(
  ctx: VaultContext,
  slot: unknown,
  pin: string | null,
  withKey: (masterKey: Uint8Array, deviceSecret: () => Promise<Uint8Array>) => Promise<void>,
): Promise<Uint8Array | null> {
  let secret = await readDeviceSecret(ctx.secure);
  let masterKey: Uint8Array | null = null;
  try {
    masterKey = pin === null ? null : tryUnwrap(slot, pin, secret);
    if (!masterKey) return null;
    await withKey(masterKey, async () => (secret ??= await ensureDeviceSecret(ctx.secure)));
    return masterKey;
  } catch (error) {
    if (masterKey) zeroBuffer(masterKey);
    throw error;
  } finally {
    if (secret) zeroBuffer(secret);
  }
}
