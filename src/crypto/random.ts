import { fillRandomBytes, type RandomFill } from '../platform/primitivesContract';
import { isBytes } from './bytes';
import { CryptoError } from './errors';

/** Returns n random bytes, as a byte string or any sequence of byte values. */
export type RandomSource = (n: number) => Uint8Array | ArrayLike<number>;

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
  const webCrypto = (globalThis as { crypto?: Partial<RandomFill> }).crypto;
  if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
    throw new CryptoError('No hay una fuente de aleatoriedad segura disponible');
  }
  return fillRandomBytes(webCrypto as RandomFill, n);
}
