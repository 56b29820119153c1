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
    expect(index.find('o')).not.toBe(notes);
    const all = [note('a', 'uno'), note('b', 'dos')];
    expect(createSearchIndex(all).find('o')).toBe(all);
  });

  it('finds what a fresh search finds, whatever was typed, erased and retyped before', () => {
    const letters = fc.constantFrom('a', 'á', 'b', 'A', 'e\u0301', ' ', '\u200b', 'ñ', 'n');
    const text = fc.array(letters, { maxLength: 12 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text), { minLength: 1, maxLength: 20 }),
        fc.array(text, { maxLength: 30 }),
        (fields, queries) => {
          const list = fields.map(([title, content], i) => note(String(i), title, content));
          const index = createSearchIndex(list);
          index.prepareSome(0);
          for (const query of queries) {
            const wanted = foldForSearch(query).trim();
            const expected = list.filter(
              (entry) => foldForSearch(entry.title).includes(wanted) || foldForSearch(entry.content).includes(wanted),
            );
            expect(ids(index.find(query))).toEqual(ids(expected));
          }
        },
      ),
    );
  });

  it('folds ahead in slices until every note is folded', () => {
    const index = createSearchIndex(notes);
    let slices = 0;
    while (!index.prepareSome(5)) slices += 1;
    expect(slices).toBeLessThan(5);
    expect(ids(index.find('cafe'))).toEqual(['precomposed', 'decomposed']);
  });
});
