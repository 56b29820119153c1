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

function wipeSubKeys({ encKey, macKey }: SubKeys): void {
  zeroBuffer(encKey);
  zeroBuffer(macKey);
}

/*
 * Sealing and opening each run in one synchronous form and one form off the app's thread. Both
 * forms share a prologue (the checks, the sub-keys and the frame) and an epilogue (the tag, and
 * the wiping of the sub-keys in their `finally`), so that only the calls of the cipher and the MAC
 * differ between them.
 */

interface SealJob extends SubKeys {
  iv: Uint8Array;
  /** The one buffer of the sealed bytes: version and IV in place, room for ciphertext and tag. */
  sealed: Uint8Array;
  /** Where the ciphertext goes, and the span (version, IV, ciphertext) the tag is computed over. */
  ciphertext: Uint8Array;
  body: Uint8Array;
}

/** Refuses a bad key or plaintext, then derives the sub-keys and draws the IV (wiping the keys if that fails). */
function sealInit(key: unknown, plaintext: unknown, options: EnvelopeOptions | undefined): SealJob {
  checkKey(key);
  if (!isBytes(plaintext)) throw new CryptoError('El texto plano debe ser un arreglo de bytes');
  const keys = subKeys(key, options);
  try {
    const iv = randomBytes(IV_LENGTH);
    const sealed = new Uint8Array(HEADER_LENGTH + plaintext.length + TAG_LENGTH);
    sealed[0] = VERSION;
    sealed.set(iv, 1);
    const bodyEnd = HEADER_LENGTH + plaintext.length;
    return {
      encKey: keys.encKey,
      macKey: keys.macKey,
      iv,
      sealed,
      ciphertext: sealed.subarray(HEADER_LENGTH, bodyEnd),
      body: sealed.subarray(0, bodyEnd),
    };
  } catch (error) {
    wipeSubKeys(keys);
    throw error;
  }
}

/** The sealed bytes, once the tag over the body is appended. */
function sealOutput(job: SealJob, tag: Uint8Array): Uint8Array {
  job.sealed.set(tag, job.body.length);
  return job.sealed;
}

interface OpenJob extends SubKeys {
  sealed: Uint8Array;
  /** Everything but the tag: what the tag is computed over. */
  body: Uint8Array;
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

/** Refuses a bad key, short input or an unknown version, then derives the sub-keys. */
function openInit(key: unknown, sealed: unknown, options: EnvelopeOptions | undefined): OpenJob {
  checkKey(key);
  if (!isBytes(sealed) || sealed.length < MIN_SEALED_LENGTH) {
    throw new CryptoError('Datos cifrados truncados o inválidos');
  }
  if (sealed[0] !== VERSION) throw new CryptoError('Versión de formato cifrado no soportada');
  const body = sealed.subarray(0, sealed.length - TAG_LENGTH);
  const { encKey, macKey } = subKeys(key, options);
  // Members named one by one: a spread copies by a slower path, once for every note opened.
  return {
    encKey,
    macKey,
    sealed,
    body,
    iv: body.subarray(1, HEADER_LENGTH),
    ciphertext: body.subarray(HEADER_LENGTH),
  };
}

/** Refuses sealed bytes whose tag differs from the one computed; that one is wiped either way. */
function openCheck(job: OpenJob, expectedTag: Uint8Array): void {
  try {
    if (!constantTimeEqual(expectedTag, job.sealed.subarray(job.body.length))) {
      throw new CryptoError('Fallo de autenticación: clave incorrecta o datos alterados');
    }
  } finally {
    zeroBuffer(expectedTag);
  }
}

/**
 * Seals a plaintext under a 32-byte key with a fresh random IV. The sealed bytes are one buffer,
 * allocated once: the cipher writes into it and the tag is computed over a view of it.
 */
export function encryptBytes(key: Uint8Array, plaintext: Uint8Array, options?: EnvelopeOptions): Uint8Array {
  const job = sealInit(key, plaintext, options);
  try {
    const { aes256Ctr, hmacSha256 } = currentPrimitives();
    aes256Ctr(job.encKey, job.iv, plaintext, job.ciphertext);
    return sealOutput(job, hmacSha256(job.macKey, job.body));
  } finally {
    wipeSubKeys(job);
  }
}

/**
 * Opens sealed bytes; nothing is decrypted before the tag has matched. The tag is checked over a
 * view of the input and the plaintext is the cipher's own output: the one allocation of the call.
 */
export function decryptBytes(key: Uint8Array, sealed: Uint8Array, options?: EnvelopeOptions): Uint8Array {
  const job = openInit(key, sealed, options);
  try {
    const { aes256Ctr, hmacSha256 } = currentPrimitives();
    openCheck(job, hmacSha256(job.macKey, job.body));
    return aes256Ctr(job.encKey, job.iv, job.ciphertext);
  } finally {
    wipeSubKeys(job);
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
  const job = sealInit(key, plaintext, options);
  try {
    job.ciphertext.set(await offThread.aes256Ctr(job.encKey, job.iv, plaintext));
    return sealOutput(job, await offThread.hmacSha256(job.macKey, job.body));
  } finally {
    wipeSubKeys(job);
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
  const job = openInit(key, sealed, options);
  try {
    openCheck(job, await offThread.hmacSha256(job.macKey, job.body));
    return await offThread.aes256Ctr(job.encKey, job.iv, job.ciphertext);
  } finally {
    wipeSubKeys(job);
  }
}
