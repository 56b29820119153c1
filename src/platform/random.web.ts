// Web Crypto refuses more than 65536 bytes per getRandomValues call.
const CHUNK = 65536;

/** n bytes from the browser's secure generator. */
export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += CHUNK) {
    globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(n, offset + CHUNK)));
  }
  return out;
}
