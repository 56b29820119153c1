// react-native-quick-base64 is C++ on the phone. Under Node the same calls run on Node's own
// Base64 in Buffer, writing straight into a plain Uint8Array as the native module hands one back.

/** Bytes a padded Base64 text stands for. */
export function byteLength(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

export function toByteArray(b64: string): Uint8Array {
  const out = new Uint8Array(byteLength(b64));
  Buffer.from(out.buffer, out.byteOffset, out.byteLength).write(b64, 'base64');
  return out;
}

export function fromByteArray(uint8: Uint8Array): string {
  return Buffer.from(uint8.buffer, uint8.byteOffset, uint8.byteLength).toString('base64');
}
