import { generateStrongPassword } from './password';
import * as random from './random';
import { setRandomSource } from './random';

const AMBIGUOUS = /[IOl01]/;
const FULL_SET = /^[ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!@#$%&*+\-=?]+$/;

/** A source that hands out the given batches in order and records each request. */
function scripted(...batches: number[][]) {
  const requests: number[] = [];
  setRandomSource((n) => {
    requests.push(n);
    const batch = batches.shift();
    if (!batch) throw new Error('script exhausted');
    return batch;
  });
  return requests;
}

afterEach(() => {
  setRandomSource(null);
  jest.restoreAllMocks();
});

describe('generateStrongPassword', () => {
  it.each([
    [undefined, 20],
    [11, 20],
    [65, 20],
    [8, 20],
    [100, 20],
    [12.5, 20],
    ['16', 20],
    [NaN, 20],
    [12, 12],
    [33, 33],
    [64, 64],
  ])('length %p gives %i characters', (length, expected) => {
    expect(generateStrongPassword(length as number)).toHaveLength(expected);
  });

  it('always holds two of each class and no look-alike characters', () => {
    for (let run = 0; run < 300; run++) {
      const password = generateStrongPassword(12);
      expect(password).toMatch(FULL_SET);
      expect(password).not.toMatch(AMBIGUOUS);
      expect(password.match(/[A-Z]/g)?.length).toBeGreaterThanOrEqual(2);
      expect(password.match(/[a-z]/g)?.length).toBeGreaterThanOrEqual(2);
      expect(password.match(/[2-9]/g)?.length).toBeGreaterThanOrEqual(2);
      expect(password.match(/[!@#$%&*+\-=?]/g)?.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('follows the fixed order of draws, rejections and refills', () => {
    // Two picks per class, four from the full set, then the shuffle; every rejected byte is listed
    // next to the byte that is finally taken. The shuffle runs the 36-byte pool dry and the last
    // swap draws from a 32-byte refill.
    const picks = [240, 0, 23, 250, 24, 0, 255, 8, 253, 10, 11, 204, 67, 24, 49, 2];
    const shuffle = [252, 255, 5, 253, 0, 250, 251, 252, 19, 252, 253, 254, 255, 3, 200, 201, 202, 203, 204, 205];
    const refill = [255, ...new Array<number>(31).fill(0)];
    const requests = scripted([...picks, ...shuffle], refill);
    expect(generateStrongPassword(12)).toBe('?zZ!?9C2aaA2');
    expect(requests).toEqual([36, 32]);
  });

  it('zeroes every pool it drew, also when a refill fails', () => {
    const pools: Uint8Array[] = [];
    const draw = random.randomBytes;
    jest.spyOn(random, 'randomBytes').mockImplementation((n) => {
      const bytes = draw(n);
      pools.push(bytes);
      return bytes;
    });

    generateStrongPassword(20);
    expect(pools.length).toBeGreaterThanOrEqual(1);

    // Bytes of 255 are rejected by every class but the digits, so the first pool runs out.
    scripted(new Array<number>(36).fill(255));
    expect(() => generateStrongPassword(12)).toThrow('script exhausted');

    expect(pools.length).toBeGreaterThanOrEqual(2);
    for (const pool of pools) expect(pool.every((b) => b === 0)).toBe(true);
  });
});
