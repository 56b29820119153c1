/*
 * Pins the text codecs with fixed examples, taking Node's Buffer as the reference where the two
 * should agree and hand-computed values where they part: lone surrogates, malformed UTF-8 and
 * spare Base64 bits. UTF-8 is decoded through bytesToUtf8 of the bulk layer, while the other
 * conversions come straight from encoding.ts. The last block looks at memory instead of results,
 * recording the buffers a conversion creates to see that they end up zeroed.
 */
import { bytesToUtf8 } from './bulkEncoding';
import { base64ToBytes, bytesToBase64, bytesToHex, utf8ToBytes } from './encoding';
import { CryptoError } from './errors';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Repeatable data without randomness: 7, 158, 53 and so on. As 151 is odd, any 256 consecutive
 * positions hold every byte value once.
 */
const sample = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);

describe('UTF-8', () => {
  it.each([
    ['ASCII', 'note 1', 6],
    ['two-byte', 'ñandú', 7],
    ['three-byte', 'ℕ€', 6],
    ['outside the BMP', 'a😀', 5],
  ])('%s text matches the platform encoder and comes back unchanged', (_kind, text, length) => {
    const encoded = utf8ToBytes(text);
    expect(encoded).toHaveLength(length);
    expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(bytesToUtf8(encoded)).toBe(text);
  });

  it.each([
    ['lone high surrogate', '\ud83d', [0xed, 0xa0, 0xbd]],
    ['lone low surrogate between letters', 'a\ude00b', [0x61, 0xed, 0xb8, 0x80, 0x62]],
    ['reversed pair', '\ude00\ud83d', [0xed, 0xb8, 0x80, 0xed, 0xa0, 0xbd]],
  ])('a %s is written in its three-byte form and read back as itself', (_kind, text, expected) => {
    // Buffer is no reference here, since it would write U+FFFD in place of a lone surrogate.
    // U+D83D splits into 0xd, 0x20 and 0x3d, giving ed a0 bd.
    const encoded = utf8ToBytes(text);
    expect(Array.from(encoded)).toEqual(expected);
    expect(bytesToUtf8(encoded)).toBe(text);
  });

  // Worked by the lenient rules: e2 82 gives 2 << 12 | 2 << 6 | 0 = U+2080, and f4 90 80 80 gives
  // 0x110000, just past the limit, so U+FFFD. An impossible lead byte uses up one byte only, which
  // is why the "A" after f8 survives.
  it.each([
    ['a lone lead byte, the missing byte as zero', [0xc3], '\u00c0'],
    ['a three-byte lead cut short', [0xe2, 0x82], '\u2080'],
    ['a stray continuation byte', [0x80], '\ufffd'],
    ['a five-byte lead', [0xf8, 0x41], '\ufffdA'],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd'],
    ['an overlong NUL', [0xc0, 0x80], '\u0000'],
    ['continuation bytes with wrong high bits, low six bits only', [0xc3, 0x41], '\u00c1'],
    ['the largest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('decoding never fails: %s', (_case, input, expected) => {
    expect(bytesToUtf8(bytes(...input))).toBe(expected);
  });

  it('decodes texts longer than one output chunk', () => {
    // Four code units repeated 5000 times: 20,000 units, or 35,000 bytes in UTF-8.
    const text = 'añ😀'.repeat(5000);
    expect(bytesToUtf8(utf8ToBytes(text))).toBe(text);
  });
});

describe('hexadecimal', () => {
  it('writes two lower-case digits per byte', () => {
    expect(bytesToHex(bytes(0x00, 0xab))).toBe('00ab');
    expect(bytesToHex(sample(256))).toBe(Buffer.from(sample(256)).toString('hex'));
  });
});

describe('Base64', () => {
  // The short lengths cover each remainder by 3, and so each padding. 20,000 bytes make 26,668
  // characters, which bytesToBase64 joins from four chunks of at most 8192.
  it.each([0, 1, 2, 3, 4, 5, 300, 20000])('%i bytes match the platform encoder and decode back', (length) => {
    const data = sample(length);
    const text = bytesToBase64(data);
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(data));
  });

  it.each([
    ['', []],
    ['AA==', [0x00]],
    ['AB==', [0x00]], // spare bits of the last digit are not checked
    ['AAB=', [0x00, 0x00]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %p', (text, expected) => {
    expect(Array.from(base64ToBytes(text))).toEqual(expected);
  });

  // At most two trailing pads are set aside; any other "=" is looked up as a digit and refused, as
  // in "A===" and "====". "Á" has code 193, outside the 128-entry table, so it needs the range
  // check.
  it.each([
    ['three pads', 'A==='],
    ['length not a multiple of 4', 'AAA'],
    ['pad in the middle', 'AA==AAAA'],
    ['pad before a digit', 'AA=A'],
    ['only pads', '===='],
    ['URL-safe alphabet', 'ab-_'],
    ['white space', 'AA A'],
    ['non-ASCII digit', 'AAÁ='],
    ['not a text', 42 as unknown as string],
  ])('refuses %s', (_case, text) => {
    // Given an error object, toThrow compares the message, so all these refusals must read alike.
    expect(() => base64ToBytes(text)).toThrow(new CryptoError('Cadena base64 inválida'));
  });
});

describe('scratch buffers', () => {
  // Every byte buffer made while `work` runs, the result and any working copy alike.
  function buffersMadeBy<T>(work: () => T): { result: T; made: Uint8Array[] } {
    const Original = globalThis.Uint8Array;
    const made: Uint8Array[] = [];
    // Also catches the result of slice, which builds its copy through the constructor of the array
    // it is called on.
    class Recorded extends Original {
      // Called with a length, or with a buffer, offset and length for views (subarray).
      constructor(...args: unknown[]) {
        super(...(args as [ArrayBuffer, number, number]));
        made.push(this);
      }
    }
    // The codecs look up the global when they run, so they pick up the recorder. The work must be
    // synchronous, because the original is put back as soon as it returns.
    globalThis.Uint8Array = Recorded as unknown as Uint8ArrayConstructor;
    try {
      return { result: work(), made };
    } finally {
      globalThis.Uint8Array = Original;
    }
  }

  // No byte is zero (0x80 to 0x9f), so any one left behind shows up.
  const secret = Uint8Array.from({ length: 32 }, (_, i) => 0x80 | i);
  const secretText = bytesToBase64(secret);

  // A PIN, a passphrase and the device secret pass through these; the callers wipe what they
  // get back, so no working copy may keep the bytes behind it.
  it.each([
    ['utf8ToBytes', () => utf8ToBytes('4711 contraseña €😀')],
    ['base64ToBytes', () => base64ToBytes(secretText)],
    ['bytesToBase64', () => bytesToBase64(secret)],
  ])('%s leaves no copy of its input once the result is wiped', (_name, work) => {
    const { result, made } = buffersMadeBy<unknown>(work);
    // Plays the caller's part. A Base64 text cannot be wiped, so for bytesToBase64 only the
    // working buffers are examined.
    if (result instanceof Uint8Array) result.fill(0);
    // If the recorder had not been used, the list would be empty and the loop below would pass
    // without checking anything.
    expect(made.length).toBeGreaterThan(0);
    for (const buffer of made) expect(Array.from(buffer).filter((b) => b !== 0)).toEqual([]);
  });
});
