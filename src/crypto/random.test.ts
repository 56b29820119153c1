/*
 * Exercises `randomBytes` and `setRandomSource` through the one module-level source they share: a
 * case installs a fake source, draws, and checks the bytes or the error message. The cases cover
 * the stages of a draw, from the check of the count, through the installed source or the system
 * fill, to the check of the length. An installed source outlives the case that set it, so it is
 * removed after each one.
 */
import { CryptoError } from './errors';
import { randomBytes, type RandomSource, setRandomSource } from './random';

afterEach(() => setRandomSource(null));

describe('randomBytes', () => {
  it.each([0, -1, 1.5, NaN, Infinity, '4' as unknown as number])('refuses the count %p', (n) => {
    // The spy proves that the count is checked before the source is asked. The text '4' would pass
    // a plain `n < 1` test, but `Number.isInteger` does not convert its argument.
    const source = jest.fn(() => new Uint8Array(4));
    setRandomSource(source);
    expect(() => randomBytes(n)).toThrow(new CryptoError('Longitud de bytes aleatorios inválida'));
    expect(source).not.toHaveBeenCalled();
  });

  it('copies what the installed source returns, so the source keeps its own buffer', () => {
    const produced = Uint8Array.of(1, 2, 3);
    setRandomSource(() => produced);
    const out = randomBytes(3);
    out[0] = 99;
    expect(Array.from(produced)).toEqual([1, 2, 3]);
    // The source hands out the same array again, so a 99 here would mean the first caller's write
    // had reached it.
    expect(Array.from(randomBytes(3))).toEqual([1, 2, 3]);
  });

  it('accepts any sequence of byte values from the source', () => {
    setRandomSource(() => [7, 8]);
    expect(Array.from(randomBytes(2))).toEqual([7, 8]);
  });

  it.each<[string, RandomSource]>([
    ['one byte too few', (n) => new Uint8Array(n - 1)],
    ['one byte too many', (n) => new Uint8Array(n + 1)],
    // new Uint8Array(n) of a bare number would be n zero bytes of the right length.
    ['a bare number', (n) => n as unknown as Uint8Array],
    ['nothing', () => undefined as unknown as Uint8Array],
  ])('refuses a source that returns %s', (_case, source) => {
    // Arrays of 15 or 17 bytes fail the final length check, while the number and undefined are
    // stopped before conversion; both paths give the same message.
    setRandomSource(source);
    expect(() => randomBytes(16)).toThrow(
      new CryptoError('La fuente de aleatoriedad devolvió una longitud inesperada'),
    );
  });

  it('lets an error of the source pass through unchanged', () => {
    const failure = new Error('keystore unavailable');
    setRandomSource(() => {
      throw failure;
    });
    expect(() => randomBytes(8)).toThrow(failure);
  });

  it('falls back to the system random fill when no source is installed, in chunks', () => {
    setRandomSource(() => new Uint8Array(0));
    setRandomSource(null);
    const out = randomBytes(70000);
    expect(out).toHaveLength(70000);
    // 70000 bytes take two fills, 65536 and then 4464. The output starts as zeros, so a non-zero
    // byte in the tail shows that the second fill ran.
    expect(out.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it('is refused when there is neither a source nor a system random fill', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => randomBytes(8)).toThrow(new CryptoError('No hay una fuente de aleatoriedad segura disponible'));
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
    // Succeeds again because the system fill looks up `globalThis.crypto` on each draw instead of
    // keeping it from load time.
    expect(randomBytes(8)).toHaveLength(8);
  });
});

describe('setRandomSource', () => {
  it.each([42, 'random', {}])('refuses %p and keeps the previous source', (bad) => {
    setRandomSource(() => [5]);
    expect(() => setRandomSource(bad as unknown as RandomSource)).toThrow(
      new CryptoError('La fuente de aleatoriedad debe ser una función'),
    );
    expect(Array.from(randomBytes(1))).toEqual([5]);
  });

  it('given nothing, returns to the system random fill', () => {
    setRandomSource(() => [5]);
    setRandomSource(undefined);
    // Were the one-byte source still installed, this draw of 64 would throw on its length.
    expect(randomBytes(64).some((b) => b !== 5)).toBe(true);
  });
});
