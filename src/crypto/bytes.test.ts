/*
 * Checks the byte-string helpers on ordinary input and on values that break their declared types,
 * which are cast to get past the compiler. Beyond results, it pins side effects: which bytes are
 * read, which memory is overwritten and whether a result shares storage with its inputs.
 */
import { concatBytes, constantTimeEqual, isBytes, zeroBuffer } from './bytes';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('constantTimeEqual', () => {
  // The last three rows hold values that are not byte strings. They must compare unequal even
  // where the contents look the same, as with [1, 2], or where both sides are in a sense empty.
  it.each([
    ['two empty strings', bytes(), bytes(), true],
    ['equal bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['a difference in the last byte', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a difference in the first byte', bytes(9, 2, 3), bytes(1, 2, 3), false],
    ['a prefix', bytes(1, 2), bytes(1, 2, 3), false],
    ['a Buffer and equal bytes', Buffer.from([5, 6]), bytes(5, 6), true],
    ['an array of numbers', [1, 2] as unknown as Uint8Array, bytes(1, 2), false],
    ['a text', 'ab' as unknown as Uint8Array, bytes(0x61, 0x62), false],
    ['nothing', undefined as unknown as Uint8Array, bytes(), false],
  ])('%s', (_case, a, b, expected) => {
    expect(constantTimeEqual(a, b)).toBe(expected);
    // Swapped as well, so the type check has to cover both parameters.
    expect(constantTimeEqual(b, a)).toBe(expected);
  });

  it('does not read the bytes when the lengths differ', () => {
    const a = bytes(1, 2, 3);
    const reads = jest.fn();
    // Records each property read. Reflect.get gets no receiver, so the length getter runs on the
    // real array; run on the proxy it would throw.
    const probe = new Proxy(bytes(1, 2), { get: (t, k) => (reads(k), Reflect.get(t, k)) });
    expect(constantTimeEqual(a, probe)).toBe(false);
    // Proxy traps receive indexes as strings, so '0' is the first byte.
    expect(reads).not.toHaveBeenCalledWith('0');
  });
});

describe('zeroBuffer', () => {
  it('zeroes in place, so every holder of the buffer and of views into it sees the zeros', () => {
    const backing = new ArrayBuffer(8);
    const whole = new Uint8Array(backing).fill(0xff);
    // A view of bytes 2 to 5 of the same memory, so the two bytes on either side must survive the
    // wipe.
    const key = whole.subarray(2, 6);
    zeroBuffer(key);
    expect(Array.from(whole)).toEqual([0xff, 0xff, 0, 0, 0, 0, 0xff, 0xff]);
    expect(key).toHaveLength(4);
  });

  it('ignores what is not a byte string', () => {
    // Arrays have a fill method too, so only the type check keeps these numbers from being zeroed.
    const numbers = [1, 2];
    for (const value of [undefined, null, 'secret', numbers]) zeroBuffer(value as unknown as Uint8Array);
    expect(numbers).toEqual([1, 2]);
  });
});

describe('concatBytes', () => {
  it('joins in argument order into a new buffer', () => {
    const a = bytes(1, 2);
    const joined = concatBytes(a, bytes(), bytes(3));
    expect(Array.from(joined)).toEqual([1, 2, 3]);
    joined[0] = 9;
    expect(a[0]).toBe(1);
  });
});

describe('isBytes', () => {
  it('recognises byte arrays from another realm and rejects other typed arrays', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { runInNewContext } = require('node:vm') as typeof import('node:vm');
    // An array from another context fails instanceof here and is recognised by its type tag.
    expect(isBytes(runInNewContext('new Uint8Array(2)'))).toBe(true);
    expect(isBytes(new Uint16Array(2))).toBe(false);
    expect(isBytes(new Uint8ClampedArray(2))).toBe(false);
  });
});
