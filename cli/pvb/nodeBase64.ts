// The app's native Base64 module is C++ on the phone; on a computer the tool maps that module here
// (tsconfig.json beside this file), to Node's own Base64 in Buffer, writing into a buffer of its
// own as the native module hands one back.

export function toByteArray(b64: string): Uint8Array {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const out = new Uint8Array(Math.max(0, Math.floor((b64.length * 3) / 4) - pad));
  const written = Buffer.from(out.buffer, out.byteOffset, out.byteLength).write(b64, 'base64');
  return written === out.length ? out : out.slice(0, written);
}

export function fromByteArray(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}
