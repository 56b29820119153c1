// The lint resolver prefers .web.ts twins, so it takes both imports for the same file; Jest does not.
// eslint-disable-next-line import/no-duplicates
import { secureRandomBytes as nativeRandom } from './random';
// eslint-disable-next-line import/no-duplicates
import { secureRandomBytes as webRandom } from './random.web';

describe.each([
  ['native', nativeRandom],
  ['web', webRandom],
])('%s secureRandomBytes', (_name, secureRandomBytes) => {
  it('fills the whole request, beyond the 65536-byte limit of one getRandomValues call', () => {
    const bytes = secureRandomBytes(70000);
    expect(bytes).toHaveLength(70000);
    // 4464 zero bytes at the end would mean the last chunk was never filled.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
  });

  it('gives different bytes on each call', () => {
    expect(Buffer.from(secureRandomBytes(32)).equals(Buffer.from(secureRandomBytes(32)))).toBe(false);
  });
});
