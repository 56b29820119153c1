import { isBytes } from './bytes';
import { CryptoError } from './errors';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Position of each ASCII character in the Base64 alphabet, or -1. */
const BASE64_REVERSE: Int8Array = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  return table;
})();

const HEX_DIGITS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

const REPLACEMENT_CHARACTER = 0xfffd;
// String.fromCharCode takes its code units as arguments; keep each call well below engine limits.
const CHAR_CODE_CHUNK = 8192;

/**
 * UTF-8 encoding by code point. A lone surrogate is written in its three-byte form rather than
 * replaced, so that decoding gives back exactly the text that went in. PINs and passphrases
 * come through here and their callers wipe the result, so the working buffer is wiped too.
 */
export function utf8ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (cp < 0x80) {
      out[n++] = cp;
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6);
      out[n++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    } else {
      out[n++] = 0xf0 | (cp >> 18);
      out[n++] = 0x80 | ((cp >> 12) & 0x3f);
      out[n++] = 0x80 | ((cp >> 6) & 0x3f);
      out[n++] = 0x80 | (cp & 0x3f);
    }
  }
  const exact = out.slice(0, n);
  out.fill(0, 0, n);
  return exact;
}

/**
 * Lenient UTF-8 decoding that never throws: continuation bytes contribute their low six bits
 * whatever their high bits are, bytes missing at the end count as zero, and only an impossible
 * lead byte or a value above U+10FFFF becomes U+FFFD. Surrogate values pass through unchanged.
 * The layer's bytesToUtf8 (bulkEncoding.ts) comes here for whatever a strict decoder refuses.
 */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const at = (i: number): number => (i < bytes.length ? (bytes[i] as number) & 0x3f : 0);
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if ((b & 0xe0) === 0xc0) {
      cp = ((b & 0x1f) << 6) | at(i + 1);
      i += 2;
    } else if ((b & 0xf0) === 0xe0) {
      cp = ((b & 0x0f) << 12) | (at(i + 1) << 6) | at(i + 2);
      i += 3;
    } else if ((b & 0xf8) === 0xf0) {
      cp = ((b & 0x07) << 18) | (at(i + 1) << 12) | (at(i + 2) << 6) | at(i + 3);
      i += 4;
    } else {
      cp = REPLACEMENT_CHARACTER;
      i += 1;
    }
    if (cp > 0x10ffff) cp = REPLACEMENT_CHARACTER;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHAR_CODE_CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Lower-case hexadecimal, two digits per byte, no separators. */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX_DIGITS[bytes[i] as number];
  return out;
}

const BASE64_CODES = Uint8Array.from(BASE64_ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;

/** Standard Base64 (RFC 4648 section 4) with "=" padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  // Written as character codes first: string concatenation per group is slow on large backups.
  const codes = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const digit = (v: number) => BASE64_CODES[v & 63] as number;
  const whole = bytes.length - (bytes.length % 3);
  let n = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    codes[n++] = digit(v >> 18);
    codes[n++] = digit(v >> 12);
    codes[n++] = digit(v >> 6);
    codes[n++] = digit(v);
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const v = ((bytes[whole] as number) << 16) | (rest === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    codes[n++] = digit(v >> 18);
    codes[n++] = digit(v >> 12);
    codes[n++] = rest === 2 ? digit(v >> 6) : PAD;
    codes[n++] = PAD;
  }
  let out = '';
  for (let i = 0; i < codes.length; i += CHAR_CODE_CHUNK) {
    // apply takes the typed array as an argument list directly; spreading it goes through an iterator.
    out += String.fromCharCode.apply(null, codes.subarray(i, i + CHAR_CODE_CHUNK) as unknown as number[]);
  }
  // The device secret is encoded here: its working copy must not outlive the call.
  codes.fill(0);
  return out;
}

/**
 * Strict Base64 decoding: the length must be a multiple of 4 and the text alphabet characters
 * followed by at most two "=". Spare low bits of the last digit are not checked.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw invalidBase64();
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // The digits are the decoded bytes in another form (the device secret comes through here):
  // wiped before the call ends, either way.
  const digits = new Uint8Array(text.length);
  for (let i = 0; i < text.length - pad; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (BASE64_REVERSE[code] as number) : -1;
    if (value < 0) {
      digits.fill(0);
      throw invalidBase64();
    }
    digits[i] = value;
  }
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let n = 0;
  for (let i = 0; i < text.length; i += 4) {
    const v =
      ((digits[i] as number) << 18) |
      ((digits[i + 1] as number) << 12) |
      ((digits[i + 2] as number) << 6) |
      (digits[i + 3] as number);
    if (n < out.length) out[n++] = v >> 16;
    if (n < out.length) out[n++] = (v >> 8) & 0xff;
    if (n < out.length) out[n++] = v & 0xff;
  }
  digits.fill(0);
  return out;
}

function invalidBase64(): CryptoError {
  return new CryptoError('Cadena base64 inválida');
}

/** Accepted wherever a byte string may stand: bytes are used as they are, a text as its UTF-8. */
export function bytesOrUtf8(value: unknown): Uint8Array | null {
  if (isBytes(value)) return value;
  if (typeof value === 'string') return utf8ToBytes(value);
  return null;
}
