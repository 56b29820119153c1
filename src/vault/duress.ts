// The duress PIN: its slot holds only a derived hash, never anything that opens the vault.
import { base64ToBytes, bytesToBase64, constantTimeEqual, CryptoError, randomBytes, zeroBuffer } from '../crypto';
import { requireKey, type VaultContext } from './context';
import { invalidPinFormat, MESSAGES, VaultError } from './errors';
import { derivePinKey, ensureDeviceSecret, readDeviceSecret, tryUnwrap } from './keys';
import { isPin, KEYS, SALT_BYTES } from './options';
import { member, readJson, writeDuressSlot } from './records';

export async function setDuressPin(ctx: VaultContext, pin: string): Promise<void> {
  requireKey(ctx);
  if (!isPin(pin)) throw invalidPinFormat();
  const vaultSlot = await readJson(ctx.secure, KEYS.vault);
  const secret = await ensureDeviceSecret(ctx.secure);
  try {
    // A full unwrap rather than a length or hash check: it holds whatever the two PINs look like.
    const opened = vaultSlot === null ? null : tryUnwrap(vaultSlot, pin, secret);
    if (opened) {
      zeroBuffer(opened);
      throw new VaultError('DUPLICATE_DURESS', MESSAGES.DUPLICATE_DURESS_SET);
    }
    const iterations = ctx.options.pinIterations;
    const salt = randomBytes(SALT_BYTES);
    const hash = derivePinKey(pin, salt, iterations, secret);
    try {
      await writeDuressSlot(ctx.secure, {
        v: 2,
        iter: iterations,
        salt: bytesToBase64(salt),
        hash: bytesToBase64(hash),
      });
    } finally {
      zeroBuffer(hash);
    }
  } finally {
    zeroBuffer(secret);
  }
}

export async function clearDuressPin(ctx: VaultContext): Promise<void> {
  requireKey(ctx);
  await ctx.secure.deleteItem(KEYS.duress);
}

export async function hasDuressPin(ctx: VaultContext): Promise<boolean> {
  return (await readJson(ctx.secure, KEYS.duress)) !== null;
}

interface DuressTarget {
  salt: Uint8Array;
  hash: Uint8Array;
  iter: number;
  withSecret: boolean;
}

/** The duress slot decoded, or null when there is none or it cannot be used. */
function decodeDuressSlot(slot: unknown): DuressTarget | null {
  const salt = member(slot, 'salt');
  const hash = member(slot, 'hash');
  const iter = member(slot, 'iter');
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < 1) return null;
  try {
    return { salt: base64ToBytes(salt), hash: base64ToBytes(hash), iter, withSecret: member(slot, 'v') === 2 };
  } catch (error) {
    if (error instanceof CryptoError) return null;
    throw error;
  }
}

/**
 * Whether `pin` is the duress PIN. A slot that cannot be read or decoded never matches.
 *
 * The device secret is read and one PIN key derived whether or not a duress slot exists: every
 * PIN typed at the lock screen then costs the same reads and the same derivation, so the time a
 * wrong PIN takes does not tell whether an emergency code is set.
 */
export async function matchesDuress(ctx: VaultContext, pin: string): Promise<boolean> {
  const target = decodeDuressSlot(await readJson(ctx.secure, KEYS.duress));
  const secret = await readDeviceSecret(ctx.secure);
  let derived: Uint8Array | null = null;
  try {
    derived = derivePinKey(
      pin,
      target ? target.salt : new Uint8Array(SALT_BYTES),
      target ? target.iter : ctx.options.pinIterations,
      target && !target.withSecret ? null : secret,
    );
    return target !== null && constantTimeEqual(derived, target.hash);
  } catch (error) {
    if (error instanceof CryptoError) return false;
    throw error;
  } finally {
    if (derived) zeroBuffer(derived);
    if (secret) zeroBuffer(secret);
  }
}
