/*
 * Checks that an index finds notes by their folded text, first on a few hand-picked notes and then
 * on generated lists. The fixed cases pin what counts as a match and when the same list object
 * must come back, which `toBe` tells apart from an equal copy. The generated case types and erases
 * words against one index and compares each answer with a plain scan. The last case folds ahead
 * before the first query.
 */
import * as fc from 'fast-check';

import type { DecoratedNote } from '../../services';
import { createSearchIndex, foldForSearch } from './searchIndex';

const note = (id: string, title: unknown, content: unknown = '') =>
  ({ id, title, content, favorite: false, updatedAt: 1, createdAt: 1, date: 1 }) as DecoratedNote;

const ids = (list: readonly DecoratedNote[]) => list.map((entry) => entry.id);

describe('search over folded texts', () => {
  const PRECOMPOSED = 'caf\u00e9';
  const DECOMPOSED = 'cafe\u0301';
  const notes = [
    note('precomposed', `Un ${PRECOMPOSED} solo`),
    note('decomposed', 'Otro', `Mi ${DECOMPOSED} doble`),
    note('zero-width', 'Clave', 'pass\u200bword del banco'),
    note('plain', 'Tetera', 'ROJA'),
    note('sharp-s', 'Straße', ''),
    note('ligature', '\ufb01cha', 'Ὀδυσσεύς'),
    note('not-text', 42, null),
  ];

  // 'otromi' finds nothing because a separator stands between the folded title "otro" and the
  // content "mi cafe doble"; 'doble mi' finds nothing because the query is looked for as one
  // piece, not word by word.
  it.each([
    ['"cafe" finds "Café" in both forms', 'cafe', ['precomposed', 'decomposed']],
    ['a precomposed "é" finds both notes', PRECOMPOSED, ['precomposed', 'decomposed']],
    ['a decomposed "é" finds both notes', DECOMPOSED, ['precomposed', 'decomposed']],
    ['upper case and accents in the query', 'CAFÉ ', ['precomposed', 'decomposed']],
    ['a zero-width space in a note hides no word', 'password', ['zero-width']],
    ['a zero-width space in the query hides no word', 'pass\u200bword', ['zero-width']],
    ['a zero-width joiner and a soft hyphen are dropped too', 'ba\u200dn\u00adco', ['zero-width']],
    ['case folding beyond lower case', 'STRASSE', ['sharp-s']],
    ['a ligature is its letters', 'ficha', ['ligature']],
    ['Greek without breathing marks, either sigma', 'οδυσσευς', ['ligature']],
    ['the title and the content do not run into each other', 'otromi', []],
    ['no splitting into words', 'doble mi', []],
    ['nothing for a missing word', 'xyz', []],
  ])('%s', (_case, query, expected) => {
    expect(ids(createSearchIndex(notes).find(query))).toEqual(expected);
  });

  it('finds everything, the very list, for a query that folds to nothing', () => {
    const index = createSearchIndex(notes);
    expect(index.find('')).toBe(notes);
    expect(index.find('  \u200b ')).toBe(notes);
  });

  it('gives the same list again for the same query, and the whole list when every note matches', () => {
    const index = createSearchIndex(notes);
    const first = index.find('caf');
    index.find('o');
    expect(index.find('CAF')).toBe(first);
    // "café" extends "caf" and finds the very same notes.
    expect(index.find('café')).toBe(first);
    expect(ids(index.find('cafe s'))).toEqual(['precomposed']);
    // "Straße" holds no "o", so this result is a new, shorter list; in `all` both titles hold one
    // and the source itself comes back.
    expect(index.find('o')).not.toBe(notes);
    const all = [note('a', 'uno'), note('b', 'dos')];
    expect(createSearchIndex(all).find('o')).toBe(all);
  });

  const letters = fc.constantFrom('a', 'á', 'b', 'A', 'e\u0301', ' ', '\u200b', 'ñ', 'n');
  const text = fc.array(letters, { maxLength: 12 }).map((chars) => chars.join(''));
  // Notes that no query finds, so that the generated ones lie far apart, in a list long enough
  // to be searched in several pieces.
  const spread = (fields: (readonly [string, string])[], gaps: number[]) =>
    fields.flatMap(([title, content], i) => [
      ...Array.from({ length: gaps[i % gaps.length]! }, (_, j) => note(`filler-${i}-${j}`, 'xyz', 'q')),
      note(String(i), title, content),
    ]);

  // Eight notes in the second case bring 604 fillers with them (0 + 1 + 150 + 300 + 2 + 0 + 1 +
  // 150), well over the 200 notes folded at a time.
  it.each([
    ['a few notes side by side', 20, [0]],
    ['many notes, far apart', 8, [0, 1, 150, 300, 2]],
  ])('finds what a fresh search finds, whatever was typed, erased and retyped before: %s', (_case, most, gaps) => {
    // A clock that moves on with every reading, so that the time given to work ahead runs out
    // part of the way as often as not.
    let now = 0;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
    // Words typed a letter at a time, and partly erased (null) along the way; before each
    // keystroke, the time the search had to work ahead.
    const typed = fc.array(fc.tuple(fc.option(letters), fc.constantFrom(0, 3, 1000)), { maxLength: 10 });
    try {
      fc.assert(
        fc.property(
          fc.array(fc.tuple(text, text), { minLength: 1, maxLength: most }),
          fc.array(typed, { maxLength: 6 }),
          (fields, words) => {
            const list = spread(fields, gaps);
            // One index serves all the words, so later queries meet results kept from earlier
            // ones; up to 60 queries can also push out the oldest of the 24 it keeps.
            const index = createSearchIndex(list);
            for (const word of words) {
              const query: string[] = [];
              for (const [letter, idleMs] of word) {
                // On a new index of 612 notes, a budget of 3 lets two batches of 200 through
                // before the clock runs out, and `find` must fold the rest itself.
                index.prepareSome(idleMs);
                if (letter === null) query.pop();
                else query.push(letter);
                // The expected answer uses the same folding, so this property tests the narrowing
                // and the marks, while the fixed table tests the folding. An empty `wanted`
                // matches every entry, as `find` then gives the whole list.
                const wanted = foldForSearch(query.join('')).trim();
                const expected = list.filter(
                  (entry) =>
                    foldForSearch(entry.title).includes(wanted) || foldForSearch(entry.content).includes(wanted),
                );
                expect(ids(index.find(query.join('')))).toEqual(ids(expected));
              }
            }
          },
        ),
      );
    } finally {
      // Runs also when the property fails, so the fake clock does not reach the next test.
      clock.mockRestore();
    }
  });

  it('folds ahead in slices until every note is folded', () => {
    const index = createSearchIndex(notes);
    let slices = 0;
    // Counts the calls that returned false. Seven notes fit in one batch, so the first call
    // normally finishes the work and `slices` stays 0.
    while (!index.prepareSome(5)) slices += 1;
    expect(slices).toBeLessThan(5);
    expect(ids(index.find('cafe'))).toEqual(['precomposed', 'decomposed']);
  });
});
