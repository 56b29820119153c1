/**
 * The cryptographic primitives the app needs, synchronous, over byte strings. Every result is a
 * new plain Uint8Array owned by the caller; no input is changed or wiped.
 */
export interface CryptoPrimitives {
  readonly name: string;
  sha256(data: Uint8Array): Uint8Array;
  hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array;
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Uint8Array;
  /**
   * AES-256 in counter mode; the whole 16-byte IV is the first counter block (big-endian). Given
   * `output` (exactly as long as `data`, not overlapping it), the result is written there and
   * `output` is returned, so a caller can place it inside a larger buffer without a copy of its own.
   */
  aes256Ctr(key: Uint8Array, iv: Uint8Array, data: Uint8Array, output?: Uint8Array): Uint8Array;
  /**
   * The same operations done natively away from the app's thread, where the synchronous ones are
   * not native (the browser's WebCrypto under the JavaScript primitives). Meant for the few large
   * jobs, a backup's key derivation and the passes over its body, where they are many times
   * faster; absent where the synchronous operations are native already.
   */
  readonly offThread?: AsyncPrimitives;
}

/**
 * Asynchronous twins of the primitives, with the same results. Every result is a new plain
 * Uint8Array owned by the caller; no input is changed or wiped, and none may change until the
 * promise has settled.
 */
export interface AsyncPrimitives {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  aes256Ctr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
}

/** The secure random fill of Web Crypto, as browsers and Node offer it. */
export interface RandomFill {
  getRandomValues(array: Uint8Array<ArrayBuffer>): unknown;
}

// Web Crypto refuses more than 65536 bytes per getRandomValues call.
const RANDOM_FILL_LIMIT = 65536;

/** n bytes from a Web Crypto random fill, asked for in pieces it accepts. */
export function fillRandomBytes(fill: RandomFill, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += RANDOM_FILL_LIMIT) {
    fill.getRandomValues(out.subarray(offset, Math.min(n, offset + RANDOM_FILL_LIMIT)));
  }
  return out;
}
