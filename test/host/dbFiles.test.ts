/*
 * Plants known bytes in small buffers and checks exactly which name and encoding pairs the two
 * search functions report, near misses included.
 */
import { findMarker, findSealed } from './dbFiles';

describe('findMarker', () => {
  const marker = 'MARKER-0123456789';

  // The marker starts 10 bytes after the pad, so pads 0, 1 and 2 put it at offsets 10, 11 and 12,
  // which cover all three remainders modulo 3.
  it.each([0, 1, 2, 3, 7])('finds the Base64 form whatever the offset (%i bytes before it)', (pad) => {
    const text = Buffer.from(`${'p'.repeat(pad)}{"title":"${marker}"}`).toString('base64');
    expect(findMarker({ payload: `junk${text}junk` }, marker)).toEqual(['payload:base64']);
  });

  it('finds raw UTF-8 and UTF-16LE, and nothing in unrelated bytes', () => {
    expect(
      findMarker(
        {
          a: Buffer.from(`..${marker}..`, 'utf8'),
          b: Buffer.from(`..${marker}..`, 'utf16le'),
          c: Buffer.from('MARKER-012345678 almost but not quite', 'utf8'),
        },
        marker,
      ),
    ).toEqual(['a:utf8', 'b:utf16le']);
  });
});

describe('findSealed', () => {
  const sealed = Buffer.from(Array.from({ length: 120 }, (_, i) => (i * 37 + 11) & 0xff));
  const payload = sealed.toString('base64');

  it('finds the Base64 text and the raw bytes, also split across two pages', () => {
    // Each 60-byte half still holds whole 24-byte pieces, while the 20 characters in `other` are
    // shorter than one piece.
    const split = Buffer.concat([sealed.subarray(0, 60), Buffer.alloc(4096), sealed.subarray(60)]);
    expect(
      findSealed(
        { text: Buffer.from(`row ${payload} row`), raw: split, other: Buffer.from(payload.slice(0, 20)) },
        payload,
      ),
    ).toEqual(['text:base64', 'raw:bytes']);
  });
});
