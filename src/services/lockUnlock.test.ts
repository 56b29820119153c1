/*
 * Takes set-up, unlocking, locking, PIN changes, the duress unlock and the full wipe through the
 * services, and checks what each leaves behind in the database, the secure store, the temporary
 * files, the clipboard and the session caches. Helper functions first bring a stack into the state
 * a group needs, filling it while the vault is open because notes and folders cannot be sealed
 * without the key. Failures and races are staged in the test hosts: an operation can be made to
 * fail, or be held until the test releases it.
 */
import Database from 'better-sqlite3';

import { findSealed, readDatabaseFiles } from '../../test/host/dbFiles';
import { clipboardHost } from '../../test/host/expoClipboard';
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';
import { DECOY_MAX_AGE_MS, DECOY_MIN_AGE_MS } from './decoys';
import { DURESS_PIN, fakeClock, loadStack, PIN, rejection, unlockedStack } from './stack.fixture';

// Several tests replace the clock. Left in place, it would stall a later test that waits on a real
// setTimeout, as the checkpoint test does.
afterEach(() => jest.useRealTimers());

describe('duress unlock', () => {
  // Six digits against the four of the duress code, so the PIN length read after the duress unlock
  // tells which of the two codes set it.
  const MAIN_PIN = '123456';
  const NOW = Date.UTC(2026, 2, 1, 9, 30);

  // Builds a locked vault with something in each place a duress unlock has to clear: prepared
  // decoys, a folder, a note, a draft, copied text and backup files under two name prefixes.
  // unrelated.txt is there to show that other files are spared.
  async function armedStack() {
    const stack = loadStack();
    const { services } = stack;
    await services.setupPin(MAIN_PIN);
    await services.savePanicPin(DURESS_PIN);
    // The third entry is left blank on purpose: the fresh vault is expected to fill that place
    // with the third default note.
    await services.saveDecoyNotes([
      { title: 'Compra', content: 'pan y leche' },
      { title: 'Pelis', content: 'ver dos pelis' },
      { title: '', content: '' },
    ]);
    const folder = await services.createFolder('Real secrets');
    await services.saveNote({ title: 'real', content: 'the real note', folder_id: folder.id });
    services.setPendingDraft({ mode: 'create', title: 'half written', content: 'draft' });
    await services.setClipboardText('copied secret');
    services.scheduleClipboardAutoClear('copied secret', services.clearClipboardIfUnchanged);
    fileSystemHost.writeFile('pivrel-backup-2026-03-01T09-00-00-000Z.pvb', '{}');
    fileSystemHost.writeFile('keldrum-backup-old.pvb', '{}');
    fileSystemHost.writeFile('unrelated.txt', 'keep');
    // Locks without giving up the draft, so that its absence later is the work of the duress
    // unlock and not of this lock.
    services.lockVault({ keepDraft: true });
    return stack;
  }

  it('opens a fresh vault of three decoy notes and leaves no trace of the old one', async () => {
    fakeClock(NOW);
    const { services, decoys, entries } = await armedStack();

    expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: true });

    // An ordinary vault set up with this code: introduction seen, PIN length that of the code,
    // and no mark of its own.
    expect(entries()).not.toHaveProperty('pivrel_post_duress_mode');
    expect(entries().pivrel_onboarding_completed).toBe('1');
    expect(await services.getPinLength()).toBe(4);
    expect(services.consumePendingDraft()).toBeNull();
    expect(fileSystemHost.list()).toEqual(['unrelated.txt']);
    expect(clipboardHost.text).toBe('');
    // The prepared notes were used up: the entry is gone and the defaults apply again.
    expect(entries()).not.toHaveProperty('pivrel_custom_decoy_notes');
    // Only title and content are compared, since the default notes may carry further fields.
    expect(await services.getDecoyNotes()).toEqual(
      decoys.DEFAULT_DECOY_NOTES.map(({ title, content }) => ({ title, content })),
    );
    expect(await services.getFolders()).toEqual([]);
    expect(await services.hasDuressPin()).toBe(false);

    const notes = await services.getNotes();
    const defaults = decoys.DEFAULT_DECOY_NOTES;
    // Favourites first, then newest first: without a favourite, the order they were written in.
    const written = [
      ['Compra', 'pan y leche'],
      ['Pelis', 'ver dos pelis'],
      [defaults[2]?.title, defaults[2]?.content],
    ];
    // Whether a decoy is marked as favourite, and which one, is not fixed, so the expected order
    // is built from the result. If 'Pelis' were the favourite, the list would read 'Pelis',
    // 'Compra', third default; with none it is the written order, which makes 'Compra' the newest.
    const favourites = notes.filter((n) => n.favorite === true);
    expect(favourites.length).toBeLessThanOrEqual(1);
    expect(notes.map((n) => [n.title, n.content])).toEqual([
      ...favourites.map((n) => [n.title, n.content]),
      ...written.filter(([title]) => favourites[0]?.title !== title),
    ]);
    notes.forEach((note) => {
      expect(note.folder_id).toBeUndefined();
      // Equal times make each decoy look like a note that was never edited.
      expect(note.updatedAt).toBe(note.createdAt);
      expect(NOW - note.createdAt).toBeGreaterThanOrEqual(DECOY_MIN_AGE_MS);
      expect(NOW - note.createdAt).toBeLessThanOrEqual(DECOY_MAX_AGE_MS);
    });
    // Once the first screen has its list: the entry that backs the vault slot's own record.
    jest.advanceTimersByTime(0);
    // The PIN length entry is written by deferred work. Advancing by zero fires its timer, and
    // this turn of the event loop lets its promises settle before the entry is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(entries().pivrel_pin_length).toBe('4');
  });

  it('gives two emergency vaults none of the same dates', async () => {
    fakeClock(NOW);
    const ages = new Set<number>();
    for (let run = 0; run < 3; run++) {
      const { services } = await armedStack();
      await services.unlockVault(DURESS_PIN);
      for (const note of await services.getNotes()) ages.add(NOW - note.createdAt);
    }
    // Three runs of three notes, all reckoned from the same NOW. The set drops repeats, so a
    // single age shared between two notes would leave 8.
    expect(ages.size).toBe(9);
  });

  it('writes the decoys as the note form writes notes: same sealed fields in the same order, oldest row first', async () => {
    fakeClock(NOW);
    const { services, storage, rows } = await armedStack();
    await services.unlockVault(DURESS_PIN);
    // Saved before the rest of the wipe has run: it stays, behind the three.
    const written = await services.saveNote({
      title: 'mine',
      content: 'typed in the form',
      folder_id: null,
      favorite: true,
    });
    // Completes the part of the wipe that the unlock left for later. It must clear the old vault's
    // remains without taking the note saved in the meantime.
    await storage.vault.finishWipe();
    const stored = await rows<{ id: string; payload: string; created_at: number }>(
      'SELECT id, payload, created_at FROM notes ORDER BY rowid',
    );
    // JSON.parse keeps the order of these keys, so the comparison covers the order of the sealed
    // fields as well as their names. A decoy that left out folder_id or favorite would stand apart
    // from a typed note.
    const fieldNames = stored.map((row) => Object.keys(JSON.parse(storage.vault.openText(row.payload)) as object));
    expect(fieldNames).toEqual(Array(4).fill(['title', 'content', 'folder_id', 'favorite']));
    const times = stored.map((row) => row.created_at);
    // The rows come in the order they were inserted. Comparing the times with a sorted copy shows
    // that the decoys went in oldest first, although the note list shows the newest first.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(stored[3]?.id).toBe(written.id);
  });

  it('dates no decoy note before 1700000000000 when the clock is early', async () => {
    // One millisecond short of the point where the youngest permitted decoy would land on the
    // floor: NOW minus DECOY_MIN_AGE_MS is 1699999999999. Every age in the range therefore falls
    // below it, and all three notes are raised to 1700000000000.
    fakeClock(1700000000000 + DECOY_MIN_AGE_MS - 1);
    const { services } = await armedStack();
    await services.unlockVault(DURESS_PIN);
    const notes = await services.getNotes();
    expect(notes).toHaveLength(3);
    // Six values: createdAt and updatedAt of each of the three notes.
    expect(notes.flatMap((n) => [n.createdAt, n.updatedAt])).toEqual(Array(6).fill(1700000000000));
  });

  it('still opens the fresh vault when the decoy entry cannot be deleted, only without notes', async () => {
    fakeClock(NOW);
    const { services } = await armedStack();
    // The prepared notes have to be deleted as they are used. When that fails the notes are given
    // up, but the answer and the open vault are the same as in an ordinary duress unlock.
    secureStoreHost.store.failOn({ op: 'delete', key: 'pivrel_custom_decoy_notes' });
    expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: true });
    expect(await services.getNotes()).toEqual([]);
    expect(services.isVaultUnlocked()).toBe(true);
  });
});

describe('unlock, lock and set-up', () => {
  it('right after setupPin the lists are loaded and empty without reading the database', async () => {
    const { services, caches, entries } = loadStack();
    // A mark left from before, which setupPin is expected to remove.
    secureStoreHost.store.restore({ pivrel_post_duress_mode: '1' });
    await services.setupPin('12345');
    // Drops the statements of the set-up itself. The log must then stay wholly empty, so both
    // lists have to come from caches that setupPin filled.
    sqliteHost.clearLog();
    expect(await caches.loadAllNotesCached()).toEqual([]);
    expect(await services.getFolders()).toEqual([]);
    expect(sqliteHost.log).toEqual([]);
    expect(entries().pivrel_pin_length).toBe('5');
    expect(entries()).not.toHaveProperty('pivrel_post_duress_mode');
  });

  it('passes vault refusals through unchanged', async () => {
    const { services } = await unlockedStack();
    expect(await rejection(services.setupPin('5678'))).toEqual({
      code: 'ALREADY_INITIALIZED',
      message: 'La bóveda ya está configurada',
    });
    services.lockVault();
    // The vault is locked here, yet the answer concerns the PIN: changePin checks the current code
    // itself and needs no open session. savePanicPin does need one and reports VAULT_LOCKED.
    expect(await rejection(services.changePin('0000', '5678'))).toEqual({
      code: 'INVALID_PIN',
      message: 'El PIN actual es incorrecto',
    });
    expect(await rejection(services.savePanicPin('5678'))).toEqual({
      code: 'VAULT_LOCKED',
      message: 'La bóveda está bloqueada',
    });
  });

  it('a wrong PIN is an answer and leaves the session as it was', async () => {
    const { services, caches } = await unlockedStack();
    await services.saveNote('t', 'c');
    const cache = caches.getSessionNotesCache();
    // The first of the three failures that lead to a lock-out, so two attempts are left and there
    // is no wait yet.
    expect(await services.unlockVault('0000')).toEqual({
      ok: false,
      reason: 'invalid',
      attemptsLeft: 2,
      retryAfterMs: 0,
    });
    // Identity, not equality: the very same list must still be cached, neither dropped nor loaded
    // again.
    expect(caches.getSessionNotesCache()).toBe(cache);
    expect(services.isVaultUnlocked()).toBe(true);
  });

  it('every lock and unlock drops the caches; a locked load refuses', async () => {
    const { services, caches } = await unlockedStack();
    await services.saveNote('t', 'c');
    services.clearSessionKey();
    expect(caches.getSessionNotesCache()).toBeUndefined();
    expect(services.isVaultUnlocked()).toBe(false);
    expect((await rejection(caches.loadAllNotesCached())).code).toBe('VAULT_LOCKED');

    expect(await services.unlockVault(PIN)).toEqual({ ok: true, wiped: false });
    // A successful unlock does not fill the cache. The load that follows reads the note back from
    // the database with the newly opened key.
    expect(caches.getSessionNotesCache()).toBeUndefined();
    expect((await caches.loadAllNotesCached()).map((n) => n.title)).toEqual(['t']);
  });

  it('counts failed attempts into a lock-out that resetFailedAttempts ends', async () => {
    fakeClock(Date.UTC(2026, 0, 1));
    const { services } = await unlockedStack();
    services.lockVault();
    for (let i = 0; i < 3; i++) await services.unlockVault('0000');
    // The clock stands still, so Date.now() is still the moment of the third failure, and the
    // lock-out ends 30000 ms after it. Zero, further down, means that none is in force.
    expect(await services.getLockoutUntil()).toBe(Date.now() + 30000);
    await services.resetFailedAttempts();
    expect(await services.getLockoutUntil()).toBe(0);
  });
});

// The lock-out's rules are the vault's own (its tests hold the table); here, only what the real
// secure store and the services' lock add to them.
describe('the lock-out and a lock over the real stack', () => {
  const NOW = Date.UTC(2026, 0, 1);
  const DEVICE_SECRET = 'pivrel.v2.device_secret';

  async function lockedStack() {
    fakeClock(NOW);
    const stack = await unlockedStack();
    await stack.services.saveNote('secret', 'text');
    stack.services.lockVault();
    return stack;
  }

  it('refuses the right PIN when the attempt cannot be counted, and the vault stays locked', async () => {
    const { services } = await lockedStack();
    // The attempt has to be recorded before the PIN is allowed to open anything. If the record
    // cannot be written, the unlock rejects, because otherwise guesses could go uncounted. Only
    // this one write fails.
    secureStoreHost.store.failOn({ op: 'set', key: 'pivrel.v2.attempts', times: 1 });
    await expect(services.unlockVault(PIN)).rejects.toThrow('secure store set failed for pivrel.v2.attempts');
    expect(services.isVaultUnlocked()).toBe(false);
    expect((await rejection(services.getNotes())).code).toBe('VAULT_LOCKED');
  });

  it('a lock while the unlock waits on the secure store wins: the vault ends locked', async () => {
    const { services } = await lockedStack();
    // Stops the unlock halfway, at its read of the device secret.
    const held = secureStoreHost.store.holdOn({ op: 'get', key: DEVICE_SECRET });
    // Not awaited, since it cannot settle until the read is released. Waiting for held.reached
    // makes sure that the lock really falls in the middle of the unlock and not before it.
    const pending = services.unlockVault(PIN);
    await held.reached;
    services.lockVault();
    held.release();
    // Once released, the unlock must notice the lock that came in between and reject, instead of
    // opening the vault with the key it goes on to derive.
    expect((await rejection(pending)).code).toBe('VAULT_LOCKED');
    expect(services.isVaultUnlocked()).toBe(false);
    expect((await rejection(services.getNotes())).code).toBe('VAULT_LOCKED');
  });
});

describe('what every lock does besides locking', () => {
  it.each([
    ['still holds the copied text: emptied at once', 'copied secret', ''],
    ['holds what the user copied since: left alone', 'something else', 'something else'],
  ])('runs the pending clipboard clear; a clipboard that %s', async (_case, onClipboard, left) => {
    // nextTick and setImmediate stay real so that asynchronous work in the hosts can still
    // complete while the timers are under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { services } = await unlockedStack();
    await services.setClipboardText('copied secret');
    services.scheduleClipboardAutoClear('copied secret', services.clearClipboardIfUnchanged);
    // Set on the host directly, as if another app had changed the clipboard behind the services.
    clipboardHost.text = onClipboard;

    services.lockVault({ keepDraft: true });
    await jest.advanceTimersByTimeAsync(0);

    expect(clipboardHost.text).toBe(left);
    // Nothing is left pending to fire later.
    clipboardHost.text = 'copied secret';
    // The copied text is back on the clipboard, so a timer that had survived the lock would find
    // its match and empty it within this minute.
    await jest.advanceTimersByTimeAsync(60000);
    expect(clipboardHost.text).toBe('copied secret');
  });

  it('retries a checkpoint that a reader kept busy, so a deleted note leaves the files', async () => {
    const stack = await unlockedStack();
    const { services } = stack;
    const victim = await services.saveNote('victim', 'v'.repeat(400));
    const [{ payload }] = (await stack.rows<{ payload: string }>('SELECT payload FROM notes WHERE id = ?', [
      victim.id,
    ])) as [{ payload: string }];
    // Moves the note into the main database file and empties the log, so the deletion below starts
    // from a known state.
    await (await stack.storage.getDb()).exec('PRAGMA wal_checkpoint(TRUNCATE);');
    const path = sqliteHost.databasePath(stack.storage.DB_NAME);
    // Another connection in the middle of a read: the truncation after the delete cannot finish.
    const reader = new Database(path);
    reader.exec('BEGIN');
    // BEGIN alone takes no snapshot in SQLite; the first read does. From here until the COMMIT
    // this connection still sees the note, which keeps the log from being truncated.
    reader.prepare('SELECT count(*) FROM notes').get();

    await services.deleteNote(victim.id);
    // The deletion itself succeeds, but the sealed bytes are still in the files. This shows that
    // the reader did get in the way and that the lock has something left to clear.
    expect(findSealed({ ...readDatabaseFiles(path) }, payload)).not.toEqual([]);

    reader.exec('COMMIT');
    reader.close();
    services.lockVault();
    // lockVault is not awaited and the retry runs behind it, so the test gives it a short real
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(findSealed({ ...readDatabaseFiles(path) }, payload)).toEqual([]);
  });
});

describe('changePin and the panic PIN', () => {
  // The last column serves for both flags, because the panic PIN is dropped exactly when the
  // length changes: from 4 to 6 digits both are true, from 4 to 4 both are false.
  it.each([
    ['4 to 6 digits removes the panic PIN', '123456', true],
    ['4 to another 4 keeps it', '4321', false],
  ])('%s', async (_case, newPin, changed) => {
    const { services, entries } = await unlockedStack();
    await services.savePanicPin(DURESS_PIN);
    expect(await services.changePin(PIN, newPin)).toEqual({ pinLengthChanged: changed, panicCleared: changed });
    expect(await services.hasDuressPin()).toBe(!changed);
    expect(entries().pivrel_pin_length).toBe(String(newPin.length));
    services.lockVault();
    expect(await services.unlockVault(newPin)).toEqual({ ok: true, wiped: false });
  });

  it('savePanicPin sets the trimmed digits and ends post-duress mode', async () => {
    const { services, storage, entries } = await unlockedStack();
    // The current entries are spread in so that the vault's own keys are kept beside the mark.
    secureStoreHost.store.restore({ ...entries(), pivrel_post_duress_mode: '1' });
    await services.savePanicPin(' 9090 ');
    expect(await storage.vault.matchesDuress('9090')).toBe(true);
    expect(await services.isPostDuressMode()).toBe(false);
  });

  // Letters, an empty string, no value and a number are all taken as "no panic PIN". Even 9090
  // counts as such, since it is not a string. One is set first, so false here means that it was
  // removed.
  it.each([['12a4'], [''], [undefined], [9090]])('savePanicPin(%p) removes the panic PIN', async (given) => {
    const { services } = await unlockedStack();
    await services.savePanicPin(DURESS_PIN);
    await services.savePanicPin(given as string | undefined);
    expect(await services.hasDuressPin()).toBe(false);
  });
});

describe('wipeAllData', () => {
  // Fills everything a wipe has to deal with, both what must go and the three preferences that
  // must stay.
  async function populatedStack() {
    const stack = await unlockedStack();
    const { services } = stack;
    await services.saveNote('t', 'c');
    await services.saveDecoyNotes([{}, {}, {}]);
    await services.savePrivacyHideContent(false);
    await services.setOnboardingCompleted(true);
    await services.saveLanguage('en');
    secureStoreHost.store.restore({ ...stack.entries(), pivrel_post_duress_mode: '1' });
    services.setPendingDraft({ title: 'draft' });
    await services.setClipboardText('secret');
    services.scheduleClipboardAutoClear('secret', services.clearClipboardIfUnchanged);
    fileSystemHost.writeFile('pivrel-backup-a.pvb', '{}');
    return stack;
  }

  const PREFERENCES = {
    pivrel_app_language: 'en',
    pivrel_onboarding_completed: '1',
    pivrel_privacy_hide_content: '0',
  };

  it('removes the vault and the services entries and keeps the preferences', async () => {
    const { services, entries, rows } = await populatedStack();
    await services.destroyAllData();
    // An exact comparison: apart from the preferences, no entry may remain, neither of the vault
    // nor of the services.
    expect(entries()).toEqual(PREFERENCES);
    expect(await rows('SELECT id FROM notes')).toEqual([]);
    expect(services.isVaultUnlocked()).toBe(false);
    expect(await services.hasPin()).toBe(false);
    expect(services.consumePendingDraft()).toBeNull();
    expect(clipboardHost.text).toBe('');
    expect(fileSystemHost.list()).toEqual([]);
  });

  // The two deletions fail at different levels. One inside the vault comes out as a WIPE_FAILED
  // error with a translated message, while one of the services' own entries passes on the original
  // error object.
  it.each([
    ['a failed deletion inside the vault', 'pivrel.v2.duress', 'WIPE_FAILED'],
    ['a failed deletion of the PIN length', 'pivrel_pin_length', undefined],
  ])('with %s still purges the temporary files and reports the failure', async (_case, key, code) => {
    const { services, entries } = await populatedStack();
    const failure = new Error('keychain busy');
    secureStoreHost.store.failOn({ op: 'delete', key, error: failure });
    // Turns the outcome into a value. A wipe that wrongly succeeded would give null and fail
    // either check below.
    const error = await services.wipeAllData().then(
      () => null,
      (e: unknown) => e,
    );
    if (code) expect(error).toMatchObject({ code, message: 'No se pudo completar la purga de datos' });
    else expect(error).toBe(failure);
    expect(fileSystemHost.list()).toEqual([]);
    // Looser than the exact comparison above, because the entry whose deletion failed is still in
    // the store.
    expect(entries()).toMatchObject(PREFERENCES);
  });
});
