// The conversions of note payloads and backup bodies, through the runtime's native codecs where
// it has them, with exactly the results of the JavaScript codecs in encoding.ts: the native codec
// only ever sees input it is known to treat alike, and every refusal or unexpected answer of it
// falls back to the JavaScript codec. Secrets (PIN, passphrase, device secret) do not come here:
// the JavaScript codecs wipe their working copies, which a native codec cannot promise.
import { nativeCodecs, type NativeCodecs } from '../platform/codecs';

import { base64ToBytes, bytesToBase64, decodeUtf8Lenient, utf8ToBytes } from './encoding';

export interface BulkEncoding {
  utf8ToBytes(text: string): Uint8Array;
  bytesToUtf8(bytes: Uint8Array): string;
  bytesToBase64(bytes: Uint8Array): string;
  base64ToBytes(text: string): Uint8Array;
}

// Without the u flag a regular expression walks code units, which is what a lone surrogate is.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
// Alphabet characters followed by at most two "=": the whole of what base64ToBytes accepts,
// together with a length that is a multiple of 4.
const BASE64_SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;

type WellFormedText = string & { isWellFormed?: () => boolean };

function isWellFormed(text: string): boolean {
  const probe = (text as WellFormedText).isWellFormed;
  return typeof probe === 'function' ? probe.call(text) : !LONE_SURROGATE.test(text);
}

function decodedLength(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

/** The bulk conversions over a set of native codecs (the platform's own unless given). */
export function createBulkEncoding(native: NativeCodecs = nativeCodecs): BulkEncoding {
  const { encodeUtf8, decodeUtf8Strict, encodeBase64, decodeBase64 } = native;
  return {
    // TextEncoder replaces a lone surrogate with U+FFFD; the JavaScript codec keeps it.
    utf8ToBytes: (text) => (encodeUtf8 && isWellFormed(text) ? encodeUtf8(text) : utf8ToBytes(text)),

    // Well-formed UTF-8 decodes alike under both; only what the strict decoder refuses needs the
    // lenient rules.
    bytesToUtf8(bytes) {
      if (decodeUtf8Strict) {
        try {
          return decodeUtf8Strict(bytes);
        } catch {
          // Not well-formed: the lenient decoder below.
        }
      }
      return decodeUtf8Lenient(bytes);
    },

    bytesToBase64: (bytes) => (encodeBase64 ? encodeBase64(bytes) : bytesToBase64(bytes)),

    base64ToBytes(text) {
      if (!decodeBase64 || typeof text !== 'string' || text.length % 4 !== 0 || !BASE64_SHAPE.test(text)) {
        return base64ToBytes(text);
      }
      let decoded: Uint8Array | null = null;
      try {
        decoded = decodeBase64(text);
      } catch {
        // Some decoders refuse non-zero spare bits in the last digit, which the rules accept.
      }
      return decoded !== null && decoded.length === decodedLength(text) ? decoded : base64ToBytes(text);
    },
  };
}

const platformBulk = createBulkEncoding();

export const bulkUtf8ToBytes = platformBulk.utf8ToBytes;
export const bulkBytesToBase64 = platformBulk.bytesToBase64;
export const bulkBase64ToBytes = platformBulk.base64ToBytes;
/** The one UTF-8 decoder of the layer: it makes a text, no buffer, so secrets may use it too. */
export const bytesToUtf8 = platformBulk.bytesToUtf8;
