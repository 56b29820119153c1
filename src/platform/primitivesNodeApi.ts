import type { CryptoPrimitives } from './primitivesContract';

/**
 * The slice of Node's crypto API the app uses. react-native-quick-crypto offers the same calls on
 * the phone, and node:crypto offers them under Node (tests, benchmarks).
 */
export interface NodeCryptoApi {
  createHash(algorithm: string): { update(data: Uint8Array): unknown; digest(): Uint8Array };
  createHmac(algorithm: string, key: Uint8Array): { update(data: Uint8Array): unknown; digest(): Uint8Array };
  pbkdf2Sync(password: Uint8Array, salt: Uint8Array, iterations: number, keylen: number, digest: string): Uint8Array;
  createCipheriv(
    algorithm: string,
    key: Uint8Array,
    iv: Uint8Array,
  ): { update(data: Uint8Array): Uint8Array; final(): Uint8Array };
}

/**
 * Node-style results are Buffers, possibly views into a shared pool and with Buffer's own slice
 * semantics. Each one is copied into a plain array the caller owns, and the native buffer, which
 * may hold key material, is zeroed: it was allocated here, so wiping it is ours to do.
 */
function owned(...parts: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
    part.fill(0);
  }
  return out;
}

export function createNodeApiPrimitives(api: NodeCryptoApi, name: string): CryptoPrimitives {
  return {
    name,
    sha256(data) {
      const hash = api.createHash('sha256');
      hash.update(data);
      return owned(hash.digest());
    },
    hmacSha256(key, message) {
      const mac = api.createHmac('sha256', key);
      mac.update(message);
      return owned(mac.digest());
    },
    pbkdf2Sha256(password, salt, iterations, length) {
      return owned(api.pbkdf2Sync(password, salt, iterations, length, 'sha256'));
    },
    aes256Ctr(key, iv, data) {
      const cipher = api.createCipheriv('aes-256-ctr', key, iv);
      const body = cipher.update(data);
      return owned(body, cipher.final());
    },
  };
}
