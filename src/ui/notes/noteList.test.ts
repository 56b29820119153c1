import type { DecoratedNote } from '../../services';
import { inDisplayOrder, limitLength } from './noteList';

describe('limitLength', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    // Cutting through an emoji would leave half a surrogate pair: the whole emoji goes.
    ['ab😀', 3, 'ab'],
    ['a😀b', 3, 'a😀'],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected);
  });
});

describe('inDisplayOrder', () => {
  it('puts favourites first, then the newest, an absent time counting as 0, equal notes in their order', () => {
    const n = (id: string, favorite: boolean, updatedAt: number | undefined) =>
      ({ id, title: id, content: '', favorite, updatedAt, createdAt: 1, date: 1 }) as DecoratedNote;
    const list = [n('old', false, 10), n('none', false, undefined), n('fav', true, 5), n('new', false, 20), n('same', false, 10)];
    expect(inDisplayOrder(list).map((note) => note.id)).toEqual(['fav', 'new', 'old', 'same', 'none']);
    expect(list[0]!.id).toBe('old');
  });
});
