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

/** A result that alone fills the memory it lives in: nothing else can see or keep that memory. */
function ownsItsMemory(part: Uint8Array): boolean {
  return part.byteOffset === 0 && part.buffer instanceof ArrayBuffer && part.buffer.byteLength === part.length;
}

/**
 * Node-style results are Buffers, possibly views into a shared pool and with Buffer's own slice
 * semantics. A single result that owns its memory becomes a plain array over that same memory (no
 * copy, nothing left behind). Anything else is copied, into `output` when given, else into a new
 * plain array, and the native buffer, which may hold key material, is zeroed: it was allocated
 * here, so wiping it is ours to do.
 */
function owned(parts: Uint8Array[], output?: Uint8Array): Uint8Array {
  const nonEmpty = parts.filter((part) => part.length > 0);
  if (output === undefined && nonEmpty.length === 1 && ownsItsMemory(nonEmpty[0]!)) {
    return new Uint8Array(nonEmpty[0]!.buffer);
  }
  let total = 0;
  for (const part of parts) total += part.length;
  const out = output ?? new Uint8Array(total);
  if (out.length !== total) throw new RangeError('The output buffer must be as long as the result');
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
      return owned([hash.digest()]);
    },
    hmacSha256(key, message) {
      const mac = api.createHmac('sha256', key);
      mac.update(message);
      return owned([mac.digest()]);
    },
    pbkdf2Sha256(password, salt, iterations, length) {
      return owned([api.pbkdf2Sync(password, salt, iterations, length, 'sha256')]);
    },
    aes256Ctr(key, iv, data, output) {
      const cipher = api.createCipheriv('aes-256-ctr', key, iv);
      const body = cipher.update(data);
      return owned([body, cipher.final()], output);
    },
  };
}
