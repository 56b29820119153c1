import { zeroBuffer } from './bytes';
import { randomBytes } from './random';

// Look-alikes (I, O, l, 0, 1) are left out: the password is meant to be read and retyped.
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnopqrstuvwxyz';
const DIGITS = '23456789';
const SYMBOLS = '!@#$%&*+-=?';
const ALL = UPPER + LOWER + DIGITS + SYMBOLS;

const DEFAULT_LENGTH = 20;
const MIN_LENGTH = 12;
const MAX_LENGTH = 64;
const REFILL_BYTES = 32;

/**
 * Random bytes consumed in order; a draw below m rejects bytes at or above the largest multiple
 * of m so every result is equally likely. The pool is zeroed whenever it is replaced or dropped.
 */
class BytePool {
  private bytes: Uint8Array;
  private position = 0;

  constructor(size: number) {
    this.bytes = randomBytes(size);
  }

  uniform(m: number): number {
    if (m <= 1) return 0;
    const limit = 256 - (256 % m);
    for (;;) {
      if (this.position >= this.bytes.length) {
        zeroBuffer(this.bytes);
        this.bytes = randomBytes(REFILL_BYTES);
        this.position = 0;
      }
      const byte = this.bytes[this.position++] as number;
      if (byte < limit) return byte % m;
    }
  }

  pick(characters: string): string {
    return characters.charAt(this.uniform(characters.length));
  }

  wipe(): void {
    zeroBuffer(this.bytes);
  }
}

/**
 * A password of the given length (a whole number from 12 to 64, otherwise 20) with at least two
 * capitals, two small letters, two digits and two symbols, shuffled.
 */
export function generateStrongPassword(length?: number): string {
  const size =
    typeof length === 'number' && Number.isInteger(length) && length >= MIN_LENGTH && length <= MAX_LENGTH
      ? length
      : DEFAULT_LENGTH;
  const pool = new BytePool(3 * size);
  try {
    const chars: string[] = [];
    for (const cls of [UPPER, LOWER, DIGITS, SYMBOLS]) chars.push(pool.pick(cls), pool.pick(cls));
    while (chars.length < size) chars.push(pool.pick(ALL));
    for (let i = size - 1; i >= 1; i--) {
      const j = pool.uniform(i + 1);
      const swap = chars[i] as string;
      chars[i] = chars[j] as string;
      chars[j] = swap;
    }
    return chars.join('');
  } finally {
    pool.wipe();
  }
}
