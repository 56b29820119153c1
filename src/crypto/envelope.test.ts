/*
 * Checks the envelope functions byte for byte against a construction made directly from
 * node:crypto, and checks that sub-keys are wiped however a call ends. Sealing and opening go
 * through whichever primitives provider and random source were set last, so tests install those
 * first and a shared hook resets them afterwards. One table of altered inputs drives both the
 * synchronous and the asynchronous refusal tests. To watch sub-keys, a recording provider keeps
 * each HMAC result next to a copy taken before the envelope code could zero it.
 */
import { createCipheriv, createHmac, webcrypto } from 'node:crypto';

import { type CryptoPrimitives, primitives as nativePrimitives } from '../platform/primitives';
import { noblePrimitives } from '../platform/primitives.noble';
import { createSubtlePrimitives, type SubtleApi } from '../platform/primitivesSubtle';
import {
  decryptBytes,
  decryptBytesAsync,
  ENC_LABEL,
  encryptBytes,
  encryptBytesAsync,
  type EnvelopeOptions,
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
  MAC_LABEL,
} from './envelope';
import { CryptoError } from './errors';
import { setPrimitives } from './provider';
import { setRandomSource } from './random';

/**
 * Written out again rather than imported, so a changed message in the envelope code fails here.
 * Jest's toThrow compares only the message when given an error object, so these texts are what
 * tells one refusal from another.
 */
const TRUNCATED = 'Datos cifrados truncados o inválidos';
const VERSION = 'Versión de formato cifrado no soportada';
const AUTH = 'Fallo de autenticación: clave incorrecta o datos alterados';
const LABEL = 'Etiqueta de subclave inválida';

/**
 * Bytes 1 to 32. OTHER_KEY counts down from 200 to 169, so it has the valid length but shares no
 * byte with this key.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const OTHER_KEY = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
const IV = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
/**
 * Copying into a plain Uint8Array drops the Buffer class, which Jest's toEqual would otherwise
 * treat as a different type from the envelope's output.
 */
const utf8 = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));
/**
 * Bytes run 5, 36, 67 and so on modulo 256. Because 31 is odd, the pattern repeats only after 256
 * bytes, so a misplaced 16-byte block would show.
 */
const record = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 5) & 0xff);
const LEGACY: EnvelopeOptions = { encLabel: LEGACY_ENC_LABEL, macLabel: LEGACY_MAC_LABEL };

/** The envelope built by hand from node:crypto, as another implementation would write it. */
function sealByHand(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array, encLabel: string, macLabel: string) {
  // The 32-byte key is the HMAC key and the label is the message; swapping them would give
  // different sub-keys.
  const encKey = createHmac('sha256', key).update(encLabel).digest();
  const macKey = createHmac('sha256', key).update(macLabel).digest();
  // The whole 16-byte IV is the initial counter block, and CTR adds no padding, so the ciphertext
  // is as long as the plaintext.
  const cipher = createCipheriv('aes-256-ctr', encKey, iv);
  // The tag covers the version byte and the IV as well as the ciphertext, so all three must be in
  // the body before the MAC is taken.
  const body = Buffer.concat([Buffer.of(1), iv, cipher.update(plaintext), cipher.final()]);
  return Uint8Array.from(Buffer.concat([body, createHmac('sha256', macKey).update(body).digest()]));
}

/** The provider with every HMAC result and AES call recorded, to look at sub-keys afterwards. */
function recording(base: CryptoPrimitives) {
  // `result` is the very array handed to the envelope code, so it shows later wiping; `copy` keeps
  // the value it had when it was computed.
  const macs: { result: Uint8Array; copy: Uint8Array }[] = [];
  const aes = jest.fn(base.aes256Ctr);
  const provider: CryptoPrimitives = {
    ...base,
    hmacSha256: (key, message) => {
      const result = base.hmacSha256(key, message);
      macs.push({ result, copy: result.slice() });
      return result;
    },
    aes256Ctr: aes,
  };
  // Replaces the current provider at once, so a test that needs sealed input must seal it before
  // calling this, or the seal's own MACs and cipher call are recorded too.
  setPrimitives(provider);
  return { macs, aes };
}

const isZero = (b: Uint8Array) => b.every((x) => x === 0);

/**
 * Case name, change made to the sealed bytes, key and options used to open them, and the expected
 * message.
 */
type Refusal = [string, (sealed: Uint8Array) => Uint8Array, Uint8Array, EnvelopeOptions | undefined, string];
/**
 * The plaintext 'a secret' seals to 57 bytes. A cut to 48 is one short of the 49-byte minimum, and
 * the case that also has a wrong version shows that length is checked first. The Base64 text has
 * 76 characters, so its length passes and only the type check stops it. With one byte cut off or
 * added the length is still valid, but the last 32 bytes are no longer the original tag, so
 * authentication fails.
 */
const REFUSALS: Refusal[] = [
  ['cut to 48 bytes', (s) => s.slice(0, 48), KEY, undefined, TRUNCATED],
  ['cut to 48 bytes with a wrong version too', (s) => Uint8Array.of(2, ...s.slice(1, 48)), KEY, undefined, TRUNCATED],
  [
    'given as Base64 text',
    (s) => Buffer.from(s).toString('base64') as unknown as Uint8Array,
    KEY,
    undefined,
    TRUNCATED,
  ],
  ['version byte 0x02', (s) => Uint8Array.of(2, ...s.slice(1)), KEY, undefined, VERSION],
  ['version byte 0x00', (s) => Uint8Array.of(0, ...s.slice(1)), KEY, undefined, VERSION],
  ['the last byte cut off', (s) => s.slice(0, -1), KEY, undefined, AUTH],
  ['a byte appended', (s) => Uint8Array.of(...s, 0), KEY, undefined, AUTH],
  ['another key', (s) => s, OTHER_KEY, undefined, AUTH],
  ['the legacy labels', (s) => s, KEY, LEGACY, AUTH],
  ['the labels swapped', (s) => s, KEY, { encLabel: MAC_LABEL, macLabel: ENC_LABEL }, AUTH],
];

// Both settings outlive the test that made them; a fixed IV or a throwing random source left in
// place would change the tests that follow.
afterEach(() => {
  setPrimitives();
  setRandomSource(null);
});

describe.each<[string, CryptoPrimitives]>([
  ['native adapter', nativePrimitives],
  ['noble', noblePrimitives],
])('envelope over %s', (_name, provider) => {
  beforeEach(() => setPrimitives(provider));

  it('writes version, IV, ciphertext and tag exactly as a by-hand construction does', () => {
    // A fixed IV makes the output repeatable, so it can be compared with the by-hand bytes.
    setRandomSource(() => IV);
    // 37 bytes are two full AES blocks and 5 more, so the last block is partial and the sealed
    // form has 86 bytes.
    const plaintext = record(37);
    const sealed = encryptBytes(KEY, plaintext);
    expect(sealed).toHaveLength(49 + 37);
    expect(Buffer.from(sealed).equals(Buffer.from(sealByHand(KEY, IV, plaintext, ENC_LABEL, MAC_LABEL)))).toBe(true);
  });

  it('opens a legacy backup body only with the legacy labels', () => {
    const sealed = sealByHand(KEY, IV, utf8('{"notes":[]}'), LEGACY_ENC_LABEL, LEGACY_MAC_LABEL);
    expect(decryptBytes(KEY, sealed, LEGACY)).toEqual(utf8('{"notes":[]}'));
    // The default labels give another MAC sub-key, so the tag check fails before any decryption
    // and no garbled plaintext comes back.
    expect(() => decryptBytes(KEY, sealed)).toThrow(new CryptoError(AUTH));
  });

  // The lengths sit on both sides of the 16-byte AES block. Length 0 leaves just header and tag,
  // exactly the minimum that opening accepts.
  it.each([0, 1, 15, 16, 17, 300, 4096])('seals and opens %i bytes; the sealed form is 49 bytes longer', (length) => {
    const plaintext = record(length);
    const sealed = encryptBytes(KEY, plaintext);
    expect(sealed).toHaveLength(49 + length);
    expect(sealed[0]).toBe(0x01);
    expect(decryptBytes(KEY, sealed)).toEqual(plaintext);
  });

  it('draws a fresh IV for every seal', () => {
    const plaintext = utf8('same note');
    const first = encryptBytes(KEY, plaintext);
    const second = encryptBytes(KEY, plaintext);
    // Bytes 1 to 16 are the IV. Repeating one under the same key would repeat the CTR keystream,
    // and equal notes would then seal to equal bytes.
    expect(Buffer.from(first.subarray(1, 17)).equals(Buffer.from(second.subarray(1, 17)))).toBe(false);
    expect(decryptBytes(KEY, first)).toEqual(plaintext);
    expect(decryptBytes(KEY, second)).toEqual(plaintext);
  });

  it('gives the authentication message for every single-bit flip after the version byte', () => {
    const sealed = encryptBytes(KEY, utf8('abc'));
    // Failures are collected instead of asserted one by one, so a single run names every position
    // that misbehaves.
    const survivors: string[] = [];
    // Starts at 1 because a changed byte 0 is refused earlier with the version message. Three
    // plaintext bytes seal to 52, so 51 bytes of 8 bits give 408 attempts.
    for (let byte = 1; byte < sealed.length; byte++) {
      for (let bit = 0; bit < 8; bit++) {
        const tampered = sealed.slice();
        tampered[byte]! ^= 1 << bit;
        try {
          decryptBytes(KEY, tampered);
          survivors.push(`byte ${byte} bit ${bit} opened`);
        } catch (error) {
          if (!(error instanceof CryptoError) || error.message !== AUTH)
            survivors.push(`byte ${byte} bit ${bit}: ${String(error)}`);
        }
      }
    }
    expect(survivors).toEqual([]);
  });

  it.each(REFUSALS)('refuses sealed bytes %s', (_case, alter, key, options, message) => {
    // Sealed before the recorder is installed; otherwise the seal's own cipher call would break
    // the expectation that AES was not used.
    const sealed = alter(encryptBytes(KEY, utf8('a secret')));
    const { macs, aes } = recording(provider);
    expect(() => decryptBytes(key, sealed, options)).toThrow(new CryptoError(message));
    // Nothing is decrypted unless the tag matched; no MAC is computed for malformed input.
    expect(aes).not.toHaveBeenCalled();
    // Authentication failures must derive the sub-keys and compute a tag to be noticed, so the
    // zero count applies only to the length, type and version refusals.
    if (message !== AUTH) expect(macs).toHaveLength(0);
  });
});

describe('sealed bytes across providers', () => {
  it.each<[string, CryptoPrimitives, CryptoPrimitives]>([
    ['native adapter to noble', nativePrimitives, noblePrimitives],
    ['noble to native adapter', noblePrimitives, nativePrimitives],
  ])('open what the other sealed: %s', (_case, sealer, opener) => {
    const plaintext = record(300);
    setPrimitives(sealer);
    const sealed = encryptBytes(KEY, plaintext);
    setPrimitives(opener);
    expect(decryptBytes(KEY, sealed)).toEqual(plaintext);
  });
});

describe('keys, plaintexts and labels', () => {
  // A function, so each use seals with the provider and random source in force at that moment.
  const sealed = () => encryptBytes(KEY, utf8('x'));

  // The last three cases all have a length of 32, so a length check alone would accept them; the
  // type check has to refuse them.
  it.each([
    ['31 bytes', new Uint8Array(31)],
    ['33 bytes', new Uint8Array(33)],
    ['a text of 32 characters', 'k'.repeat(32)],
    ['an array of 32 numbers', new Array<number>(32).fill(1)],
    ['32 16-bit values', new Uint16Array(32)],
  ])('both operations refuse a key of %s', (_case, key) => {
    const badKey = key as unknown as Uint8Array;
    expect(() => encryptBytes(badKey, utf8('x'))).toThrow(CryptoError);
    expect(() => decryptBytes(badKey, sealed())).toThrow(/32 bytes/);
  });

  it('refuses a plaintext that is not bytes', () => {
    expect(() => encryptBytes(KEY, 'texto' as unknown as Uint8Array)).toThrow(CryptoError);
    // A bad key also raises CryptoError, so the text is matched to show that the plaintext was the
    // argument refused.
    expect(() => encryptBytes(KEY, 'texto' as unknown as Uint8Array)).toThrow(/texto plano/);
  });

  it.each([
    ['encLabel empty text', { encLabel: '' }],
    ['macLabel empty text', { macLabel: '' }],
    ['encLabel a number', { encLabel: 7 }],
    ['macLabel an array', { macLabel: [1, 2] }],
  ])('refuses %s in both operations', (_case, options) => {
    const bad = options as unknown as EnvelopeOptions;
    expect(() => encryptBytes(KEY, utf8('x'), bad)).toThrow(new CryptoError(LABEL));
    // The sealed bytes are valid under the default labels, so the label message shows that labels
    // are checked before the tag.
    expect(() => decryptBytes(KEY, sealed(), bad)).toThrow(new CryptoError(LABEL));
  });

  it('treats a label text and its UTF-8 bytes alike, and null as the default', () => {
    // The 'ñ' takes two bytes in UTF-8, so a label encoded in any other way would give a different
    // sub-key and the open would fail.
    const withText = encryptBytes(KEY, utf8('x'), { encLabel: 'etiqueta ñ', macLabel: 'otra' });
    expect(decryptBytes(KEY, withText, { encLabel: utf8('etiqueta ñ'), macLabel: utf8('otra') })).toEqual(utf8('x'));
    expect(decryptBytes(KEY, sealed(), { encLabel: null, macLabel: null })).toEqual(utf8('x'));
  });

  it('lets a failure of the random source reach the caller unchanged', () => {
    const failure = new CryptoError('La fuente de aleatoriedad devolvió una longitud inesperada');
    setRandomSource(() => {
      throw failure;
    });
    expect(() => encryptBytes(KEY, utf8('x'))).toThrow(failure);
  });
});

describe('sub-key hygiene', () => {
  it('zeroes both sub-keys after sealing, and leaves the caller buffers alone', () => {
    // A separate copy, so that KEY remains a sound reference for the comparison at the end.
    const key = KEY.slice();
    const plaintext = utf8('note');
    const { macs } = recording(nativePrimitives);
    const sealed = encryptBytes(key, plaintext);
    // Results arrive in call order: encryption sub-key, MAC sub-key, then the tag.
    const [encKey, macKey, tag] = macs;
    expect(macs).toHaveLength(3);
    // The copies must hold non-zero bytes, or finding zeros in the results would prove nothing
    // about wiping.
    expect(isZero(encKey!.copy) || isZero(macKey!.copy)).toBe(false);
    expect(isZero(encKey!.result) && isZero(macKey!.result)).toBe(true);
    expect(Buffer.from(tag!.copy).equals(Buffer.from(sealed.subarray(-32)))).toBe(true);
    expect(key).toEqual(KEY);
    expect(plaintext).toEqual(utf8('note'));
  });

  // The failed case flips the lowest bit of the last tag byte, leaving length and version valid,
  // so the call gets as far as the tag comparison.
  it.each([
    ['a successful open', (s: Uint8Array) => s],
    ['a failed open', (s: Uint8Array) => Uint8Array.of(...s.slice(0, -1), s[s.length - 1]! ^ 1)],
  ])('zeroes both sub-keys and the computed tag after %s', (_case, alter) => {
    const sealed = alter(encryptBytes(KEY, utf8('note')));
    // The body and the received tag are read through views of the caller's buffer, so this
    // snapshot shows that wiping did not reach it.
    const before = sealed.slice();
    const { macs } = recording(nativePrimitives);
    try {
      decryptBytes(KEY, sealed);
    } catch {
      // the failed case is checked by the tamper table; here only the wiping matters
    }
    expect(macs).toHaveLength(3);
    expect(macs.map((m) => isZero(m.copy))).toEqual([false, false, false]);
    expect(macs.map((m) => isZero(m.result))).toEqual([true, true, true]);
    expect(sealed).toEqual(before);
  });

  it('zeroes the sub-keys when drawing the IV fails', () => {
    // The IV is drawn after both sub-keys exist, so this failure leaves two of them to wipe and no
    // tag.
    setRandomSource(() => {
      throw new Error('no entropy');
    });
    const { macs } = recording(nativePrimitives);
    expect(() => encryptBytes(KEY, utf8('x'))).toThrow('no entropy');
    expect(macs).toHaveLength(2);
    expect(macs.every((m) => isZero(m.result) && !isZero(m.copy))).toBe(true);
  });

  it('zeroes the encryption sub-key when the MAC sub-key cannot be computed', () => {
    const made: Uint8Array[] = [];
    setPrimitives({
      ...nativePrimitives,
      hmacSha256: (key, message) => {
        // Lets the first derivation succeed and fails the second. That happens inside `subKeys`,
        // before the caller's `finally` is in force, so the wipe has to come from the `catch` in
        // `subKeys`.
        if (made.length === 1) throw new Error('engine failure');
        const result = nativePrimitives.hmacSha256(key, message);
        made.push(result);
        return result;
      },
    });
    expect(() => encryptBytes(KEY, utf8('x'))).toThrow('engine failure');
    expect(made.map(isZero)).toEqual([true]);
  });
});

describe('asynchronous twins over WebCrypto', () => {
  // The presence of `offThread` is what steers the asynchronous functions away from their
  // synchronous fallback; sub-keys are still derived by the synchronous HMAC.
  const withWebCrypto: CryptoPrimitives = {
    ...noblePrimitives,
    offThread: createSubtlePrimitives(webcrypto.subtle as unknown as SubtleApi, noblePrimitives),
  };
  beforeEach(() => setPrimitives(withWebCrypto));

  // 70,000 bytes are 4,375 AES blocks. The IV ends in 0xaf, so the counter carries out of its last
  // byte after 81 blocks, and both implementations must carry alike.
  it.each([0, 17, 70_000])('seal %i bytes exactly as the synchronous operation does, and open them', async (length) => {
    setRandomSource(() => IV);
    const plaintext = record(length);
    const sealed = await encryptBytesAsync(KEY, plaintext);
    expect(Buffer.from(sealed).equals(Buffer.from(encryptBytes(KEY, plaintext)))).toBe(true);
    expect(await decryptBytesAsync(KEY, sealed)).toEqual(plaintext);
  });

  it('open a legacy backup body only with the legacy labels', async () => {
    const sealed = sealByHand(KEY, IV, utf8('{"notes":[]}'), LEGACY_ENC_LABEL, LEGACY_MAC_LABEL);
    expect(await decryptBytesAsync(KEY, sealed, LEGACY)).toEqual(utf8('{"notes":[]}'));
    await expect(decryptBytesAsync(KEY, sealed)).rejects.toThrow(new CryptoError(AUTH));
  });

  it.each(REFUSALS)(
    'refuse sealed bytes %s as the synchronous operation does',
    async (_case, alter, key, options, message) => {
      const sealed = alter(encryptBytes(KEY, utf8('a secret')));
      // Only the off-thread cipher is watched. The seal above used the synchronous one, so it
      // cannot count as a call.
      const aes = jest.spyOn(withWebCrypto.offThread!, 'aes256Ctr');
      await expect(decryptBytesAsync(key, sealed, options)).rejects.toThrow(new CryptoError(message));
      expect(aes).not.toHaveBeenCalled();
      // The spy sits on an object shared by this whole group, so it is removed before the next
      // case.
      aes.mockRestore();
    },
  );

  it.each<[string, (sealed: Uint8Array) => Promise<Uint8Array>]>([
    ['a seal', () => encryptBytesAsync(KEY, utf8('note'))],
    ['an open', (sealed) => decryptBytesAsync(KEY, sealed)],
    ['a failed open', (sealed) => decryptBytesAsync(KEY, Uint8Array.of(...sealed, 0))],
  ])('zero both sub-keys once %s has finished', async (_case, run) => {
    const sealed = encryptBytes(KEY, utf8('note'));
    const { macs } = recording(withWebCrypto);
    // The failed open rejects by design; the rejection is swallowed so that the wiping can still
    // be examined.
    await run(sealed).catch(() => undefined);
    // Two rather than three, because the tag is computed by the off-thread HMAC, which the
    // recorder does not wrap.
    expect(macs).toHaveLength(2);
    expect(macs.every((m) => isZero(m.result) && !isZero(m.copy))).toBe(true);
  });
});
