// The duress PIN: its slot holds only a derived hash, never anything that opens the vault.
import { CryptoError, base64ToBytes, bytesToBase64, constantTimeEqual, randomBytes, zeroBuffer } from '../crypto';
import { requireKey, type VaultContext } from './context';
import { MESSAGES, VaultError, invalidPinFormat } from './errors';
import { derivePinKey, ensureDeviceSecret, readDeviceSecret, tryUnwrap } from './keys';
import { KEYS, SALT_BYTES, isPin } from './options';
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
      await writeDuressSlot(ctx.secure, { v: 2, iter: iterations, salt: bytesToBase64(salt), hash: bytesToBase64(hash) });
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

/** Whether `pin` is the duress PIN. A slot that cannot be read or decoded never matches. */
export async function matchesDuress(ctx: VaultContext, pin: string): Promise<boolean> {
  const slot = await readJson(ctx.secure, KEYS.duress);
  const salt = member(slot, 'salt');
  const hash = member(slot, 'hash');
  const iter = member(slot, 'iter');
  if (typeof salt !== 'string' || typeof hash !== 'string' || typeof iter !== 'number') return false;
  const secret = member(slot, 'v') === 2 ? await readDeviceSecret(ctx.secure) : null;
  let derived: Uint8Array | null = null;
  try {
    derived = derivePinKey(pin, base64ToBytes(salt), iter, secret);
    return constantTimeEqual(derived, base64ToBytes(hash));
  } catch (error) {
    if (error instanceof CryptoError) return false;
    throw error;
  } finally {
    if (derived) zeroBuffer(derived);
    if (secret) zeroBuffer(secret);
  }
}
