/*
 * Checks that an emergency unlock really removes the old vault from the database files, and that
 * this removal waits for the first list. Each case prepares a locked vault with known sealed
 * values, opens it with the emergency code, then searches the raw files for those values. Under
 * the faked clock the steps must come in order: getNotes arms a timer, advancing the clock fires
 * it, and settle lets the promises it started finish. The later cases cut the removal short or
 * make the storage refuse writes.
 */
import { findSealed, readDatabaseFiles } from '../../test/host/dbFiles';
import { sqliteHost } from '../../test/host/expoSqlite';
import { DURESS_PIN, fakeClock, loadStack, restartStack } from './stack.fixture';

afterEach(() => jest.useRealTimers());

describe('the rest of the wipe after an emergency unlock', () => {
  const MAIN_PIN = '123456';

  /** A vault with real notes, a folder and an emergency code, locked; and what it sealed. */
  async function armed() {
    const stack = loadStack();
    const { services, rows } = stack;
    await services.setupPin(MAIN_PIN);
    await services.savePanicPin(DURESS_PIN);
    const folder = await services.createFolder('Real secrets');
    for (let i = 0; i < 5; i++)
      await services.saveNote({ title: `real ${i}`, content: 'r'.repeat(300), folder_id: folder.id });
    services.lockVault();
    // The order matters: the five note payloads come first and the folder name last, so a case can
    // take the notes alone with slice(0, 5). Folder names lose their 'enc:' prefix so that only
    // the sealed part is searched for.
    const sealed = [
      ...(await rows<{ payload: string }>('SELECT payload FROM notes')).map((row) => row.payload),
      ...(await rows<{ name: string }>('SELECT name FROM folders')).map((row) => row.name.slice('enc:'.length)),
    ];
    return { ...stack, sealed };
  }

  // Read again on each call, so survivors reflects the files at that moment and not at the start
  // of the test.
  const files = () => readDatabaseFiles(sqliteHost.databasePath('pivrel_v2.db'));
  const survivors = (sealed: readonly string[]) =>
    sealed.filter((payload) => findSealed({ ...files() }, payload).length > 0);
  // Lets every pending promise chain run; the database stand-in answers without real waits.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('hands out the three notes without reading the database, and wipes the old ones once they were handed out', async () => {
    fakeClock(Date.UTC(2026, 2, 1));
    const { services, sealed, rows } = await armed();
    // Preparing the vault already selected payloads and names; without clearing the log those
    // reads would be counted below.
    sqliteHost.clearLog();
    await services.unlockVault(DURESS_PIN);
    expect((await services.getNotes()).map((note) => note.title)).toHaveLength(3);
    expect(await services.getFolders()).toEqual([]);
    // Only reads of note payloads or folder names count. The lists must come from what the unlock
    // itself put in the caches, so other SELECT statements are allowed.
    const reads = sqliteHost.log.filter(
      (entry) => entry.sql.startsWith('SELECT') && /payload|\bname\b/.test(entry.sql),
    );
    expect(reads).toEqual([]);
    // Positive control: until the screen has been drawn, the old rows are still in the files.
    expect(survivors(sealed)).toEqual(sealed);

    // Handing out the list armed a timer of 0 ms, which the faked clock holds back until this
    // call. That is why the check above still finds every old value.
    jest.advanceTimersByTime(0);
    await settle();
    expect(survivors(sealed)).toEqual([]);
    // The three new notes must hold rowids 1 to 3; higher numbers or gaps would show that other
    // rows had been there before.
    expect(await rows('SELECT rowid FROM notes ORDER BY rowid')).toEqual([{ rowid: 1 }, { rowid: 2 }, { rowid: 3 }]);
  });

  it('a lock before the list was handed out finishes the wipe all the same', async () => {
    const { services, sealed } = await armed();
    await services.unlockVault(DURESS_PIN);
    // No list was asked for, so only the fallback timer is pending. The lock cancels it and starts
    // the work at once, which is why this case needs no faked clock.
    services.lockVault();
    await settle();
    expect(survivors(sealed)).toEqual([]);
    // The code now opens the vault it created, so a second use must not wipe again.
    expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: false });
    expect(await services.getNotes()).toHaveLength(3);
  });

  it('a wipe of everything right after it leaves no PIN length behind', async () => {
    fakeClock(Date.UTC(2026, 2, 1));
    const { services, pendingWipe, entries } = await armed();
    await services.unlockVault(DURESS_PIN);
    await services.wipeAllData();
    // The full wipe does not cancel the fallback timer. It still fires here, and must find no
    // remembered PIN length to write back.
    jest.advanceTimersByTime(pendingWipe.WIPE_FINISH_FALLBACK_MS);
    await settle();
    expect(entries()).not.toHaveProperty('pivrel_pin_length');
  });

  it('cut short by the end of the app, is finished once the next unlock handed out its list', async () => {
    fakeClock(Date.UTC(2026, 2, 1));
    const { services, sealed } = await armed();
    await services.unlockVault(DURESS_PIN);

    const next = restartStack().services;
    await next.initDatabase();
    expect(await next.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: false });
    expect(await next.getNotes()).toHaveLength(3);
    expect(survivors(sealed).length).toBeGreaterThan(0);
    // Advancing by 0 ms does not reach the 1000 ms fallback of the first unlock, so the removal
    // seen below comes from the list the restarted services handed out.
    jest.advanceTimersByTime(0);
    await settle();
    expect(survivors(sealed)).toEqual([]);
    expect(await next.getNoteCount()).toBe(3);
  });

  describe('when the storage fails', () => {
    const QUOTA = "QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle'";

    it('after a write refused before it, ends with the three notes and nothing of the old vault, across a restart', async () => {
      fakeClock(Date.UTC(2026, 2, 1));
      const { services, sealed } = await armed();
      await services.unlockVault(MAIN_PIN);
      // The browser's way of failing: the refused write leaves its transaction open behind it.
      sqliteHost.failOn({ op: 'run', match: 'INSERT INTO notes', times: 1, strand: true, error: new Error(QUOTA) });
      await expect(services.saveNote({ title: 'too big', content: 'x' })).rejects.toMatchObject({
        code: 'STORAGE_FULL',
      });
      services.lockVault();

      expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: true });
      expect(await services.getNotes()).toHaveLength(3);
      jest.advanceTimersByTime(0);
      await settle();

      // SQLite drops an uncommitted transaction when its connection closes. Had the wipe or the
      // new notes landed in the one left open by the refused write, the checks after the restart
      // would show it.
      sqliteHost.closeAll();
      const next = restartStack().services;
      await next.initDatabase();
      expect(await next.unlockVault(MAIN_PIN)).toMatchObject({ ok: false, reason: 'invalid' });
      expect(await next.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: false });
      expect(await next.getNotes()).toHaveLength(3);
      expect(survivors(sealed)).toEqual([]);
    });

    it('writes the three notes even when their first write is refused', async () => {
      fakeClock(Date.UTC(2026, 2, 1));
      const { services, rows } = await armed();
      sqliteHost.failOn({
        op: 'run',
        match: 'INSERT INTO notes',
        times: 1,
        error: new Error('database or disk is full'),
      });
      await services.unlockVault(DURESS_PIN);
      expect(await services.getNotes()).toHaveLength(3);
      jest.advanceTimersByTime(0);
      await settle();
      // Counted in the table itself, since the list above can come from the cache and would not
      // show a lost write.
      expect(await rows('SELECT id FROM notes')).toHaveLength(3);
    });

    it('tries the removal of the old notes again until the database takes it', async () => {
      fakeClock(Date.UTC(2026, 2, 1));
      const { services, sealed, pendingWipe } = await armed();
      await services.unlockVault(DURESS_PIN);
      // Set after the unlock, and matching only the DELETE without a condition. Two failures use
      // up the try after the list and the first retry, so the third try succeeds, within the limit
      // of five.
      sqliteHost.failOn({ op: 'run', match: /^DELETE FROM notes$/, times: 2, error: new Error('disk I/O error') });
      expect(await services.getNotes()).toHaveLength(3);
      jest.advanceTimersByTime(0);
      await settle();
      // The folder went with the first step; the five notes wait for the removal.
      const notes = sealed.slice(0, 5);
      expect(survivors(sealed)).toEqual(notes);
      jest.advanceTimersByTime(pendingWipe.WIPE_RETRY_MS);
      await settle();
      expect(survivors(sealed)).toEqual(notes);
      jest.advanceTimersByTime(pendingWipe.WIPE_RETRY_MS);
      await settle();
      expect(survivors(sealed)).toEqual([]);
      expect(await services.getNotes()).toHaveLength(3);
    });
  });
});
