// Notes and folders whose names no file system would take as they are: export must still write
// every note, each under a name that is safe everywhere and unique in its directory.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseNoteFile } from '../frontMatter';
import { NameSpace, safeName } from '../names';
import { type NoteToSeal, sealBackupText } from '../scratchVault';
import { listTree, PASSPHRASE, run, tempDir, TEST_ITERATIONS } from './cli.fixture';

describe('safeName', () => {
  // Each row gives a raw title and the name expected from it. Separators and reserved characters
  // become `_`, line breaks and tabs become blanks, and invisible characters vanish, except where
  // they hold an emoji together.
  it.each([
    ['a/b\\c', 'a_b_c'],
    ['what? <now> "x" | y * z : w', 'what_ _now_ _x_ _ y _ z _ w'],
    ['line one\nline two\ttab', 'line one line two tab'],
    ['bell\u0007 and del\u007f', 'bell_ and del_'],
    ['..', 'Untitled'],
    ['.', 'Untitled'],
    ['', 'Untitled'],
    ['   ', 'Untitled'],
    ['.hidden', 'hidden'],
    ['ends with dots...', 'ends with dots'],
    ['CON', 'CON_'],
    ['nul.txt', 'nul_.txt'],
    ['Com1', 'Com1_'],
    ['lpt9.tar.gz', 'lpt9_.tar.gz'],
    ['console', 'console'],
    ['e\u0301', '\u00e9'],
    ['half \ud83d pair', 'half _ pair'],
    ['line\u2028separator', 'line separator'],
    // Invisible characters: a name must look like what it is.
    ['a\u202egnp.exe', 'agnp.exe'],
    ['zero\u200bwidth', 'zerowidth'],
    ['\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069\u200e\u200f\u061cbidi', 'bidi'],
    ['\ufeffbom\u2060word\u200c\u200d\u00ad\u180e', 'bomword'],
    ['\u200b\u200b', 'Untitled'],
    ['\u200b.hidden', 'hidden'],
    ['dot.\u200b', 'dot'],
    ['family \u{1f468}\u200d\u{1f469}\u200d\u{1f467}', 'family \u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['heart \u2764\ufe0f and keycap 1\ufe0f\u20e3', 'heart \u2764\ufe0f and keycap 1\ufe0f\u20e3'],
    // Windows' device names, however they are dressed.
    ['NUL .txt', 'NUL_ .txt'],
    ['CON .md', 'CON_ .md'],
    ['aux  ..txt', 'aux_  ..txt'],
    ['CON.', 'CON_'],
    ['N\u200bUL', 'NUL_'],
    ['CONIN$', 'CONIN$_'],
    ['conout$.log', 'conout$_.log'],
    ['CLOCK$', 'CLOCK$_'],
    ['COM0', 'COM0_'],
    ['COM\u00b9', 'COM\u00b9_'],
    ['lpt\u00b3.txt', 'lpt\u00b3_.txt'],
    ['COM10', 'COM10'],
    ['CONIN', 'CONIN'],
  ])('%j becomes %j', (raw, expected) => {
    // The second argument is the fallback for a title of which nothing usable remains, such as
    // `..` or one made of blanks only.
    expect(safeName(raw, 'Untitled')).toBe(expected);
  });

  it('bounds the length in bytes at whole characters and never ends in a blank or dot', () => {
    // The first part takes 80 bytes (20 times 4) and each emoji 4, so 25 emoji fill the name to
    // exactly 180 bytes. Half an emoji at the end would fail the match below.
    const name = safeName(`${'ab. '.repeat(20)}${'😀'.repeat(100)}`, 'x');
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(180);
    expect(name).toMatch(/😀$/);
    // The 179 letters and the blank make 180 bytes, so the cut falls right after the blank. That
    // blank must then go too, which leaves 179 letters: trimming has to happen after cutting.
    expect(safeName(`${'a'.repeat(179)} .b`, 'x')).toBe('a'.repeat(179));
  });
});

describe('NameSpace', () => {
  // Claims depend on their order: the first of a clash keeps its plain name and later ones count
  // on, so the last `Note` gets 4 after `note (2)` and `NOTE (3)`. A claimed name keeps its own
  // spelling; only the comparison ignores case and normalisation.
  it('numbers names that clash ignoring case and normalisation, keeping the extension last', () => {
    const names = new NameSpace();
    expect(['Note', 'note', 'NOTE', '\u00c9', 'E\u0301', 'Note'].map((stem) => names.claim(stem, '.md'))).toEqual([
      'Note.md',
      'note (2).md',
      'NOTE (3).md',
      '\u00c9.md',
      'E\u0301 (2).md',
      'Note (4).md',
    ]);
  });

  it('keeps names unique that differ only in invisible characters or emoji presentation', () => {
    const names = new NameSpace();
    // After `safeName` the first three titles are the same text. The two hearts still differ by
    // the presentation character, which `claim` must ignore when it compares, since both look
    // alike in a listing.
    const titles = ['zero\u200bwidth', 'zerowidth', '\u202ezerowidth\u202c', '\u2764\ufe0f', '\u2764'];
    expect(titles.map((title) => names.claim(safeName(title, 'Untitled'), '.md'))).toEqual([
      'zerowidth.md',
      'zerowidth (2).md',
      'zerowidth (3).md',
      '\u2764\ufe0f.md',
      '\u2764 (2).md',
    ]);
  });
});

describe('export of hostile names', () => {
  // `a/b` and `a:b` both turn into `a_b`, and `..` leaves nothing, so it falls back to `Folder`.
  // The folder `notes.md` shares the top directory with the note `notes`, which therefore becomes
  // `notes (2).md`: folders claim their names before notes do.
  const folders = [
    { id: 'f1', name: 'a/b', createdAt: 1 },
    { id: 'f2', name: 'a:b', createdAt: 2 },
    { id: 'f3', name: '..', createdAt: 3 },
    { id: 'f4', name: 'CON', createdAt: 4 },
    { id: 'f5', name: 'notes.md', createdAt: 5 },
    { id: 'f6', name: '\u00c9t\u00e9', createdAt: 6 },
    { id: 'f7', name: 'E\u0301te\u0301', createdAt: 7 },
  ];
  // Newest first is the order the notes are written in, so the first of a clash keeps the plain name.
  const notes: [title: string, folderId: string | null, expectedPath: string][] = [
    ['x/y', null, 'x_y.md'],
    ['x_y', null, 'x_y (2).md'],
    ['notes', null, 'notes (2).md'],
    ['NUL', null, 'NUL_.md'],
    ['con.txt', null, 'con_.txt.md'],
    ['..', null, 'Untitled.md'],
    ['', null, 'content 6.md'],
    [' . ', null, 'Untitled (2).md'],
    ['Same', 'f1', 'a_b/Same.md'],
    ['SAME', 'f1', 'a_b/SAME (2).md'],
    ['../../escape', 'f2', 'a_b (2)/_.._escape.md'],
    ['/etc/passwd', 'f3', 'Folder/_etc_passwd.md'],
    ['aux', 'f4', 'CON_/aux_.md'],
    ['in a lost folder', 'gone', 'in a lost folder.md'],
    ['a\u202egnp.exe', null, 'agnp.exe.md'],
    ['zero\u200bwidth', null, 'zerowidth.md'],
    ['zerowidth', null, 'zerowidth (2).md'],
    ['NUL .txt', null, 'NUL_ .txt.md'],
    ['CONIN$', 'f4', 'CON_/CONIN$_.md'],
  ];
  // Each note is one second older than the one before it (index 3 gives 1_699_999_997_000), so the
  // order of the array is also newest first, on which the expected numbers rest.
  const at = (i: number) => 1_700_000_000_000 - i * 1000;

  it('writes every note once, under a safe unique name, with its real title inside', async () => {
    // The content tells the notes apart and also serves as a name: the note without a title, at
    // index 6, is written as `content 6.md`. The note titled with a dot between blanks has no
    // content, which covers an empty body.
    const toSeal: NoteToSeal[] = notes.map(([title, folderId], i) => ({
      id: `n${i}`,
      title,
      content: title === ' . ' ? '' : `content ${i}`,
      favorite: false,
      folderId,
      createdAt: at(i),
      updatedAt: at(i),
    }));
    const file = join(tempDir(), 'names.pvb');
    const { content } = await sealBackupText(toSeal, folders, PASSPHRASE, { iterations: TEST_ITERATIONS });
    writeFileSync(file, content);
    // A directory apart from the backup file, and not yet made, so the listing below holds nothing
    // but the export.
    const out = join(tempDir(), 'out');

    expect((await run(['export', file, out])).code).toBe(0);

    // The second spelling of "Été" is written composed, as the first: a clash on macOS.
    const dirs = ['a_b/', 'a_b (2)/', 'Folder/', 'CON_/', 'notes.md/', '\u00c9t\u00e9/', '\u00c9t\u00e9 (2)/'];
    // The whole tree is compared, so a note lost by overwriting another fails the test just as an
    // extra file does. Both sides are sorted because `listTree` sorts within each directory only.
    expect(listTree(out).sort()).toEqual([...dirs, ...notes.map(([, , path]) => path)].sort());
    notes.forEach(([title], i) => {
      const written = parseNoteFile(readFileSync(join(out, notes[i]![2]), 'utf8'));
      // The title in the file is the original one, for example `x/y` inside `x_y.md`, so changing
      // a name for the file system loses nothing.
      expect(written).toEqual({
        meta: expect.objectContaining({ title, id: `n${i}` }),
        content: title === ' . ' ? '' : `content ${i}`,
      });
    });
  });
});
