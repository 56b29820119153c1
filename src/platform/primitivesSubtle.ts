import type { AsyncPrimitives, CryptoPrimitives } from './primitivesContract';

/** The calls of WebCrypto's SubtleCrypto used here. */
export type SubtleApi = Pick<SubtleCrypto, 'deriveBits' | 'digest' | 'encrypt' | 'importKey' | 'sign'>;

// WebCrypto takes views over plain ArrayBuffers; one over shared memory is refused and falls back.
const source = (data: Uint8Array) => data as Uint8Array<ArrayBuffer>;

/**
 * The asynchronous primitives over WebCrypto. Keys are imported as non-extractable for the one
 * call they serve; the copies WebCrypto makes are its own, out of reach of any wiping here, and
 * go when it lets them go. A call WebCrypto refuses (an empty HMAC key, a view over shared
 * memory) is done by `fallback`: the result is the same either way, only slower.
 */
export function createSubtlePrimitives(subtle: SubtleApi, fallback: CryptoPrimitives): AsyncPrimitives {
  async function either<T>(native: () => Promise<T>, local: () => T): Promise<T> {
    try {
      return await native();
    } catch {
      return local();
    }
  }
  return {
    sha256: (data) =>
      either(
        async () => new Uint8Array(await subtle.digest('SHA-256', source(data))),
        () => fallback.sha256(data),
      ),
    hmacSha256: (key, message) =>
      either(
        async () => {
          const macKey = await subtle.importKey('raw', source(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
          return new Uint8Array(await subtle.sign('HMAC', macKey, source(message)));
        },
        () => fallback.hmacSha256(key, message),
      ),
    pbkdf2Sha256: (password, salt, iterations, length) =>
      either(
        async () => {
          const base = await subtle.importKey('raw', source(password), 'PBKDF2', false, ['deriveBits']);
          const params = { name: 'PBKDF2', hash: 'SHA-256', salt: source(salt), iterations };
          return new Uint8Array(await subtle.deriveBits(params, base, length * 8));
        },
        () => fallback.pbkdf2Sha256(password, salt, iterations, length),
      ),
    aes256Ctr: (key, iv, data) =>
      either(
        async () => {
          const cipherKey = await subtle.importKey('raw', source(key), 'AES-CTR', false, ['encrypt']);
          // The whole block counts: 128 counter bits, as the synchronous cipher does.
          const params = { name: 'AES-CTR', counter: source(iv), length: 128 };
          return new Uint8Array(await subtle.encrypt(params, cipherKey, source(data)));
        },
        () => fallback.aes256Ctr(key, iv, data),
      ),
  };
}
