import { constantTimeEqual, isBytes, zeroBuffer } from './bytes';
import { utf8ToBytes } from './encoding';
import { CryptoError } from './errors';
import type { BytesLike } from './kdf';
import { currentPrimitives } from './provider';
import { randomBytes } from './random';

/*
 * Sealed bytes: version 0x01 | 16-byte IV | AES-256-CTR ciphertext | HMAC-SHA-256 tag (32 bytes)
 * over everything before it. Encrypt-then-MAC, with both sub-keys derived from one 32-byte key.
 */

export const ENC_LABEL = 'pivrel-enc-v1';
export const MAC_LABEL = 'pivrel-mac-v1';
/** Labels of backups written under the product's former name; only ever used to open them. */
export const LEGACY_ENC_LABEL = 'keldrum-enc-v1';
export const LEGACY_MAC_LABEL = 'keldrum-mac-v1';

const ENC_LABEL_BYTES = utf8ToBytes(ENC_LABEL);
const MAC_LABEL_BYTES = utf8ToBytes(MAC_LABEL);

const VERSION = 0x01;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const TAG_LENGTH = 32;
const HEADER_LENGTH = 1 + IV_LENGTH;
const MIN_SEALED_LENGTH = HEADER_LENGTH + TAG_LENGTH;

export interface EnvelopeOptions {
  /** Encryption sub-key label; absent or null means ENC_LABEL. */
  encLabel?: BytesLike | null | undefined;
  /** MAC sub-key label; absent or null means MAC_LABEL. */
  macLabel?: BytesLike | null | undefined;
}

interface SubKeys {
  encKey: Uint8Array;
  macKey: Uint8Array;
}

function resolveLabel(label: unknown, fallback: Uint8Array): Uint8Array {
  if (label === undefined || label === null) return fallback;
  if (isBytes(label)) return label;
  if (typeof label === 'string' && label.length > 0) return utf8ToBytes(label);
  throw new CryptoError('Etiqueta de subclave inválida');
}

/**
 * Derived anew per call so no sub-key outlives it; the caller zeroes both. Labels are checked
 * before any key is computed, so a refusal leaves nothing to wipe.
 */
export function subKeys(key: Uint8Array, options: EnvelopeOptions = {}): SubKeys {
  const encLabel = resolveLabel(options.encLabel, ENC_LABEL_BYTES);
  const macLabel = resolveLabel(options.macLabel, MAC_LABEL_BYTES);
  const { hmacSha256 } = currentPrimitives();
  const encKey = hmacSha256(key, encLabel);
  try {
    return { encKey, macKey: hmacSha256(key, macLabel) };
  } catch (error) {
    zeroBuffer(encKey);
    throw error;
  }
}

function checkKey(key: unknown): asserts key is Uint8Array {
  if (!isBytes(key) || key.length !== KEY_LENGTH) {
    throw new CryptoError('La clave debe ser un arreglo de 32 bytes');
  }
}

function checkPlaintext(key: unknown, plaintext: unknown): asserts plaintext is Uint8Array {
  checkKey(key);
  if (!isBytes(plaintext)) throw new CryptoError('El texto plano debe ser un arreglo de bytes');
}

function checkSealed(key: unknown, sealed: unknown): asserts sealed is Uint8Array {
  checkKey(key);
  if (!isBytes(sealed) || sealed.length < MIN_SEALED_LENGTH) {
    throw new CryptoError('Datos cifrados truncados o inválidos');
  }
  if (sealed[0] !== VERSION) throw new CryptoError('Versión de formato cifrado no soportada');
}

/** The sealed buffer for a plaintext of `length` bytes, with version and IV in place. */
function sealedFrame(iv: Uint8Array, length: number): Uint8Array {
  const sealed = new Uint8Array(HEADER_LENGTH + length + TAG_LENGTH);
  sealed[0] = VERSION;
  sealed.set(iv, 1);
  return sealed;
}

function checkTag(expected: Uint8Array, sealed: Uint8Array): void {
  if (!constantTimeEqual(expected, sealed.subarray(sealed.length - TAG_LENGTH))) {
    throw new CryptoError('Fallo de autenticación: clave incorrecta o datos alterados');
  }
}

/**
 * Seals a plaintext under a 32-byte key with a fresh random IV. The sealed bytes are one buffer,
 * allocated once: the cipher writes into it and the tag is computed over a view of it.
 */
export function encryptBytes(key: Uint8Array, plaintext: Uint8Array, options?: EnvelopeOptions): Uint8Array {
  checkPlaintext(key, plaintext);
  const { encKey, macKey } = subKeys(key, options);
  try {
    const iv = randomBytes(IV_LENGTH);
    const primitives = currentPrimitives();
    const sealed = sealedFrame(iv, plaintext.length);
    const bodyEnd = HEADER_LENGTH + plaintext.length;
    primitives.aes256Ctr(encKey, iv, plaintext, sealed.subarray(HEADER_LENGTH, bodyEnd));
    sealed.set(primitives.hmacSha256(macKey, sealed.subarray(0, bodyEnd)), bodyEnd);
    return sealed;
  } finally {
    zeroBuffer(encKey);
    zeroBuffer(macKey);
  }
}

/**
 * Opens sealed bytes; nothing is decrypted before the tag has matched. The tag is checked over a
 * view of the input and the plaintext is the cipher's own output: the one allocation of the call.
 */
export function decryptBytes(key: Uint8Array, sealed: Uint8Array, options?: EnvelopeOptions): Uint8Array {
  checkSealed(key, sealed);
  const { encKey, macKey } = subKeys(key, options);
  let expectedTag: Uint8Array | undefined;
  try {
    const body = sealed.subarray(0, sealed.length - TAG_LENGTH);
    const primitives = currentPrimitives();
    expectedTag = primitives.hmacSha256(macKey, body);
    checkTag(expectedTag, sealed);
    return primitives.aes256Ctr(encKey, body.subarray(1, HEADER_LENGTH), body.subarray(HEADER_LENGTH));
  } finally {
    zeroBuffer(encKey);
    zeroBuffer(macKey);
    zeroBuffer(expectedTag);
  }
}

/**
 * `encryptBytes` for large plaintexts (a backup body): the same sealed bytes, with the cipher and
 * the tag done off the app's thread where the platform can. The sub-keys are zeroed once both
 * are done; `plaintext` must stay unchanged until the promise settles.
 */
export async function encryptBytesAsync(
  key: Uint8Array,
  plaintext: Uint8Array,
  options?: EnvelopeOptions,
): Promise<Uint8Array> {
  const offThread = currentPrimitives().offThread;
  if (!offThread) return encryptBytes(key, plaintext, options);
  checkPlaintext(key, plaintext);
  const { encKey, macKey } = subKeys(key, options);
  try {
    const iv = randomBytes(IV_LENGTH);
    const sealed = sealedFrame(iv, plaintext.length);
    const bodyEnd = HEADER_LENGTH + plaintext.length;
    sealed.set(await offThread.aes256Ctr(encKey, iv, plaintext), HEADER_LENGTH);
    sealed.set(await offThread.hmacSha256(macKey, sealed.subarray(0, bodyEnd)), bodyEnd);
    return sealed;
  } finally {
    zeroBuffer(encKey);
    zeroBuffer(macKey);
  }
}

/**
 * `decryptBytes` for large sealed bytes (a backup body), off the app's thread where the platform
 * can; the same checks in the same order, and nothing decrypted before the tag has matched.
 */
export async function decryptBytesAsync(
  key: Uint8Array,
  sealed: Uint8Array,
  options?: EnvelopeOptions,
): Promise<Uint8Array> {
  const offThread = currentPrimitives().offThread;
  if (!offThread) return decryptBytes(key, sealed, options);
  checkSealed(key, sealed);
  const { encKey, macKey } = subKeys(key, options);
  let expectedTag: Uint8Array | undefined;
  try {
    const body = sealed.subarray(0, sealed.length - TAG_LENGTH);
    expectedTag = await offThread.hmacSha256(macKey, body);
    checkTag(expectedTag, sealed);
    return await offThread.aes256Ctr(encKey, body.subarray(1, HEADER_LENGTH), body.subarray(HEADER_LENGTH));
  } finally {
    zeroBuffer(encKey);
    zeroBuffer(macKey);
    zeroBuffer(expectedTag);
  }
}
