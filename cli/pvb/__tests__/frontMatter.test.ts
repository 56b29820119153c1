// A note written by export reads back as the same note, whatever its text holds; and front matter
// as other apps write it is understood as far as it names the same things.
import { formatNoteFile, parseNoteFile } from '../frontMatter';

describe('note files', () => {
  // The times end in odd milliseconds (123 and 456), so a format that rounds to whole seconds
  // would fail the round trip.
  const base = { favorite: true, createdAt: 1_600_000_000_123, updatedAt: 1_700_000_000_456, id: 'n-1' };

  it.each([
    ['plain', 'body'],
    ['empty', ''],
    ['a fence in the content', '---\ntitle: "not me"\n---\nmore'],
    ['leading and trailing line breaks', '\n\nx\n\n'],
    ['Windows line breaks', 'a\r\nb\r\n'],
    ['only a fence', '---'],
  ])('content that is %s comes back unchanged', (_, content) => {
    // Compares the whole result, so an extra line break in the content or an extra key in `meta`
    // fails too. For content with a fence of its own, parsing has to stop at the first closing
    // fence, or the inner title would replace "T".
    expect(parseNoteFile(formatNoteFile({ ...base, title: 'T', content }))).toEqual({
      meta: { title: 'T', favorite: true, createdAt: base.createdAt, updatedAt: base.updatedAt, id: 'n-1' },
      content,
    });
  });

  it.each(['', 'quote " and backslash \\', 'line\nbreak', 'colon: and # hash', "it's", ' padded ', '\ud800 lone'])(
    'the title %j comes back unchanged',
    (title) => {
      expect(parseNoteFile(formatNoteFile({ ...base, title, content: 'c' })).meta.title).toBe(title);
    },
  );

  it('keeps a time no date can show as its number of milliseconds', () => {
    // A JavaScript date ends at 8.64e15 ms, so 9e15 has no date form but is still an exact
    // integer. -1 is an ordinary date, one millisecond before 1970.
    const text = formatNoteFile({ ...base, createdAt: 9e15, updatedAt: -1, title: 't', content: '' });
    expect(text).toContain('created: 9000000000000000\n');
    expect(parseNoteFile(text).meta).toMatchObject({ createdAt: 9e15, updatedAt: -1 });
  });

  it.each([
    [
      'YAML forms of other apps',
      "---\r\ntitle: 'Bob''s list'\r\nfavourite: yes\r\ncreated: 2024-01-02\r\ntags:\r\n  - a\r\n---\r\nbody",
      { title: "Bob's list", favorite: true, createdAt: Date.UTC(2024, 0, 2) },
      'body',
    ],
    [
      'a bare title and values it cannot read',
      '---\ntitle: Just words\nfavorite: maybe\nupdated: someday\n---\nx',
      { title: 'Just words' },
      'x',
    ],
    ['a block that is never closed', '---\ntitle: "x"\nno end', {}, '---\ntitle: "x"\nno end'],
    ['no block at all', 'title: "x"\n---\n', {}, 'title: "x"\n---\n'],
  ])('reads %s', (_, text, meta, content) => {
    // A value that cannot be read is left out of `meta`, not replaced by a default, and a date
    // without a time counts as midnight UTC. With no complete block at the top, the whole text is
    // content.
    expect(parseNoteFile(text)).toEqual({ meta, content });
  });
});
