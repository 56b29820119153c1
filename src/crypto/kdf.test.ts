/*
 * Compares the HMAC, PBKDF2 and SHA-256 functions with node:crypto and pins down how they refuse
 * bad arguments. Texts are turned into UTF-8 bytes before they reach the current primitives
 * provider, so several tests install a provider that keeps references to the buffers it receives
 * and look at them after the call. The asynchronous forms run against two providers and must give
 * the same results and messages as the synchronous ones.
 */
import { createHash, createHmac, pbkdf2Sync, webcrypto } from 'node:crypto';

import { type CryptoPrimitives, primitives } from '../platform/primitives';
import { noblePrimitives } from '../platform/primitives.noble';
import { createSubtlePrimitives, type SubtleApi } from '../platform/primitivesSubtle';
import { sha256Async } from './digest';
import { CryptoError } from './errors';
import { hmacSha256, pbkdf2Sha256, pbkdf2Sha256Async } from './kdf';
import { setPrimitives } from './provider';

// The provider is shared by all tests here, so a recording one must not stay installed for the
// next test.
afterEach(() => setPrimitives());

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));
/**
 * Only the common ending is matched, because the message begins with the name of the refused
 * argument, as in 'Contraseña PBKDF2: '.
 */
const DATA_ERROR = /se esperaba un arreglo de bytes o un texto UTF-8/;

describe('hmacSha256', () => {
  it('takes texts as their UTF-8 bytes, the first argument being the key', () => {
    // 'ñ' takes two bytes and '€' three in UTF-8, so an encoder that wrote one byte per character
    // would give another digest.
    const expected = createHmac('sha256', utf8('clave ñ')).update(utf8('mensaje €')).digest('hex');
    expect(hex(hmacSha256('clave ñ', 'mensaje €'))).toBe(expected);
    expect(hex(hmacSha256(utf8('clave ñ'), utf8('mensaje €')))).toBe(expected);
    // HMAC is not symmetric, so exchanging the arguments must change the result; this catches a
    // swapped key and message.
    expect(hex(hmacSha256('mensaje €', 'clave ñ'))).not.toBe(expected);
  });

  it.each([
    ['key', [42, 'm']],
    ['key', [null, 'm']],
    ['message', ['k', [1, 2]]],
    ['message', ['k', undefined]],
  ])('refuses a %s that is neither bytes nor text', (_which, args) => {
    const [key, message] = args as [string, string];
    expect(() => hmacSha256(key, message)).toThrow(CryptoError);
    expect(() => hmacSha256(key, message)).toThrow(DATA_ERROR);
  });
});

describe('pbkdf2Sha256', () => {
  it('derives 32 bytes by default, with texts as UTF-8', () => {
    const expected = pbkdf2Sync(utf8('contraseña'), utf8('sal'), 3, 32, 'sha256').toString('hex');
    expect(hex(pbkdf2Sha256('contraseña', 'sal', 3))).toBe(expected);
    expect(hex(pbkdf2Sha256(utf8('contraseña'), utf8('sal'), 3, 32))).toBe(expected);
    // One iteration keeps this quick; a length of 7 shows that the output is not fixed at the
    // 32-byte digest size.
    expect(pbkdf2Sha256('p', 's', 1, 7)).toHaveLength(7);
  });

  // The order of the checks is part of the contract: counts first, then the data arguments.
  it.each([
    ['iteration count 0', [1, 's', 0, 32], 'Las iteraciones de PBKDF2 deben ser un entero positivo'],
    ['iteration count 1.5', ['p', 's', 1.5, 32], 'Las iteraciones de PBKDF2 deben ser un entero positivo'],
    [
      'negative iteration count, bad length too',
      ['p', 's', -5, 0],
      'Las iteraciones de PBKDF2 deben ser un entero positivo',
    ],
    ['iteration count as text', ['p', 's', '10', 32], 'Las iteraciones de PBKDF2 deben ser un entero positivo'],
    ['length 0 and a bad password', [null, 's', 1, 0], 'La longitud de clave derivada es inválida'],
    ['length 2.5', ['p', 's', 1, 2.5], 'La longitud de clave derivada es inválida'],
    ['length NaN', ['p', 's', 1, NaN], 'La longitud de clave derivada es inválida'],
  ])('refuses %s', (_case, args, message) => {
    const [password, salt, iterations, length] = args as [string, string, number, number];
    // The exact message shows which check ran first. With iterations -5 and length 0 the count is
    // reported, and with length 0 and a null password the length is.
    expect(() => pbkdf2Sha256(password, salt, iterations, length)).toThrow(new CryptoError(message));
  });

  it.each([
    ['password', [42, 's']],
    ['salt', ['p', {}]],
  ])('refuses a %s that is neither bytes nor text', (_which, args) => {
    const [password, salt] = args as [string, string];
    // The count of 1 and the default length are valid, so the call gets past the number checks to
    // the data arguments.
    expect(() => pbkdf2Sha256(password, salt, 1)).toThrow(DATA_ERROR);
  });
});

describe('argument buffers', () => {
  /** Records what reaches the provider, to look at those buffers after the call. */
  function capture() {
    const seen: Uint8Array[] = [];
    const provider: CryptoPrimitives = {
      ...primitives,
      // The comma expression stores the references, not copies, before delegating, so a later wipe
      // of those buffers is visible in `seen`.
      hmacSha256: (k, m) => (seen.push(k, m), primitives.hmacSha256(k, m)),
      pbkdf2Sha256: (p, s, c, n) => (seen.push(p, s), primitives.pbkdf2Sha256(p, s, c, n)),
    };
    setPrimitives(provider);
    return seen;
  }

  it('wipes the UTF-8 copies it made of texts and leaves byte strings of the caller alone', () => {
    const seen = capture();
    const callerKey = utf8('device secret');
    const callerSalt = utf8('salt');
    // The two calls fill `seen` in order: caller's key at 0, PIN bytes at 1, passphrase bytes at
    // 2, caller's salt at 3.
    hmacSha256(callerKey, '123456');
    pbkdf2Sha256('passphrase', callerSalt, 2);
    // Identity, not equality: the caller's own array reaches the provider, which is why wiping it
    // would destroy the caller's data.
    expect(seen[0]).toBe(callerKey);
    expect(callerKey).toEqual(utf8('device secret'));
    expect(seen[3]).toBe(callerSalt);
    expect(callerSalt).toEqual(utf8('salt'));
    // The PIN and the passphrase existed as bytes only inside the call.
    expect(seen[1]!.every((b) => b === 0)).toBe(true);
    expect(seen[2]!.every((b) => b === 0)).toBe(true);
  });
});

describe.each<[string, CryptoPrimitives]>([
  ['the synchronous operations', primitives],
  [
    'WebCrypto',
    {
      ...noblePrimitives,
      offThread: createSubtlePrimitives(webcrypto.subtle as unknown as SubtleApi, noblePrimitives),
    },
  ],
])('asynchronous twins over %s', (_name, provider) => {
  beforeEach(() => setPrimitives(provider));

  it('derive the key and the digest the synchronous operations give', async () => {
    const expected = pbkdf2Sync(utf8('contraseña'), utf8('sal'), 1000, 32, 'sha256').toString('hex');
    expect(hex(await pbkdf2Sha256Async('contraseña', 'sal', 1000))).toBe(expected);
    expect(hex(await pbkdf2Sha256Async(utf8('contraseña'), utf8('sal'), 1000, 32))).toBe(expected);
    // The pattern repeats every 251 bytes, a prime, so it never lines up with SHA-256's 64-byte
    // blocks and a skipped or repeated block changes the digest.
    const body = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251);
    expect(hex(await sha256Async(body))).toBe(createHash('sha256').update(body).digest('hex'));
  });

  it.each([
    ['iteration count 0', ['p', 's', 0, 32], 'Las iteraciones de PBKDF2 deben ser un entero positivo'],
    ['length 0 and a bad password', [null, 's', 1, 0], 'La longitud de clave derivada es inválida'],
    [
      'a password that is neither bytes nor text',
      [42, 's', 1, 32],
      'Contraseña PBKDF2: se esperaba un arreglo de bytes o un texto UTF-8',
    ],
  ])('refuse %s with the same message', async (_case, args, message) => {
    const [password, salt, iterations, length] = args as [string, string, number, number];
    // Bad arguments must surface as a rejected promise, with the counts still checked before the
    // data: the null password is not the one reported.
    await expect(pbkdf2Sha256Async(password, salt, iterations, length)).rejects.toThrow(new CryptoError(message));
  });

  it('wipe the UTF-8 copy of a text passphrase once the key is derived', async () => {
    const seen: Uint8Array[] = [];
    // May be undefined, in which case the spread below adds nothing and the derivation has to go
    // through the synchronous function.
    const offThread = provider.offThread;
    setPrimitives({
      ...provider,
      pbkdf2Sha256: (p, salt, c, n) => (seen.push(p), provider.pbkdf2Sha256(p, salt, c, n)),
      ...(offThread && {
        offThread: {
          ...offThread,
          // Both routes record the password, so the test need not know which one the provider
          // takes.
          pbkdf2Sha256: (p, salt, c, n) => (seen.push(p), offThread.pbkdf2Sha256(p, salt, c, n)),
        },
      }),
    });
    await pbkdf2Sha256Async('passphrase', 'sal', 2);
    // Exactly one entry means that one route did the derivation and the other was not used as
    // well.
    expect(seen).toHaveLength(1);
    // Checked only after the await, because the bytes must stay intact while the derivation is
    // still reading them.
    expect(seen[0]!.every((b) => b === 0)).toBe(true);
  });
});
