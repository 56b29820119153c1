import { isBytes } from './bytes';
import { CryptoError } from './errors';
import { currentPrimitives } from './provider';

/** SHA-256 (FIPS 180-4) of a byte string; the input is neither kept nor changed. */
export function sha256(data: Uint8Array): Uint8Array {
  if (!isBytes(data)) throw new CryptoError('SHA-256: se esperaba un arreglo de bytes');
  return currentPrimitives().sha256(data);
}
