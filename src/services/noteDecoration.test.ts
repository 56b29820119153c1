/*
 * Checks how a stored note becomes the one the screens get: which time is shown, and what becomes
 * of favourite and folder id.
 */
import { decorateNote } from './noteDecoration';
import { fakeClock } from './stack.fixture';

afterEach(() => jest.useRealTimers());

describe('decorateNote', () => {
  const base = { id: 'n', title: 't', content: 'c', createdAt: 100, updatedAt: 200 };

  // The first time that is set wins even when it is unusable: "soon" hides the valid createdAt of
  // 100, so the date is the clock's 5000.
  it.each([
    ['takes updatedAt as date', {}, { date: 200, favorite: false }],
    ['falls back to createdAt when updatedAt is 0', { updatedAt: 0 }, { date: 100 }],
    ['uses the clock when both are 0', { updatedAt: 0, createdAt: 0 }, { date: 5000 }],
    ['uses the clock for a time that is not a number', { updatedAt: 'soon' }, { date: 5000 }],
    ['makes a stored truthy favourite true', { favorite: 1 }, { favorite: true }],
    ['keeps a folder id', { folder_id: 'fld_1' }, { folder_id: 'fld_1' }],
  ])('%s', (_case, extra, expected) => {
    fakeClock(5000);
    expect(decorateNote({ ...base, ...extra } as never)).toMatchObject(expected);
  });

  it.each([[''], [null]])('drops an empty folder id (%p)', (folder) => {
    expect(decorateNote({ ...base, folder_id: folder })).not.toHaveProperty('folder_id');
  });

  it('gives none for no note', () => {
    expect(decorateNote(null)).toBeNull();
  });
});
