// PIN keys, the device secret and the wrapping of the master key under a PIN key.
import {
  base64ToBytes,
  bytesToBase64,
  CryptoError,
  decryptBytes,
  encryptBytes,
  hmacSha256,
  pbkdf2Sha256,
  randomBytes,
  utf8ToBytes,
  zeroBuffer,
} from '../crypto';
import { DEVICE_SECRET_BYTES, KEYS, MASTER_KEY_BYTES, SALT_BYTES } from './options';
import { member, type VaultSlot } from './records';
import type { SecureStore } from './types';

const KDF_WITH_DEVICE_SECRET = 'pbkdf2-sha256+hw';
const KDF_PIN_ONLY = 'pbkdf2-sha256';

function decodeDeviceSecret(text: string | null): Uint8Array | null {
  if (typeof text !== 'string' || text === '') return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch (error) {
    if (error instanceof CryptoError) return null;
    throw error;
  }
  if (bytes.length === DEVICE_SECRET_BYTES) return bytes;
  zeroBuffer(bytes);
  return null;
}

/** The stored device secret, or null when it is missing or unusable. The caller zeroes it. */
export async function readDeviceSecret(secure: SecureStore): Promise<Uint8Array | null> {
  return decodeDeviceSecret(await secure.getItem(KEYS.deviceSecret));
}

/** The stored device secret, made and stored first when there is no usable one. The caller zeroes it. */
export async function ensureDeviceSecret(secure: SecureStore): Promise<Uint8Array> {
  const existing = await readDeviceSecret(secure);
  if (existing) return existing;
  return replaceDeviceSecret(secure);
}

/** A new device secret, stored in place of whatever the entry held. The caller zeroes it. */
export async function replaceDeviceSecret(secure: SecureStore): Promise<Uint8Array> {
  const fresh = randomBytes(DEVICE_SECRET_BYTES);
  try {
    await secure.setItem(KEYS.deviceSecret, bytesToBase64(fresh));
  } catch (error) {
    zeroBuffer(fresh);
    throw error;
  }
  return fresh;
}

/**
 * PBKDF2 over the PIN, or over HMAC(device secret, PIN) when a 32-byte device secret is given, so a
 * copied slot cannot be attacked off the device. The caller owns and zeroes the result.
 */
export function derivePinKey(
  pin: string,
  salt: Uint8Array,
  iterations: number,
  deviceSecret?: Uint8Array | null,
): Uint8Array {
  const pinBytes = utf8ToBytes(pin);
  if (deviceSecret instanceof Uint8Array && deviceSecret.length === DEVICE_SECRET_BYTES) {
    let mixed: Uint8Array;
    try {
      mixed = hmacSha256(deviceSecret, pinBytes);
    } finally {
      zeroBuffer(pinBytes);
    }
    try {
      return pbkdf2Sha256(mixed, salt, iterations, 32);
    } finally {
      zeroBuffer(mixed);
    }
  }
  try {
    return pbkdf2Sha256(pinBytes, salt, iterations, 32);
  } finally {
    zeroBuffer(pinBytes);
  }
}

/** A new vault slot holding the master key sealed under the PIN key (fresh salt). */
export function wrapMaster(
  pin: string,
  masterKey: Uint8Array,
  deviceSecret: Uint8Array | null,
  iterations: number,
): VaultSlot {
  const salt = randomBytes(SALT_BYTES);
  const withSecret = deviceSecret instanceof Uint8Array && deviceSecret.length === DEVICE_SECRET_BYTES;
  const pinKey = derivePinKey(pin, salt, iterations, withSecret ? deviceSecret : null);
  try {
    const wrapped = encryptBytes(pinKey, masterKey);
    return {
      v: withSecret ? 2 : 1,
      kdf: withSecret ? KDF_WITH_DEVICE_SECRET : KDF_PIN_ONLY,
      iter: iterations,
      pinLength: pin.length,
      salt: bytesToBase64(salt),
      wrapped: bytesToBase64(wrapped),
    };
  } finally {
    zeroBuffer(pinKey);
  }
}

/**
 * The master key held in a slot, or null when the PIN (or the device secret) does not open it or the
 * slot is damaged. Only cryptographic refusals mean "does not open"; anything else passes through.
 */
export function tryUnwrap(slot: unknown, pin: string, deviceSecret: Uint8Array | null): Uint8Array | null {
  const salt = member(slot, 'salt');
  const wrapped = member(slot, 'wrapped');
  const iter = member(slot, 'iter');
  if (typeof salt !== 'string' || typeof wrapped !== 'string' || typeof iter !== 'number') return null;
  const secret = member(slot, 'v') === 2 ? deviceSecret : null;
  let pinKey: Uint8Array | null = null;
  try {
    pinKey = derivePinKey(pin, base64ToBytes(salt), iter, secret);
    const opened = decryptBytes(pinKey, base64ToBytes(wrapped));
    if (opened.length !== MASTER_KEY_BYTES) {
      zeroBuffer(opened);
      return null;
    }
    return opened;
  } catch (error) {
    if (error instanceof CryptoError) return null;
    throw error;
  } finally {
    if (pinKey) zeroBuffer(pinKey);
  }
}
