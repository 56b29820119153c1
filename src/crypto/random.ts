import { isBytes } from './bytes';
import { CryptoError } from './errors';

/** Returns n random bytes, as a byte string or any sequence of byte values. */
export type RandomSource = (n: number) => Uint8Array | ArrayLike<number>;

// getRandomValues refuses more than 65536 bytes per call (Web Crypto).
const GET_RANDOM_VALUES_LIMIT = 65536;

let source: RandomSource | null = null;

/**
 * Installs the random source for every later caller in the process, or, given nothing, returns
 * to the system's secure random fill.
 */
export function setRandomSource(next: RandomSource | null | undefined): void {
  if (next !== null && next !== undefined && typeof next !== 'function') {
    throw new CryptoError('La fuente de aleatoriedad debe ser una función');
  }
  source = next ?? null;
}

/** n fresh random bytes from the installed source, else from the system's secure random fill. */
export function randomBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 1) {
    throw new CryptoError('Longitud de bytes aleatorios inválida');
  }
  const out = source ? fromSource(source, n) : fromSystem(n);
  if (out.length !== n) {
    throw new CryptoError('La fuente de aleatoriedad devolvió una longitud inesperada');
  }
  return out;
}

function fromSource(current: RandomSource, n: number): Uint8Array {
  const produced: unknown = current(n);
  // A bare number would make `new Uint8Array(produced)` a run of zeros of the right length.
  if (!isBytes(produced) && !isSequence(produced)) {
    throw new CryptoError('La fuente de aleatoriedad devolvió una longitud inesperada');
  }
  return Uint8Array.from(produced);
}

function isSequence(value: unknown): value is ArrayLike<number> {
  return typeof value === 'object' && value !== null && typeof (value as { length?: unknown }).length === 'number';
}

function fromSystem(n: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => unknown } }).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new CryptoError('No hay una fuente de aleatoriedad segura disponible');
  }
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += GET_RANDOM_VALUES_LIMIT) {
    webCrypto.getRandomValues(out.subarray(offset, Math.min(n, offset + GET_RANDOM_VALUES_LIMIT)));
  }
  return out;
}
