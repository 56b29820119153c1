/*
 * Property tests that hold the conversions of createBulkEncoding to the JavaScript codecs in
 * encoding.ts, whose answers serve as the expected values. Generated texts and bytes go through
 * both, and any difference in result or refusal fails the run. The codecs under test are first
 * wrapped in call counters, so each property can also prove that native code took part. The last
 * block swaps in stub codecs and pins a few results worked out by hand.
 */
import * as fc from 'fast-check';

import { type NativeCodecs, nativeCodecs } from '../platform/codecs';
import { createWebCodecs } from '../platform/codecs.web';
import { createBulkEncoding } from './bulkEncoding';
import { base64ToBytes, bytesToBase64, decodeUtf8Lenient, utf8ToBytes } from './encoding';

type Member = 'encodeUtf8' | 'decodeUtf8Strict' | 'encodeBase64' | 'decodeBase64';

/** The codecs with a count of the calls that reached each native member. */
function counted(codecs: NativeCodecs): { codecs: NativeCodecs; calls: Record<Member, number> } {
  // Starts at zero for each member, and its keys also drive the wrapping loop below, so a member
  // added to the type must be added here to be wrapped.
  const calls: Record<Member, number> = { encodeUtf8: 0, decodeUtf8Strict: 0, encodeBase64: 0, decodeBase64: 0 };
  const wrapped: Record<string, unknown> = { name: codecs.name };
  for (const member of Object.keys(calls) as Member[]) {
    const native = codecs[member] as ((arg: never) => unknown) | undefined;
    // A member the codecs lack stays absent from the wrapper, because createBulkEncoding chooses
    // its path by whether the member exists.
    if (native) {
      wrapped[member] = (arg: never) => {
        // Counted before the call, so an input that the native codec refuses by throwing counts
        // too.
        calls[member]++;
        return native(arg);
      };
    }
  }
  return { codecs: wrapped as unknown as NativeCodecs, calls };
}

/** Any code point, lone surrogates included, weighted towards the ranges of every UTF-8 length. */
const codePoint = fc
  .oneof(
    fc.integer({ min: 0, max: 0x7f }),
    fc.integer({ min: 0x80, max: 0x7ff }),
    fc.integer({ min: 0x800, max: 0xffff }),
    fc.integer({ min: 0xd800, max: 0xdfff }),
    fc.integer({ min: 0x10000, max: 0x10ffff }),
  )
  .map((cp) => String.fromCodePoint(cp));
/**
 * A high surrogate drawn just before a low one joins it into a valid pair, so these texts mix lone
 * and paired surrogates.
 */
const anyText = fc.string({ unit: codePoint, maxLength: 40 });
const noteText = fc.constantFrom(
  'Reunión mañana a las 9:30 ☕',
  'Contraseña del wifi: ñandú-42 🔐',
  '\ufeffcon BOM',
  '',
);

/** Bytes of every kind: random, well-formed, and well-formed then damaged (changed or cut). */
const anyBytes = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  anyText.map((text) => utf8ToBytes(text)),
  fc.tuple(anyText, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([text, at, byte]) => {
    // The suffix adds six bytes, which keeps the modulus above zero for an empty text and
    // guarantees multi-byte sequences to damage.
    const bytes = utf8ToBytes(`${text}é😀`);
    bytes[at % bytes.length] = byte;
    return bytes;
  }),
  fc.tuple(anyText, fc.nat()).map(([text, cut]) => {
    // The cut drops at least one byte. With an empty text there are 7 bytes, and a cut of 5 keeps
    // the euro sign and half of the emoji.
    const bytes = utf8ToBytes(`${text}€😀`);
    return bytes.subarray(0, cut % bytes.length);
  }),
);

const BASE64_NOISE = ['=', '-', '_', ' ', '\n', 'Á', '.', '\u0000'];
/** Texts near Base64: valid encodings, with a changed last digit (spare bits), or with noise put in. */
const base64Like = fc.oneof(
  fc.uint8Array({ maxLength: 40 }).map((bytes) => bytesToBase64(bytes)),
  fc.tuple(fc.uint8Array({ minLength: 1, maxLength: 40 }), fc.integer({ min: 0, max: 63 })).map(([bytes, digit]) => {
    const text = bytesToBase64(bytes);
    // Index of the last digit before any padding: for "AA==" the search gives 2, so the digit at 1
    // is replaced, and digit 1 turns the text into "AB==". At least one input byte is needed, or
    // the index would be -1.
    const last = text.search(/=|$/) - 1;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    return text.slice(0, last) + alphabet[digit] + text.slice(last + 1);
  }),
  fc
    .tuple(fc.uint8Array({ maxLength: 40 }), fc.nat(), fc.constantFrom(...BASE64_NOISE), fc.boolean())
    .map(([bytes, at, noise, replace]) => {
      const text = bytesToBase64(bytes);
      // A remainder by zero would be NaN, hence the separate case for the empty text.
      const i = text.length === 0 ? 0 : at % text.length;
      // Replacing a character of a non-empty text keeps the length a multiple of 4, so the noise
      // gets past the length check and the characters themselves must be judged. Inserting one
      // breaks the length rule instead.
      return text.slice(0, i) + noise + text.slice(replace ? i + 1 : i);
    }),
  fc.string({ unit: fc.constantFrom('A', 'Q', '/', '+', '=', '-', ' '), maxLength: 12 }),
);

/** Both calls give the same value, or both refuse with the same message. */
function outcome(work: () => unknown): { value?: unknown; error?: string } {
  try {
    const value = work();
    // Copied to a plain array so that only the contents are compared, not the class of byte array
    // that each codec returns.
    return { value: value instanceof Uint8Array ? Array.from(value) : value };
  } catch (error) {
    // The name is part of the comparison, so an error of another kind escaping from a native codec
    // would show up as a difference.
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

describe.each([
  ['the platform (Buffer under Node, as react-native-quick-base64 on the phone)', nativeCodecs],
  ['the browser build over atob, btoa, TextEncoder and TextDecoder', createWebCodecs(globalThis as never)],
])('bulk encodings over %s', (_label, platform) => {
  // One set of counters serves all the tests of a platform. No test raises a counter that a later
  // one checks, so each threshold below measures its own property.
  const { codecs, calls } = counted(platform);
  const bulk = createBulkEncoding(codecs);

  it('encode UTF-8 byte for byte like the JavaScript codec, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, noteText), (text) => {
        expect(Array.from(bulk.utf8ToBytes(text))).toEqual(Array.from(utf8ToBytes(text)));
      }),
      { numRuns: 2000 },
    );
    // Without this the property could pass by falling back each time, comparing the JavaScript
    // codec with itself. Texts with a lone surrogate never reach the native encoder, so the count
    // stays below the number of runs.
    expect(calls.encodeUtf8).toBeGreaterThan(100);
  });

  it('decode any bytes like the lenient decoder, damaged and cut sequences included', () => {
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        expect(bulk.bytesToUtf8(bytes)).toBe(decodeUtf8Lenient(bytes));
      }),
      { numRuns: 3000 },
    );
    expect(calls.decodeUtf8Strict).toBeGreaterThan(100);
  });

  it('write Base64 like the JavaScript codec, from views into a larger buffer too', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(8), (bytes, offset) => {
        // Up to eight bytes before the view and three after it: a codec that read the whole
        // underlying buffer instead of the view would encode these as well.
        const larger = new Uint8Array(offset + bytes.length + 3);
        larger.set(bytes, offset);
        const view = larger.subarray(offset, offset + bytes.length);
        expect(bulk.bytesToBase64(view)).toBe(bytesToBase64(bytes));
      }),
      { numRuns: 2000 },
    );
    expect(calls.encodeBase64).toBeGreaterThan(100);
  });

  it('read Base64 by the strict rules: the same bytes, or the same refusal', () => {
    fc.assert(
      fc.property(base64Like, (text) => {
        expect(outcome(() => bulk.base64ToBytes(text))).toEqual(outcome(() => base64ToBytes(text)));
      }),
      { numRuns: 3000 },
    );
    // Only texts whose length is a multiple of 4 are offered to the native decoder, so inserted
    // noise adds nothing to this count.
    expect(calls.decodeBase64).toBeGreaterThan(100);
  });
});

describe('a native codec that refuses or answers oddly', () => {
  const refuse = (): never => {
    throw new Error('refused');
  };

  it.each([
    ['refuses everything', { name: 'refusing', decodeUtf8Strict: refuse, decodeBase64: refuse }],
    ['decodes Base64 to the wrong length', { name: 'short', decodeBase64: () => new Uint8Array(1) }],
    ['is missing', { name: 'none' }],
  ] as [string, NativeCodecs][])('is replaced by the JavaScript codec when it %s', (_case, codecs) => {
    const bulk = createBulkEncoding(codecs);
    // Spare bits set in the last digit, which strict decoders refuse and the rules accept.
    expect(Array.from(bulk.base64ToBytes('AB=='))).toEqual([0]);
    expect(Array.from(bulk.base64ToBytes('+/8='))).toEqual([0xfb, 0xff]);
    // The lead byte gives 3 << 6 = 0xc0 and the missing continuation byte counts as zero, hence
    // U+00C0.
    expect(bulk.bytesToUtf8(Uint8Array.of(0xc3))).toBe('\u00c0');
    expect(bulk.bytesToUtf8(Uint8Array.of(0xc3, 0xb1))).toBe('ñ');
  });
});
