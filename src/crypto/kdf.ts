import { isBytes, zeroBuffer } from './bytes';
import { bytesOrUtf8 } from './encoding';
import { CryptoError } from './errors';
import { currentPrimitives } from './provider';

/** A byte string, or a text that stands for its UTF-8 bytes. */
export type BytesLike = Uint8Array | string;

const DEFAULT_DERIVED_LENGTH = 32;

function dataArgument(value: unknown, what: string): Uint8Array {
  const bytes = bytesOrUtf8(value);
  if (!bytes) throw new CryptoError(`${what}: se esperaba un arreglo de bytes o un texto UTF-8`);
  return bytes;
}

/** Zeroes the UTF-8 copies made here from texts (a PIN, a passphrase); byte strings belong to the caller. */
function wipeConverted(original: unknown, converted: Uint8Array | undefined): void {
  if (!isBytes(original)) zeroBuffer(converted);
}

/** HMAC-SHA-256 (RFC 2104); the first argument is the HMAC key. */
export function hmacSha256(key: BytesLike, message: BytesLike): Uint8Array {
  const keyBytes = dataArgument(key, 'Clave HMAC');
  let messageBytes: Uint8Array | undefined;
  try {
    messageBytes = dataArgument(message, 'Mensaje HMAC');
    return currentPrimitives().hmacSha256(keyBytes, messageBytes);
  } finally {
    wipeConverted(key, keyBytes);
    wipeConverted(message, messageBytes);
  }
}

function checkDerivation(iterations: number, length: number): void {
  if (!Number.isInteger(iterations) || iterations < 1) {
    throw new CryptoError('Las iteraciones de PBKDF2 deben ser un entero positivo');
  }
  if (!Number.isInteger(length) || length < 1) {
    throw new CryptoError('La longitud de clave derivada es inválida');
  }
}

/** PBKDF2 with HMAC-SHA-256 (RFC 8018). Bounds on the iteration count belong to the callers. */
export function pbkdf2Sha256(
  password: BytesLike,
  salt: BytesLike,
  iterations: number,
  length: number = DEFAULT_DERIVED_LENGTH,
): Uint8Array {
  checkDerivation(iterations, length);
  const passwordBytes = dataArgument(password, 'Contraseña PBKDF2');
  let saltBytes: Uint8Array | undefined;
  try {
    saltBytes = dataArgument(salt, 'Sal PBKDF2');
    return currentPrimitives().pbkdf2Sha256(passwordBytes, saltBytes, iterations, length);
  } finally {
    wipeConverted(password, passwordBytes);
    wipeConverted(salt, saltBytes);
  }
}

/**
 * `pbkdf2Sha256` off the app's thread where the platform can (a backup's key: hundreds of
 * thousands of iterations), with the same argument rules and the same key.
 */
export async function pbkdf2Sha256Async(
  password: BytesLike,
  salt: BytesLike,
  iterations: number,
  length: number = DEFAULT_DERIVED_LENGTH,
): Promise<Uint8Array> {
  const offThread = currentPrimitives().offThread;
  if (!offThread) return pbkdf2Sha256(password, salt, iterations, length);
  checkDerivation(iterations, length);
  const passwordBytes = dataArgument(password, 'Contraseña PBKDF2');
  let saltBytes: Uint8Array | undefined;
  try {
    saltBytes = dataArgument(salt, 'Sal PBKDF2');
    return await offThread.pbkdf2Sha256(passwordBytes, saltBytes, iterations, length);
  } finally {
    wipeConverted(password, passwordBytes);
    wipeConverted(salt, saltBytes);
  }
}
