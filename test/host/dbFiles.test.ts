import { findMarker } from './dbFiles';

describe('findMarker', () => {
  const marker = 'MARKER-0123456789';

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
