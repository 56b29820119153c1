/*
 * Runs the note operations on an unlocked stack under a fake clock, so timestamps are exact
 * numbers. Most tests start from the same three notes, act through the services, then compare up
 * to three views: the note handed back, the session's cached list, and what the vault or its table
 * holds. Dropping the cache between steps forces the next read to come from the stored rows. Where
 * a refusal or no change is expected, some tests check that the cached list is still the same
 * object.
 */
import { sqliteHost } from '../../test/host/expoSqlite';
import { fakeClock, rejection, unlockedStack } from './stack.fixture';

afterEach(() => jest.useRealTimers());

/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const T0 = Date.UTC(2026, 4, 1);

/** Three notes one minute apart, the newest last; the clock then moves one more minute. */
async function threeNotes() {
  // The clock has to stand at T0 before the first save: a gets T0, b T0 + 60000, c T0 + 120000,
  // and the tests begin at T0 + 180000, the time they expect on anything written next.
  fakeClock(T0);
  const stack = await unlockedStack();
  const { services } = stack;
  const a = await services.saveNote('a', 'first');
  jest.advanceTimersByTime(60000);
  const b = await services.saveNote({ title: 'b', content: 'second', favorite: false });
  jest.advanceTimersByTime(60000);
  const c = await services.saveNote('c', 'third', 'fld_x');
  jest.advanceTimersByTime(60000);
  return { ...stack, a, b, c };
}

/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the membership.
 */
const ids = (notes: { id: string }[]) => notes.map((n) => n.id);

describe('reading notes', () => {
  it('lists in display order from one load, then from the cache', async () => {
    const { services, a, b, c } = await threeNotes();
    // The three saves have already gone through the cache; without dropping it, the load counted
    // below would not have to happen.
    services.invalidateSessionCache();
    sqliteHost.clearLog();
    expect(ids(await services.getNotes())).toEqual([c.id, b.id, a.id]);
    expect(await services.getNoteCount()).toBe(3);
    expect(await services.getNote(b.id)).toMatchObject({ id: b.id, title: 'b', favorite: false, date: b.updatedAt });
    // Three reads, one SELECT: the count and the single note are answered from the list that
    // getNotes loaded.
    expect(sqliteHost.log.filter((e) => e.sql.startsWith('SELECT id, payload'))).toHaveLength(1);
  });

  it('selects by folder, and lists notes of vanished folders as loose', async () => {
    const { services, a, b, c } = await threeNotes();
    const folder = await services.createFolder('Real');
    await services.moveNotesBulk([a.id], folder.id);
    expect(ids(await services.getNotes(folder.id))).toEqual([a.id]);
    // c names "fld_x", which is no folder.
    expect(ids(await services.getNotes(null))).toEqual([c.id, b.id]);
  });

  it('getNote of an unknown id gives none', async () => {
    const { services } = await threeNotes();
    // With no cached list, getNote falls through to the vault, and decorateNote turns its miss
    // into null.
    services.invalidateSessionCache();
    expect(await services.getNote('missing')).toBeNull();
  });
});

describe('saveNote', () => {
  it('adds the new note to the cache and stores folder and favourite sealed', async () => {
    const { services, storage, a } = await threeNotes();
    // The cast lets a number through as favourite; saveNote makes it a boolean before sealing, so
    // 1 comes back as true.
    const fav = await services.saveNote({ title: 'fav', content: '', folder_id: 'fld_1', favorite: 1 } as never);
    expect(fav).toMatchObject({ favorite: true, folder_id: 'fld_1', createdAt: T0 + 180000, updatedAt: T0 + 180000 });
    expect(ids(await services.getNotes()).slice(0, 1)).toEqual([fav.id]);
    expect(await storage.vault.getNote(fav.id)).toMatchObject({ favorite: true, folder_id: 'fld_1' });
    expect(await services.getNotes()).toContainEqual(expect.objectContaining({ id: a.id }));
  });

  it('refuses a note with blank title and content and leaves the cache as it was', async () => {
    const { services, caches } = await threeNotes();
    const before = caches.getSessionNotesCache();
    expect(await rejection(services.saveNote('  ', '\n'))).toEqual({
      code: 'INVALID_NOTE',
      message: 'La nota no puede estar vacía',
    });
    // toBe compares identity: the refusal is thrown while saveNote waits for the vault, before it
    // reaches patchNotes, so the very same list must remain.
    expect(caches.getSessionNotesCache()).toBe(before);
  });

  it('refuses while locked', async () => {
    const { services } = await threeNotes();
    services.lockVault();
    expect((await rejection(services.saveNote('t', 'c'))).code).toBe('VAULT_LOCKED');
  });
});

describe('updateNote', () => {
  // An array row is spread as title, content, favourite. [undefined, undefined, true] has no title
  // but further values, so updateNote takes the values path and builds a patch of favourite alone;
  // title and content do not differ, and the timestamp is kept.
  it.each([
    ['changing only the folder keeps updatedAt', { folder_id: 'fld_2' }, false],
    ['setting the same title keeps updatedAt', { title: 'a' }, false],
    ['changing the favourite, as values, keeps updatedAt', [undefined, undefined, true], false],
    ['changing the content moves updatedAt', { content: 'changed' }, true],
    ['changing the title, as values, moves updatedAt', ['a2'], true],
  ])('%s', async (_case, changes, moves) => {
    const { services, a } = await threeNotes();
    const updated = Array.isArray(changes)
      ? await services.updateNote(a.id, ...(changes as [string]))
      : await services.updateNote(a.id, changes);
    expect(updated.updatedAt).toBe(moves ? T0 + 180000 : a.updatedAt);
    expect(await services.getNote(a.id)).toEqual(updated);
    // The check above is met by the cached entry; this one reads the row again, to show that the
    // timestamp was stored too.
    services.invalidateSessionCache();
    expect(await services.getNote(a.id)).toMatchObject({ updatedAt: updated.updatedAt });
  });

  it('keeps the computed date of a decorated note handed back as changes out of the payload', async () => {
    const { services, storage, a } = await threeNotes();
    await services.updateNote(a.id, { ...a, folder_id: 'fld_2' });
    expect(await storage.vault.getNote(a.id)).toMatchObject({ folder_id: 'fld_2' });
    // Asked of the vault directly, because services.getNote decorates what it returns and would
    // always show a date.
    expect(await storage.vault.getNote(a.id)).not.toHaveProperty('date');
  });

  it('re-sorts the cache after a change', async () => {
    const { services, a, b, c } = await threeNotes();
    await services.updateNote(a.id, { content: 'now newest' });
    // replaceInCache swaps the note where it stands, which for a was last; it comes first here
    // only if the list is sorted again afterwards.
    expect(ids(await services.getNotes())).toEqual([a.id, c.id, b.id]);
  });

  it.each([
    ['an unknown id', 'missing', { title: 'x' }, 'NOT_FOUND', 'La nota no existe'],
    ['changes that are not a record', null, ['x'], 'INVALID_NOTE', 'La nota debe ser un objeto'],
  ])('passes the vault refusal through for %s', async (_case, id, changes, code, message) => {
    const { services, a } = await threeNotes();
    // Here the array goes in whole as the changes argument, not spread as in the table above, so
    // it reaches the vault as something that is no record. A null id stands for note a.
    expect(await rejection(services.updateNote(id ?? a.id, changes as never))).toEqual({ code, message });
  });
});

describe('toggleFavorite', () => {
  it('puts a note at the head of the display order and keeps its updatedAt', async () => {
    const { services, storage, a } = await threeNotes();
    const toggled = await services.toggleFavorite(a);
    expect(toggled).toMatchObject({ id: a.id, favorite: true, updatedAt: a.updatedAt });
    // a is the oldest of the three, so it can lead only because favourites sort ahead of newer
    // notes.
    expect(ids(await services.getNotes())[0]).toBe(a.id);
    expect(await storage.vault.getNote(a.id)).toMatchObject({ favorite: true });
  });

  // The stored favourite of b is false. Given true as the current value, the result is false: the
  // caller's value is flipped, not the stored one. With the id alone, the stored false is looked
  // up and becomes true.
  it.each([
    ['an id and its current value', (id: string) => [id, true], false],
    ['an id alone, looked up', (id: string) => [id], true],
  ])('from %s', async (_case, args, favorite) => {
    const { services, b } = await threeNotes();
    expect(await services.toggleFavorite(...(args(b.id) as [string]))).toMatchObject({ favorite });
  });

  // undefined and the empty id return before any lookup; 'missing' is looked up, not found, and
  // returns before the vault is asked to update.
  it.each([[undefined], [''], ['missing']])('gives none for %p', async (given) => {
    const { services } = await threeNotes();
    expect(await services.toggleFavorite(given as string)).toBeNull();
  });
});

describe('deleting and moving', () => {
  it('deleteNote answers whether a note went, and patches the cache', async () => {
    const { services, a } = await threeNotes();
    expect(await services.deleteNote(a.id)).toBe(true);
    expect(await services.deleteNote(a.id)).toBe(false);
    expect(await services.getNoteCount()).toBe(2);
  });

  // The string 'nope' has a length of 4, so the length check alone would let it pass;
  // Array.isArray stops it.
  it('deleteNotesBulk with an id twice deletes it once; empty or non-lists do nothing', async () => {
    const { services, rows, a, b, c } = await threeNotes();
    await services.deleteNotesBulk([]);
    // A caller outside the types (plain JavaScript) that hands over no list.
    await services.deleteNotesBulk('nope' as never);
    await services.deleteNotesBulk([a.id, a.id, b.id]);
    expect(ids(await services.getNotes())).toEqual([c.id]);
    expect(await rows('SELECT id FROM notes')).toEqual([{ id: c.id }]);
  });

  it('moveNotesBulk files the notes, keeps their timestamps, and can make them loose', async () => {
    const { services, a, b, c } = await threeNotes();
    // The unknown id drops out because the notes to move are picked from the loaded list, and
    // 'fld_9' is accepted although no such folder was created.
    await services.moveNotesBulk([a.id, b.id, 'missing'], 'fld_9');
    const moved = await services.getNotes('fld_9');
    expect(moved.map((n) => [n.id, n.updatedAt])).toEqual([
      [b.id, b.updatedAt],
      [a.id, a.updatedAt],
    ]);
    services.invalidateSessionCache();
    expect(ids(await services.getNotes('fld_9'))).toEqual([b.id, a.id]);
    await services.moveNotesBulk([a.id, c.id]);
    // Without a target the folder is written as null, and decoration removes a null folder_id, so
    // loose notes show undefined here. Only b keeps 'fld_9'.
    expect((await services.getNotes()).filter((n) => n.folder_id !== undefined).map((n) => n.id)).toEqual([b.id]);
  });

  // Each inner array is an argument list, so the first case passes an empty list. ['missing'] gets
  // past the opening guard and stops once no loaded note matches, before updateMany and
  // storeNotes.
  it.each([[[]], [['missing']], [null]])('moveNotesBulk(%p) changes nothing', async (given) => {
    const { services, caches } = await threeNotes();
    const before = caches.getSessionNotesCache();
    sqliteHost.clearLog();
    await services.moveNotesBulk(given as never);
    expect(caches.getSessionNotesCache()).toBe(before);
    expect(sqliteHost.log.filter((e) => e.op === 'run')).toEqual([]);
  });
});
