/*
 * Checks how notes are sealed, stored, read back, changed and deleted through a vault that runs on
 * in-memory stores. Each test builds its own vault, so no state passes from one to the next. Many
 * look past the returned note at the repository itself: its rows, its log of calls and the sealed
 * payloads, which openText reads back. Holds stop a repository call half way, to let a delete or a
 * lock land in between. The last group covers the locked vault, both before an operation starts
 * and while it waits.
 */
import { createMemoryRepo } from '../../test/host/memoryRepo';
import { createMemorySecureStore } from '../../test/host/memorySecureStore';
import { CryptoError } from '../crypto';
import { createVault } from './createVault';
import type { Vault } from './types';
import { FAST, PIN, unlockedHarness, vaultErrorOf } from './vault.fixture';

/**
 * Despite its name this changes a character in the middle. The last character of Base64 text can
 * carry unused bits, so changing it might leave the decoded bytes as they were. Padding is left
 * out when finding the middle, and A becomes B while any other character becomes A, so the text
 * always differs and stays within the Base64 alphabet.
 */
const flipLastPayloadChar = (payload: string): string => {
  const body = payload.replace(/=+$/, '');
  const i = Math.floor(body.length / 2);
  return payload.slice(0, i) + (payload[i] === 'A' ? 'B' : 'A') + payload.slice(i + 1);
};

describe('addNote', () => {
  // A title that is not text does not count as content, so 42 on its own is an empty note. A list
  // is refused as such, even though it holds a valid note.
  it.each([
    ['blank title and content', { title: ' \n\t', content: '\r\n  ' }, 'La nota no puede estar vacía'],
    ['a number as title and no content', { title: 42 }, 'La nota no puede estar vacía'],
    ['nothing', null, 'La nota debe ser un objeto'],
    ['a list', [{ title: 'x' }], 'La nota debe ser un objeto'],
    ['a text', 'note', 'La nota debe ser un objeto'],
    ['a number', 7, 'La nota debe ser un objeto'],
  ])('refuses %s and writes nothing', async (_label, input, message) => {
    const h = await unlockedHarness();
    const error = await vaultErrorOf(h.vault.addNote(input as Record<string, unknown>));
    expect(error).toMatchObject({ code: 'INVALID_NOTE', message });
    // An empty log means the input was refused before the repository was called at all, not
    // written and then removed.
    expect(h.repo.calls).toEqual([]);
  });

  it('ignores reserved members, makes a hex id and seals the fields as compact JSON in order', async () => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({
      id: 'mine',
      favorite: true,
      createdAt: 1,
      content: 'c',
      updatedAt: 2,
      gone: undefined,
    });
    expect(note.id).toMatch(/^[0-9a-f]{32}$/);
    // The caller's id and times are replaced, and a title that was not given becomes an empty
    // text. toEqual ignores members that are undefined as well as member order, so the sealed text
    // below is what settles both.
    expect(note).toEqual({
      favorite: true,
      content: 'c',
      title: '',
      id: note.id,
      createdAt: h.clock.now(),
      updatedAt: h.clock.now(),
    });
    const [row] = h.repo.rows();
    expect(row).toMatchObject({ id: note.id, createdAt: h.clock.now(), updatedAt: h.clock.now() });
    // The id and times live only in the columns and are not sealed. The given fields keep their
    // order, the undefined one disappears, and the added title comes last.
    expect(h.vault.openText(row!.payload)).toBe('{"favorite":true,"content":"c","title":""}');
  });

  // A null in the last column stands for the harness clock, which does not exist yet when the
  // table is built.
  it.each([
    ['a finite timestamp', 1000, 1000],
    ['no timestamp', undefined, null],
    ['a timestamp that is not finite', Number.NaN, null],
  ])('dates the note from %s', async (_label, timestamp, expected) => {
    const h = await unlockedHarness();
    // Without a timestamp the option is left out altogether, which is a different case from
    // passing one that is not finite.
    const note = await h.vault.addNote({ title: 't' }, timestamp === undefined ? {} : { timestamp });
    const at = expected ?? h.clock.now();
    expect([note.createdAt, note.updatedAt]).toEqual([at, at]);
  });
});

describe('addNotes', () => {
  it('seals each note as addNote does and writes them in one call, all or none', async () => {
    const h = await unlockedHarness();
    h.repo.calls.length = 0;
    const written = await h.vault.addNotes([
      { fields: { title: 'first', content: 'a', favorite: true }, options: { timestamp: 5000 } },
      { fields: { title: 'second', content: 'b' } },
    ]);
    // One logged call with the number of notes: the batch goes to the repository as a whole and
    // not note by note.
    expect(h.repo.calls).toEqual(['insertMany 2']);
    const stored = await h.vault.getNotes();
    // Compared without regard to order, since getNotes sorts by time and addNotes answers in the
    // order given.
    expect(stored).toEqual(expect.arrayContaining(written));
    expect(written[0]).toMatchObject({ title: 'first', favorite: true, createdAt: 5000, updatedAt: 5000 });
    expect(
      Object.keys(
        JSON.parse(h.vault.openText(h.repo.snapshot()[written[0]?.id as string]?.payload as string)) as object,
      ),
    ).toEqual(['title', 'content', 'favorite']);

    // Fails a single insertMany, so the batch after it meets a working repository and can only be
    // refused for its blank note.
    h.repo.failOn({ op: 'insertMany', times: 1 });
    await expect(h.vault.addNotes([{ fields: { title: 'lost', content: '' } }])).rejects.toThrow();
    expect(
      await vaultErrorOf(
        h.vault.addNotes([{ fields: { title: 'ok', content: '' } }, { fields: { title: '', content: ' ' } }]),
      ),
    ).toMatchObject({
      code: 'INVALID_NOTE',
    });
    // Still the first two notes: neither the failed write nor the good note that came with a blank
    // one left a row.
    expect(h.repo.rows()).toHaveLength(2);
  });
});

describe('reading notes', () => {
  it('lists the notes newest first', async () => {
    const h = await unlockedHarness();
    // The times 1, 3 and 2 differ from the order of adding, so a list in insertion order or its
    // reverse would not pass.
    await h.vault.addNote({ title: 'old' }, { timestamp: 1 });
    await h.vault.addNote({ title: 'new' }, { timestamp: 3 });
    await h.vault.addNote({ title: 'mid' }, { timestamp: 2 });
    expect((await h.vault.getNotes()).map((n) => n.title)).toEqual(['new', 'mid', 'old']);
    // Reading an unknown id gives null, whereas updateNote raises NOT_FOUND for one.
    expect(await h.vault.getNote('nope')).toBeNull();
  });

  // The first two payloads cannot be opened. The last two are sealed properly under the master key
  // and open, but hold no JSON object, so they test the step after decryption.
  it.each([
    ['one changed character', (v: Vault, p: string) => flipLastPayloadChar(p)],
    ['a payload that is not Base64', () => 'not base64!'],
    ['a sealed text that is not JSON', (v: Vault) => v.sealText('{oops')],
    ['a sealed JSON list', (v: Vault) => v.sealText('[1,2]')],
  ])('leaves out a row with %s and reports it as CORRUPT_DATA', async (_label, damage) => {
    const h = await unlockedHarness();
    const good = await h.vault.addNote({ title: 'good' });
    const bad = await h.vault.addNote({ title: 'bad' });
    const row = h.repo.snapshot()[bad.id]!;
    // Put straight into the repository, with the id and times of the row kept, so that only the
    // payload is wrong.
    h.repo.put({ ...row, payload: damage(h.vault, row.payload) });
    // One damaged row must not hide the others: the list skips it, while asking for that note by
    // id or updating it raises the error.
    expect((await h.vault.getNotes()).map((n) => n.id)).toEqual([good.id]);
    expect((await vaultErrorOf(h.vault.getNote(bad.id))).code).toBe('CORRUPT_DATA');
    expect(await vaultErrorOf(h.vault.updateNote(bad.id, { title: 'x' }))).toMatchObject({
      code: 'CORRUPT_DATA',
      message: 'La nota está dañada o fue alterada',
    });
  });

  it('takes id and times from the columns, over members of the payload', async () => {
    const h = await unlockedHarness();
    // The sealed text claims another id and an updatedAt of 1. Neither may show up: the note read
    // back has the columns' id and the times 5 and 6.
    h.repo.put({
      id: 'col',
      payload: h.vault.sealText('{"id":"inner","title":"t","updatedAt":1}'),
      createdAt: 5,
      updatedAt: 6,
    });
    expect(await h.vault.getNote('col')).toEqual({ title: 't', id: 'col', createdAt: 5, updatedAt: 6 });
  });
});

describe('updateNote', () => {
  it('merges the patch but never changes id or createdAt, and moves updatedAt to the clock', async () => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({ title: 't', content: 'c', favorite: false });
    // Moves the clock on so that the new updatedAt can be told apart from createdAt.
    h.clock.advance(5000);
    const updated = await h.vault.updateNote(note.id, { favorite: true, id: 'x', createdAt: 1, updatedAt: 2 });
    expect(updated).toEqual({
      title: 't',
      content: 'c',
      favorite: true,
      id: note.id,
      createdAt: note.createdAt,
      updatedAt: h.clock.now(),
    });
    // The returned note must equal what a fresh read gives, so a caller can use it without reading
    // again.
    expect(await h.vault.getNote(note.id)).toEqual(updated);
    expect(h.repo.snapshot()[note.id]).toMatchObject({ createdAt: note.createdAt, updatedAt: h.clock.now() });
  });

  // In the second row the clock is 5 s behind the stored time. updatedAt then stays where it was,
  // since an edit must not make a note look older.
  it.each([
    ['preserveTimestamp is set', 5000, { preserveTimestamp: true }],
    ['the clock reads earlier than the stored time', -5000, {}],
  ])('keeps updatedAt when %s', async (_label, move, options) => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({ title: 't' });
    h.clock.advance(move);
    expect((await h.vault.updateNote(note.id, { title: 'u' }, options)).updatedAt).toBe(note.updatedAt);
  });

  it('answers NOT_FOUND for a missing id before looking at the patch', async () => {
    const h = await unlockedHarness();
    // The patch is a list, which would be refused as INVALID_NOTE for an existing note. Getting
    // NOT_FOUND shows which check comes first.
    expect(await vaultErrorOf(h.vault.updateNote('missing', [] as unknown as Record<string, unknown>))).toMatchObject({
      code: 'NOT_FOUND',
      message: 'La nota no existe',
    });
  });

  it.each([
    ['a list', []],
    ['nothing', null],
  ])('refuses a patch that is %s', async (_label, patch) => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({ title: 't' });
    expect((await vaultErrorOf(h.vault.updateNote(note.id, patch as unknown as Record<string, unknown>))).code).toBe(
      'INVALID_NOTE',
    );
  });

  it('refuses a patch that blanks the note', async () => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({ title: 't' });
    // Blankness is judged on the merged note: the patch blanks the title, and the stored content
    // was empty already.
    expect((await vaultErrorOf(h.vault.updateNote(note.id, { title: '  ' }))).message).toBe(
      'La nota no puede estar vacía',
    );
  });

  it('answers NOT_FOUND when the row vanished between the read and the write', async () => {
    const h = await unlockedHarness();
    const note = await h.vault.addNote({ title: 't' });
    // The hold is on the write, so the note has been read and merged by the time the row is
    // removed.
    const held = h.repo.hold('update');
    const pending = vaultErrorOf(h.vault.updateNote(note.id, { title: 'u' }));
    await held.reached;
    // Removed through the repository and not the vault, which leaves the pending update to find
    // out from its own write that no row is there.
    await h.repo.remove(note.id);
    held.release();
    expect((await pending).code).toBe('NOT_FOUND');
  });
});

describe('updateMany', () => {
  it("seals the caller's records with the patch in one write, skipping entries without an id", async () => {
    const h = await unlockedHarness();
    const a = await h.vault.addNote({ title: 'a', folder_id: 'f1' }, { timestamp: 100 });
    const b = await h.vault.addNote({ title: 'b' }, { timestamp: 200 });
    h.repo.calls.length = 0;
    const now = h.clock.now();
    const result = await h.vault.updateMany(
      [
        a,
        { title: 'no id' },
        null as unknown as Record<string, unknown>,
        b,
        { id: 'fresh', title: 'c', updatedAt: now + 10 },
      ],
      { folder_id: 'f2' },
    );
    // The first two keep their createdAt and move to the clock. The third brought no createdAt and
    // gets the clock's time, but its updatedAt, 10 ms ahead of the clock, is kept and not moved
    // back.
    expect(result.map((n) => [n.id, n.folder_id, n.createdAt, n.updatedAt])).toEqual([
      [a.id, 'f2', 100, now],
      [b.id, 'f2', 200, now],
      ['fresh', 'f2', now, now + 10],
    ]);
    // Five entries came in and three are written: the one without an id and the null are dropped
    // without failing the batch.
    expect(h.repo.calls).toEqual(['upsertMany 3']);
    expect(await h.vault.getNote(a.id)).toEqual(result[0]);
  });

  it("keeps the records' times with preserveTimestamp", async () => {
    const h = await unlockedHarness();
    const a = await h.vault.addNote({ title: 'a' }, { timestamp: 100 });
    // Without the option updatedAt would move to the clock; with it, both times stay at 100.
    const [updated] = await h.vault.updateMany([a], { favorite: true }, { preserveTimestamp: true });
    expect(updated).toMatchObject({ createdAt: 100, updatedAt: 100, favorite: true });
  });

  it('writes a note again that was deleted after the caller read it', async () => {
    const h = await unlockedHarness();
    const a = await h.vault.addNote({ title: 'a' });
    await h.vault.deleteNote(a.id);
    // updateMany works from the records it is handed and writes them whether or not a row exists.
    // A caller holding an old copy therefore brings a deleted note back.
    await h.vault.updateMany([a], { favorite: true });
    expect(await h.vault.getNote(a.id)).toMatchObject({ title: 'a', favorite: true });
  });

  // A null message means the call succeeds with an empty list. In the last row the first record is
  // fine, yet it is not written either, because the whole batch is checked before the write.
  it.each([
    ['an empty list', [], {}, null],
    ['no list', undefined, {}, null],
    ['a patch that is a list', [{ id: 'a', title: 't' }], [], 'La nota debe ser un objeto'],
    [
      'one record that becomes blank',
      [
        { id: 'a', title: 't' },
        { id: 'b', title: ' ' },
      ],
      {},
      'La nota no puede estar vacía',
    ],
  ])('with %s writes nothing', async (_label, list, patch, message) => {
    const h = await unlockedHarness();
    const call = h.vault.updateMany(list as Record<string, unknown>[], patch as Record<string, unknown>);
    if (message === null) expect(await call).toEqual([]);
    else expect((await vaultErrorOf(call)).message).toBe(message);
    expect(h.repo.calls).toEqual([]);
  });
});

describe('deleting', () => {
  it('deleteNote answers whether a row went', async () => {
    const h = await unlockedHarness();
    const a = await h.vault.addNote({ title: 'a' });
    expect(await h.vault.deleteNote(a.id)).toBe(true);
    expect(await h.vault.deleteNote(a.id)).toBe(false);
  });

  it('deleteMany counts each id once and ignores empty texts', async () => {
    const vault = createVault({ repo: createMemoryRepo(), secure: createMemorySecureStore(), options: FAST });
    await vault.setupPin(PIN);
    const a = await vault.addNote({ title: 'a' });
    const b = await vault.addNote({ title: 'b' });
    // The repeated id counts once, the empty text is skipped and the unknown id matches no row,
    // which leaves 1.
    expect(await vault.deleteMany([a.id, '', a.id, 'missing'])).toBe(1);
    expect(await vault.deleteMany([])).toBe(0);
    expect(await vault.deleteMany(['', ''])).toBe(0);
    expect((await vault.getNotes()).map((n) => n.id)).toEqual([b.id]);
  });
});

describe('sealText and openText', () => {
  it('round-trip under the master key or a given key, and let crypto refusals through', async () => {
    const h = await unlockedHarness();
    expect(h.vault.openText(h.vault.sealText('carpeta ✓ 😀'))).toBe('carpeta ✓ 😀');
    const key = new Uint8Array(32).fill(7);
    // Locked on purpose: with a key of the caller's own neither method needs the master key, while
    // without one both raise VAULT_LOCKED.
    h.vault.lock();
    expect(h.vault.openText(h.vault.sealText('x', key), key)).toBe('x');
    await h.vault.unlock(PIN);
    // The CryptoError comes through as it is, unlike in getNote, where a payload that does not
    // open becomes CORRUPT_DATA.
    expect(() => h.vault.openText('AAAA')).toThrow(CryptoError);
  });
});

describe('while locked', () => {
  // The results are typed unknown because sealText and openText answer directly while the others
  // return promises. The id x belongs to no note, so a NOT_FOUND here would mean that the lock was
  // checked too late.
  const operations: [string, (v: Vault) => unknown][] = [
    ['getNotes', (v) => v.getNotes()],
    ['getNote', (v) => v.getNote('x')],
    ['addNote', (v) => v.addNote({ title: 't' })],
    ['updateNote', (v) => v.updateNote('x', { title: 't' })],
    ['updateMany', (v) => v.updateMany([{ id: 'x', title: 't' }], {})],
    ['deleteNote', (v) => v.deleteNote('x')],
    ['deleteMany', (v) => v.deleteMany(['x'])],
    ['sealText', (v) => v.sealText('x')],
    ['openText', (v) => v.openText('x')],
    ['exportBackup', (v) => v.exportBackup('long enough passphrase')],
    ['importBackup', (v) => v.importBackup('{}', 'p')],
    ['setDuressPin', (v) => v.setDuressPin('1111')],
    ['clearDuressPin', (v) => v.clearDuressPin()],
  ];

  it.each(operations)('%s raises VAULT_LOCKED before touching the repository', async (_name, act) => {
    const h = await unlockedHarness();
    h.vault.lock();
    h.repo.calls.length = 0;
    // Passed as a function, so that an error thrown directly by sealText or openText is caught
    // just like a rejected promise.
    expect(await vaultErrorOf(() => act(h.vault))).toMatchObject({
      code: 'VAULT_LOCKED',
      message: 'La bóveda está bloqueada',
    });
    expect(h.repo.calls).toEqual([]);
  });

  it.each([
    ['getNotes', 'list' as const, (v: Vault) => v.getNotes()],
    ['getNote', 'get' as const, (v: Vault, id: string) => v.getNote(id)],
    ['updateNote', 'get' as const, (v: Vault, id: string) => v.updateNote(id, { title: 'u' })],
    ['exportBackup', 'list' as const, (v: Vault) => v.exportBackup('long enough passphrase')],
  ])('%s raises VAULT_LOCKED when the vault locks while it waits, even if unlocked again', async (_name, op, act) => {
    // The second round unlocks again before the held call returns. Asking only whether the vault
    // is unlocked at that moment would let the old operation go on, so it must be tied to the
    // session it began in.
    for (const relock of [false, true]) {
      const h = await unlockedHarness();
      const note = await h.vault.addNote({ title: 't' });
      // Taken after the note is added, so the comparison at the end shows that the interrupted
      // operation wrote nothing, which matters most for updateNote.
      const before = h.repo.snapshot();
      const held = h.repo.hold(op);
      const pending = vaultErrorOf(() => act(h.vault, note.id));
      await held.reached;
      h.vault.lock();
      if (relock) await h.vault.unlock(PIN);
      held.release();
      expect((await pending).code).toBe('VAULT_LOCKED');
      expect(h.repo.snapshot()).toEqual(before);
    }
  });
});
