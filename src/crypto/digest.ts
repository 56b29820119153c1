import { isBytes } from './bytes';
import { CryptoError } from './errors';
import { currentPrimitives } from './provider';

/** SHA-256 (FIPS 180-4) of a byte string; the input is neither kept nor changed. */
export function sha256(data: Uint8Array): Uint8Array {
  if (!isBytes(data)) throw new CryptoError('SHA-256: se esperaba un arreglo de bytes');
  return currentPrimitives().sha256(data);
}

/** `sha256` for large inputs, off the app's thread where the platform can; the same digest. */
export async function sha256Async(data: Uint8Array): Promise<Uint8Array> {
  if (!isBytes(data)) throw new CryptoError('SHA-256: se esperaba un arreglo de bytes');
  const offThread = currentPrimitives().offThread;
  return offThread ? offThread.sha256(data) : currentPrimitives().sha256(data);
}
