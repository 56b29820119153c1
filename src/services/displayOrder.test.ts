/*
 * Checks the display order on one list of seven notes that mixes favourites, ties and missing or
 * unusable times, comparing the notes by id alone.
 */
import { inDisplayOrder } from './displayOrder';
import type { DecoratedNote } from './types';

describe('inDisplayOrder', () => {
  it('puts favourites first, then the newest, an absent or unusable time counting as 0, equal notes in their order', () => {
    const n = (id: string, favorite: boolean, updatedAt: number | undefined) =>
      ({ id, title: id, content: '', favorite, updatedAt, createdAt: 1, date: 1 }) as DecoratedNote;
    const list = [
      n('old', false, 10),
      n('none', false, undefined),
      n('favNone', true, undefined),
      n('fav', true, 5),
      n('new', false, 20),
      n('same', false, 10),
      n('nan', false, Number.NaN),
    ];
    // 'none' and 'nan' both count as 0 and tie, so they keep their list order, as 'old' and 'same'
    // do at 10.
    expect(inDisplayOrder(list).map((note) => note.id)).toEqual([
      'fav',
      'favNone',
      'new',
      'old',
      'same',
      'none',
      'nan',
    ]);
    expect(list.map((note) => note.id)).toEqual(['old', 'none', 'favNone', 'fav', 'new', 'same', 'nan']);
  });
});
