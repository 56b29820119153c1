import { fillRandomBytes } from './primitivesContract';

/** n bytes from the browser's secure generator. */
export function secureRandomBytes(n: number): Uint8Array {
  return fillRandomBytes(globalThis.crypto, n);
}
