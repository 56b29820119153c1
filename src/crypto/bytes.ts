/**
 * True for any Uint8Array, Node Buffers and arrays made in another realm (Jest's sandbox, a
 * worker) included: `instanceof` alone misses the latter.
 */
export function isBytes(value: unknown): value is Uint8Array {
  return (
    value instanceof Uint8Array ||
    (ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]')
  );
}

/**
 * Compares two byte strings without an early exit, so the time taken reveals only the length.
 * Anything that is not a byte string compares unequal.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (!isBytes(a) || !isBytes(b) || a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}

/** Joins byte strings into one new byte string, in argument order. */
export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Overwrites a secret in place, so every holder of the same buffer sees the zeros. Accepts
 * nothing or a non-buffer quietly, which keeps `finally` blocks free of guards.
 */
export function zeroBuffer(buffer: Uint8Array | null | undefined): void {
  if (isBytes(buffer)) buffer.fill(0);
}
