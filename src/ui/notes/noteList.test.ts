/*
 * Checks the search index over a small list: how often texts are lower-cased, which notes are
 * found, and what a blank query returns.
 */
import type { DecoratedNote } from '../../services';
import { createSearchIndex } from './noteList';

describe('createSearchIndex', () => {
  const n = (id: string, title: unknown, content: unknown) =>
    ({ id, title, content, favorite: false, updatedAt: 1, createdAt: 1, date: 1 }) as DecoratedNote;

  it('lower-cases each note once per list, not again for every query', () => {
    const list = [n('a', 'Café', 'con LECHE'), n('b', 'Té', undefined), n('c', 42, 'leche')];
    const index = createSearchIndex(list);
    // Spied on after the index exists, so the count also covers the texts, which are lower-cased
    // at the first search.
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    const found = ['l', 'le', 'LEC', ' leche ', 'té', 'cafe'].map((query) => index.find(query).map((note) => note.id));
    // Six queries and the six texts of the list, once.
    expect(lower).toHaveBeenCalledTimes(12);
    lower.mockRestore();
    // "cafe" finds nothing because accents are not folded.
    expect(found).toEqual([['a', 'c'], ['a', 'c'], ['a', 'c'], ['a', 'c'], ['b'], []]);
    expect(index.find('  ')).toBe(list);
  });
});
