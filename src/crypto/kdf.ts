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

/** Two data arguments as bytes, and the wiping of the UTF-8 copies made of those that were texts. */
interface DataArguments {
  first: Uint8Array;
  second: Uint8Array;
  /** Zeroes the copies made here from texts (a PIN, a passphrase); byte strings belong to the caller. */
  wipe(): void;
}

function dataArguments(first: unknown, firstWhat: string, second: unknown, secondWhat: string): DataArguments {
  const firstBytes = dataArgument(first, firstWhat);
  let secondBytes: Uint8Array;
  try {
    secondBytes = dataArgument(second, secondWhat);
  } catch (error) {
    if (!isBytes(first)) zeroBuffer(firstBytes);
    throw error;
  }
  return {
    first: firstBytes,
    second: secondBytes,
    wipe() {
      if (!isBytes(first)) zeroBuffer(firstBytes);
      if (!isBytes(second)) zeroBuffer(secondBytes);
    },
  };
}

/** HMAC-SHA-256 (RFC 2104); the first argument is the HMAC key. */
export function hmacSha256(key: BytesLike, message: BytesLike): Uint8Array {
  const data = dataArguments(key, 'Clave HMAC', message, 'Mensaje HMAC');
  try {
    return currentPrimitives().hmacSha256(data.first, data.second);
  } finally {
    data.wipe();
  }
}

/*
 * The synchronous and the off-thread PBKDF2 share the prologue (the checks of the count, the
 * length and the data, in this order) and the wiping; only the call of the primitive differs.
 */
function pbkdf2Init(password: unknown, salt: unknown, iterations: number, length: number): DataArguments {
  if (!Number.isInteger(iterations) || iterations < 1) {
    throw new CryptoError('Las iteraciones de PBKDF2 deben ser un entero positivo');
  }
  if (!Number.isInteger(length) || length < 1) {
    throw new CryptoError('La longitud de clave derivada es inválida');
  }
  return dataArguments(password, 'Contraseña PBKDF2', salt, 'Sal PBKDF2');
}

/** PBKDF2 with HMAC-SHA-256 (RFC 8018). Bounds on the iteration count belong to the callers. */
export function pbkdf2Sha256(
  password: BytesLike,
  salt: BytesLike,
  iterations: number,
  length: number = DEFAULT_DERIVED_LENGTH,
): Uint8Array {
  const data = pbkdf2Init(password, salt, iterations, length);
  try {
    return currentPrimitives().pbkdf2Sha256(data.first, data.second, iterations, length);
  } finally {
    data.wipe();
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
  const data = pbkdf2Init(password, salt, iterations, length);
  try {
    return await offThread.pbkdf2Sha256(data.first, data.second, iterations, length);
  } finally {
    data.wipe();
  }
}
