// Native codecs in the browser: Uint8Array's own Base64 where the browser has it, else atob and
// btoa; UTF-8 through TextEncoder and TextDecoder.
import { type CodecGlobals, type NativeCodecs, utf8FromGlobals } from './codecsContract';

export type { NativeCodecs } from './codecsContract';

interface Base64Globals extends CodecGlobals {
  Uint8Array?: { fromBase64?: (text: string) => Uint8Array; prototype: { toBase64?: () => string } };
  atob?: (text: string) => string;
  btoa?: (binary: string) => string;
}

// String.fromCharCode takes its code units as arguments; keep each call well below engine limits.
const CHAR_CODE_CHUNK = 8192;

function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHAR_CODE_CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHAR_CODE_CHUNK) as unknown as number[]);
  }
  return out;
}

/** The codecs a browser offers; `globals` is the page's global object. */
export function createWebCodecs(globals: Base64Globals): NativeCodecs {
  const typed = globals.Uint8Array;
  const codecs: {
    -readonly [K in keyof NativeCodecs]: NativeCodecs[K];
  } = { name: 'browser', ...utf8FromGlobals(globals) };
  if (typeof typed?.prototype.toBase64 === 'function') {
    codecs.encodeBase64 = (bytes) => (bytes as unknown as { toBase64(): string }).toBase64();
  } else if (typeof globals.btoa === 'function') {
    const btoa = globals.btoa;
    codecs.encodeBase64 = (bytes) => btoa(binaryString(bytes));
  }
  if (typeof typed?.fromBase64 === 'function') {
    const fromBase64 = typed.fromBase64.bind(typed);
    codecs.decodeBase64 = (text) => fromBase64(text);
  } else if (typeof globals.atob === 'function') {
    const atob = globals.atob;
    codecs.decodeBase64 = (text) => {
      const binary = atob(text);
      const out = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
      return out;
    };
  }
  return codecs;
}

export const nativeCodecs: NativeCodecs = createWebCodecs(globalThis as unknown as Base64Globals);
