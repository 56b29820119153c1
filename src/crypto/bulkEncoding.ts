// The conversions of note payloads and backup bodies, through the runtime's native codecs where
// it has them, with exactly the results of the JavaScript codecs in encoding.ts: a native answer is
// taken only where it is known to be the same, and every refusal or doubtful answer of a native
// codec falls back to the JavaScript codec. Secrets (PIN, passphrase, device secret) do not come here:
// the JavaScript codecs wipe their working copies, which a native codec cannot promise.
import { type NativeCodecs, nativeCodecs } from '../platform/codecs';
import { base64ToBytes, bytesToBase64, decodeUtf8Lenient, utf8ToBytes } from './encoding';

interface BulkEncoding {
  utf8ToBytes(text: string): Uint8Array;
  bytesToUtf8(bytes: Uint8Array): string;
  bytesToBase64(bytes: Uint8Array): string;
  base64ToBytes(text: string): Uint8Array;
}

// Without the u flag a regular expression walks code units, which is what a lone surrogate is.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
type WellFormedText = string & { isWellFormed?: () => boolean };

function isWellFormed(text: string): boolean {
  const probe = (text as WellFormedText).isWellFormed;
  return typeof probe === 'function' ? probe.call(text) : !LONE_SURROGATE.test(text);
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

    // The native decoder's answer counts only when encoding it gives back the very text: only the
    // canonical encoding of some bytes does, and every canonical encoding is valid Base64 that
    // the strict rules decode to those bytes. Anything else (noise a native decoder skips, the
    // URL-safe alphabet, spare bits set) is for the JavaScript codec to decode or refuse. Checking
    // the answer is several times cheaper than checking the text's shape beforehand.
    base64ToBytes(text) {
      if (decodeBase64 && encodeBase64 && typeof text === 'string' && text.length % 4 === 0) {
        let decoded: Uint8Array | null = null;
        try {
          decoded = decodeBase64(text);
        } catch {
          // Refused: the JavaScript codec has the last word.
        }
        if (decoded !== null && encodeBase64(decoded) === text) return decoded;
      }
      return base64ToBytes(text);
    },
  };
}

const platformBulk = createBulkEncoding();

export const bulkUtf8ToBytes = platformBulk.utf8ToBytes;
export const bulkBytesToBase64 = platformBulk.bytesToBase64;
export const bulkBase64ToBytes = platformBulk.base64ToBytes;
/** The one UTF-8 decoder of the layer: it makes a text, no buffer, so secrets may use it too. */
export const bytesToUtf8 = platformBulk.bytesToUtf8;
