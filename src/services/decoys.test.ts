/*
 * Checks the life of the user's decoy texts in the secure store (defaults, reading, saving, reset)
 * and the one-time reading of the post-duress mark. Each test loads a stack, puts entries into the
 * fake store or makes one of its operations fail, then calls the services and compares their
 * answer with what the store holds. Reading decoys falls back to the defaults on bad data or a
 * failed read, whereas a failed save, or a failed read of the mark, must reach the caller.
 */
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { loadStack, rejection } from './stack.fixture';

/**
 * Written out rather than taken from the services: a changed key would leave lists already saved
 * unread, and makes the tests below fail.
 */
const KEY = 'pivrel_custom_decoy_notes';

describe('default decoy notes', () => {
  it('hold the same three notes in each language, slot 2 with two lines, and only their texts', () => {
    const { services } = loadStack();
    for (const list of [services.DEFAULT_DECOY_NOTES, services.DEFAULT_DECOY_NOTES_EN]) {
      expect(list.map((n) => Object.keys(n))).toEqual(Array(3).fill(['title', 'content']));
      expect(list.every((n) => n.title.trim() !== '' && n.content.trim() !== '')).toBe(true);
      expect(list[1]?.content.split('\n')).toHaveLength(2);
    }
    expect(services.DEFAULT_DECOY_NOTES[0]?.title).not.toBe(services.DEFAULT_DECOY_NOTES_EN[0]?.title);
    // The default records are shared by every caller, so they are frozen; `getDecoyNotes` gives
    // out copies instead.
    expect(Object.isFrozen(services.DEFAULT_DECOY_NOTES[0])).toBe(true);
  });
});

describe('getDecoyNotes', () => {
  it.each([
    ['nothing stored', null],
    ['an empty entry', ''],
    ['text that is not JSON', '[{"title":'],
    ['a record, not a list', '{"title":"x","content":"y"}'],
    [
      'a list of two',
      JSON.stringify([
        { title: 'a', content: 'b' },
        { title: 'c', content: 'd' },
      ]),
    ],
  ])('gives the localized defaults for %s', async (_case, stored) => {
    const { services } = loadStack({ locale: 'en-US' });
    // The rows stop at different points: no text to parse for the first two, a parse error that is
    // caught for the third, then the list check and the length check.
    if (stored !== null) secureStoreHost.store.restore({ [KEY]: stored });
    const expected = services.DEFAULT_DECOY_NOTES_EN.map(({ title, content }) => ({ title, content }));
    expect(await services.getDecoyNotes()).toEqual(expected);
  });

  it('gives the defaults when the store cannot be read', async () => {
    const { services } = loadStack();
    // A failed read becomes undefined inside the service and is then treated like a missing entry.
    secureStoreHost.store.failOn({ op: 'get', key: KEY });
    expect(await services.getDecoyNotes()).toHaveLength(3);
  });

  it('normalizes a stored list slot by slot', async () => {
    const { services } = loadStack();
    const defaults = services.DEFAULT_DECOY_NOTES;
    // Slot 1 keeps its trimmed title, but 7 is not text, so its content falls back. Slot 2 is no
    // record and falls back whole. Slot 3 has a title of one space, which counts as blank, and
    // keeps its body.
    secureStoreHost.store.restore({
      [KEY]: JSON.stringify([{ title: '  Mine  ', content: 7 }, null, { title: ' ', content: ' body ' }]),
    });
    expect(await services.getDecoyNotes()).toEqual([
      { title: 'Mine', content: defaults[0]?.content },
      { title: defaults[1]?.title, content: defaults[1]?.content },
      { title: defaults[2]?.title, content: 'body' },
    ]);
  });
});

describe('saveDecoyNotes and resetDecoyNotes', () => {
  it('stores trimmed texts, titles cut to 100 code units, blank slots in the language of the moment', async () => {
    const { services, entries, i18n } = loadStack({ locale: 'es-ES' });
    // Trimming must come before the cut: 152 code units become 150, then 100. Cutting first would
    // spend one of the 100 on the leading space and leave 99 letters.
    const longTitle = ` ${'t'.repeat(150)} `;
    const saved = await services.saveDecoyNotes([
      { title: longTitle, content: ' compra ' },
      { title: '', content: '   ' },
      { title: 'Recados', content: 'Taller' },
    ]);
    expect(saved[0]).toEqual({ title: 't'.repeat(100), content: 'compra' });
    expect(saved[1]).toEqual({
      title: services.DEFAULT_DECOY_NOTES[1]?.title,
      content: services.DEFAULT_DECOY_NOTES[1]?.content,
    });
    // Comparing the raw text also fixes the order of the keys and shows that the caller is given
    // exactly what was stored.
    expect(entries()[KEY]).toBe(JSON.stringify(saved));
    expect(Object.keys(JSON.parse(entries()[KEY] as string)[0])).toEqual(['title', 'content']);

    // The blank slot was filled in Spanish and stored that way, so a later switch to English must
    // not change it.
    i18n.setCurrentLanguage('en');
    expect(await services.getDecoyNotes()).toEqual(saved);
  });

  it.each([
    ['four records', [{}, {}, {}, {}]],
    ['two records', [{}, {}]],
    ['no list', { title: 'a', content: 'b' }],
  ])('refuses %s with INVALID_DECOY and keeps the stored list', async (_case, given) => {
    const { services, entries } = loadStack({ locale: 'en-US' });
    const mine = [
      { title: 'a', content: 'b' },
      { title: 'c', content: 'd' },
      { title: 'e', content: 'f' },
    ];
    // A valid list is stored first, so that the comparison below can show a refused call neither
    // overwrites nor deletes it. The count is checked before anything is written.
    await services.saveDecoyNotes(mine);
    const before = entries();
    expect(await rejection(services.saveDecoyNotes(given))).toEqual({
      code: 'INVALID_DECOY',
      message: 'You must define exactly 3 everyday notes.',
    });
    expect(entries()).toEqual(before);
  });

  it('lets a failed write through from saveDecoyNotes', async () => {
    const { services } = loadStack();
    const failure = new Error('keychain busy');
    // Empty records pass the count check and are filled with defaults, so the call gets as far as
    // the write. The very same error object must come out, not a wrapped one.
    secureStoreHost.store.failOn({ op: 'set', key: KEY, error: failure });
    await expect(services.saveDecoyNotes([{}, {}, {}])).rejects.toBe(failure);
  });

  it('reset deletes the entry and gives the defaults of the current language', async () => {
    const { services, entries } = loadStack({ locale: 'en-US' });
    await services.saveDecoyNotes([{ title: 'x', content: 'y' }, {}, {}]);
    const reset = await services.resetDecoyNotes();
    // Reset removes the entry instead of storing the defaults, so later reads still follow the
    // app's language.
    expect(entries()).not.toHaveProperty(KEY);
    expect(reset.map((n) => n.title)).toEqual(services.DEFAULT_DECOY_NOTES_EN.map((n) => n.title));
  });
});

describe('post-duress mode', () => {
  it('answers true once for a mark "1" of an earlier build, removing it, then false', async () => {
    const { services, entries } = loadStack();
    expect(await services.isPostDuressMode()).toBe(false);
    secureStoreHost.store.restore({ pivrel_post_duress_mode: '1' });
    expect(await services.isPostDuressMode()).toBe(true);
    // The mark is gone and the completed introduction has taken its place. The service sets that
    // preference before deleting the mark, so a failure between the two leaves the mark to be
    // found again.
    expect(entries()).toEqual({ pivrel_onboarding_completed: '1' });
    expect(await services.isPostDuressMode()).toBe(false);
  });

  it('answers false once clearPostDuressMode has removed a mark', async () => {
    const { services, entries } = loadStack();
    secureStoreHost.store.restore({ pivrel_post_duress_mode: '1' });
    // Unlike reading the mark, clearing it only deletes the entry and does not set the
    // introduction preference.
    await services.clearPostDuressMode();
    expect(entries()).not.toHaveProperty('pivrel_post_duress_mode');
    expect(await services.isPostDuressMode()).toBe(false);
  });

  it('lets a failed read through', async () => {
    const { services } = loadStack();
    const failure = new Error('keychain busy');
    // `isPostDuressMode` does not turn a failed read into false; only `retirePostDuressMark`
    // swallows the error.
    secureStoreHost.store.failOn({ op: 'get', key: 'pivrel_post_duress_mode', error: failure });
    await expect(services.isPostDuressMode()).rejects.toBe(failure);
  });
});
