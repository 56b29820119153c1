// The vault over the real storage layer: SQLite files on disk and the secure-store stand-in.
// Each test loads the storage module afresh after jest.resetModules, which takes require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { createManualClock, type ManualClock } from '../../test/host/clock';
import { findMarker, findSealed, readDatabaseFiles } from '../../test/host/dbFiles';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';
import type { NoteRecord, NoteRow, Vault } from '../vault';
import type { SqlHandle } from './index';

type Storage = typeof import('./index');
type VaultModule = typeof import('../vault');

let storage: Storage;
let vaultModule: VaultModule;
let clock: ManualClock;

// The registry is cleared before both requires and not between them. Storage and vault therefore
// come from the same fresh set of modules, and what storage installs in a shared module while
// loading, such as the random source, is there for the vault too.
beforeEach(() => {
  sqliteHost.freshDirectory();
  secureStoreHost.reset();
  jest.resetModules();
  storage = require('./index') as Storage;
  vaultModule = require('../vault') as VaultModule;
  clock = createManualClock();
});

/** A vault over the real repository and secure store, with a cheap PIN derivation. */
function makeVault(): Vault {
  return vaultModule.createVault({
    repo: storage.sqliteRepo,
    secure: storage.secureAdapter,
    now: clock.now,
    options: { pinIterations: 8, backupIterations: 1000 },
  });
}

/**
 * Renames the columns to the fields of NoteRow and sorts by id, so that two snapshots compare
 * equal when the contents are equal, whatever order the rows were written in.
 */
async function dbRows(): Promise<{ notes: NoteRow[]; folders: unknown[] }> {
  const db = await storage.getDb();
  return {
    notes: await db.getAll<NoteRow>(
      'SELECT id, payload, created_at AS createdAt, updated_at AS updatedAt FROM notes ORDER BY id',
    ),
    folders: await db.getAll('SELECT * FROM folders ORDER BY id'),
  };
}

/**
 * Taken before and after a refused or interrupted operation: equal results mean that neither the
 * tables nor the secure store kept any trace of it.
 */
async function bothStores(): Promise<unknown> {
  return { db: await dbRows(), secure: secureStoreHost.store.snapshot() };
}

/**
 * Puts the raw bytes of the database files and the secure store as JSON into one record, so that a
 * single scan covers both. The keys name the place of a hit, as in 'wal:utf8' below.
 */
function filesAndStore(): Record<string, Uint8Array | string> {
  return {
    ...readDatabaseFiles(sqliteHost.databasePath(storage.DB_NAME)),
    secure: JSON.stringify(secureStoreHost.store.snapshot()),
  };
}

const MAIN_PIN = '4821';
const DURESS_PIN = '9075';

describe('storage module wiring', () => {
  it('installs the platform secure random generator as the random source when it loads', async () => {
    // beforeEach has already loaded storage with the real generator. The mock only reaches modules
    // required after it, so the registry must be emptied again first.
    jest.resetModules();
    const secureRandomBytes = jest.fn((n: number) => new Uint8Array(n).fill(0xab));
    jest.doMock('../platform/random', () => ({ secureRandomBytes }));
    require('./index');
    const { randomBytes } = require('../crypto') as typeof import('../crypto');
    expect(randomBytes(5)).toEqual(new Uint8Array(5).fill(0xab));
    expect(secureRandomBytes).toHaveBeenCalledWith(5);
    // A registration by doMock outlives resetModules. Without this line the later tests would load
    // storage with the constant 0xab bytes as their randomness.
    jest.dontMock('../platform/random');
  });

  it('gives the app one vault with the default PIN derivation, working end to end', async () => {
    const { vault } = storage;
    await vault.setupPin(MAIN_PIN);
    const note = await vault.addNote({ title: 'Compra', content: 'pan' });
    expect(JSON.parse(secureStoreHost.store.snapshot()[vaultModule.KEYS.vault] as string)).toMatchObject({
      v: 2,
      iter: vaultModule.DEFAULT_OPTIONS.pinIterations,
      pinLength: 4,
    });
    vault.lock();
    expect(await vault.unlock(MAIN_PIN)).toEqual({ ok: true, wiped: false });
    expect(await vault.getNotes()).toEqual([note]);
    // The app's own vault was not given the manual clock of these tests, so its time is compared
    // with the real one, with a minute of leeway.
    expect(Math.abs(note.createdAt - Date.now())).toBeLessThan(60_000);
  });
});

describe('nothing readable at rest', () => {
  const MARKER = 'ZEBRA-7731-PLAINTEXT-LEAK';

  it('keeps note titles, contents and extra fields out of the files and the secure store', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    await vault.setDuressPin(DURESS_PIN);
    // Together the writes put the marker into a title, a content, a folder id, a list nested in an
    // extra field, and the patches of updateNote and updateMany, so a leak on any of these paths
    // would show in the scan.
    const a = await vault.addNote({ title: `t ${MARKER}`, content: `c ${MARKER}`, folder_id: MARKER });
    const b = await vault.addNote({ title: 'second', content: 'x', tag: { deep: [MARKER] } });
    await vault.updateNote(a.id, { content: `edited ${MARKER} ünïcödé` });
    await vault.updateMany([b], { favorite: true, note: MARKER });
    // The sealed text is only returned, not stored, so the file scan could not see it and it is
    // checked directly.
    expect(vault.sealText(MARKER)).not.toContain(MARKER);

    expect(findMarker(filesAndStore(), MARKER)).toEqual([]);

    // Positive control: the same scan over the same files finds the marker once it is stored in
    // the clear, raw or as the Base64 of a JSON payload.
    const db = await storage.getDb();
    await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['plain', MARKER, 1]);
    await storage.sqliteRepo.insert({
      id: 'unsealed',
      payload: Buffer.from(JSON.stringify({ title: MARKER, content: '' })).toString('base64'),
      createdAt: 1,
      updatedAt: 1,
    });
    const hits = findMarker(filesAndStore(), MARKER);
    // The folder name is the raw copy and gives 'wal:utf8', the unsealed payload gives
    // 'wal:base64'. arrayContaining allows further hits, since only these two are needed to prove
    // that the scan works.
    expect(hits).toEqual(expect.arrayContaining(['wal:utf8', 'wal:base64']));
  });
});

describe('sealed bytes of a note that is gone', () => {
  const PASSPHRASE = 'correct horse battery';
  // Each case makes the sealed payload of the victim obsolete, either by removing its row or by
  // writing the note sealed anew. The last one goes through the backup text instead of the note's
  // id.
  const cases: [string, (vault: Vault, victim: NoteRecord, backup: string) => Promise<unknown>][] = [
    ['deleteNote', (vault, victim) => vault.deleteNote(victim.id)],
    ['deleteMany', (vault, victim) => vault.deleteMany([victim.id])],
    ['updateNote (its old version)', (vault, victim) => vault.updateNote(victim.id, { content: 'rewritten' })],
    ['updateMany (its old version)', (vault, victim) => vault.updateMany([victim], { folder_id: null })],
    ['a replacing import', (vault, _victim, backup) => vault.importBackup(backup, PASSPHRASE, { mode: 'replace' })],
  ];

  it.each(cases)('are in none of the db, -wal and -shm files after %s', async (_how, removeIt) => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    await vault.addNote({ title: 'kept', content: 'in the backup' });
    // The backup is made before the victim is added, so the replacing import brings back 'kept'
    // and has no copy of the victim to restore.
    const { content: backup } = await vault.exportBackup(PASSPHRASE);
    const victim = await vault.addNote({ title: 'victim', content: 'v'.repeat(500) });
    // Later writes that have nothing to do with it, as in daily use.
    for (let i = 0; i < 20; i++) await vault.addNote({ title: `later ${i}`, content: 'x' });
    const [{ payload }] = (await (
      await storage.getDb()
    ).getAll<{ payload: string }>('SELECT payload FROM notes WHERE id = ?', [victim.id])) as [{ payload: string }];
    // A function and not a value: the files have to be read again after the removal, or the last
    // check would look at the old bytes.
    const files = () => ({ ...readDatabaseFiles(sqliteHost.databasePath(storage.DB_NAME)) });
    // Positive control: the scan sees the payload and its bytes while the note exists.
    expect(findSealed(files(), payload)).toContain('wal:base64');

    await removeIt(vault, victim, backup);

    // In the two update cases the note itself lives on. The payload searched for was read before
    // the change, so only its old version has to be gone.
    expect(findSealed(files(), payload)).toEqual([]);
  });
});

describe('wipeAll over real storage', () => {
  it('empties both tables and the files, and a copy of the old vault slot no longer opens', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    for (let i = 0; i < 5; i++) await vault.addNote({ title: `n${i}`, content: 'x'.repeat(300) });
    const db = await storage.getDb();
    await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f1', 'enc:abc', 1]);
    // Takes 52 characters from inside each payload, from position 8 up to 60. A row that was only
    // partly overwritten, at its start or its tail, is still found this way.
    const payloads = (await dbRows()).notes.map((r) => r.payload.slice(8, 60));
    // Has to be copied before the wipe, which removes the entry from the secure store.
    const oldSlot = secureStoreHost.store.snapshot()[vaultModule.KEYS.vault] as string;

    await vault.wipeAll();

    expect(await dbRows()).toEqual({ notes: [], folders: [] });
    const files = readDatabaseFiles(sqliteHost.databasePath(storage.DB_NAME));
    for (const piece of payloads) expect(findMarker({ ...files }, piece)).toEqual([]);

    secureStoreHost.store.restore({ [vaultModule.KEYS.vault]: oldSlot });
    // The PIN is right and the slot is the one it used to open, so 'invalid' shows that these two
    // are not enough once the wipe has run.
    expect(await vault.unlock(MAIN_PIN)).toMatchObject({ ok: false, reason: 'invalid' });
    expect(vault.isUnlocked()).toBe(false);
  });
});

describe('tampered rows', () => {
  it('leaves a row with one changed payload byte out of getNotes; getNote raises CORRUPT_DATA', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    const good = await vault.addNote({ title: 'good', content: '1' });
    const bad = await vault.addNote({ title: 'bad', content: '2' });
    const db = await storage.getDb();
    const [{ payload }] = (await db.getAll<{ payload: string }>('SELECT payload FROM notes WHERE id = ?', [
      bad.id,
    ])) as [{ payload: string }];
    const bytes = Buffer.from(payload, 'base64');
    // Flipping the lowest bit changes the byte whatever its value, for example 0x40 to 0x41 and
    // 0x41 to 0x40. Length and Base64 form stay intact, so the row looks normal until it is
    // opened.
    bytes[20] = (bytes[20] as number) ^ 0x01;
    await db.run('UPDATE notes SET payload = ? WHERE id = ?', [bytes.toString('base64'), bad.id]);

    // The two reads treat damage differently: the list leaves the row out so that the other notes
    // stay reachable, while asking for that very note reports the error.
    expect(await vault.getNotes()).toEqual([good]);
    await expect(vault.getNote(bad.id)).rejects.toMatchObject({
      code: 'CORRUPT_DATA',
      message: 'La nota está dañada o fue alterada',
    });
  });
});

describe('locking while an operation waits on the database', () => {
  it('makes updateNote raise VAULT_LOCKED and write nothing', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    const note = await vault.addNote({ title: 'a', content: 'b' });
    const before = await dbRows();

    const pending = vault.updateNote(note.id, { content: 'changed' });
    // Nothing is awaited between the two calls, so the lock falls while updateNote still waits for
    // the database. The operation must look at the lock again after the wait, before it seals or
    // writes.
    vault.lock();

    await expect(pending).rejects.toMatchObject({ code: 'VAULT_LOCKED', message: 'La bóveda está bloqueada' });
    expect(await dbRows()).toEqual(before);
  });

  it('makes getNotes raise VAULT_LOCKED instead of opening rows with the zeroed key', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    await vault.addNote({ title: 'a', content: 'b' });
    const pending = vault.getNotes();
    // Locking zeroes the key while the rows are still being read. Opening them with it would make
    // every row look damaged, so the read has to end with VAULT_LOCKED and not with a short or
    // empty list.
    vault.lock();
    await expect(pending).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
  });

  it('never lets updateMany write a row sealed with a zeroed key, and writes its rows in one transaction', async () => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    const notes = [];
    for (let i = 0; i < 4; i++) notes.push(await vault.addNote({ title: `n${i}`, content: 'c' }));
    sqliteHost.clearLog();

    const pending = vault.updateMany(notes, { favorite: true });
    vault.lock();
    // Both endings are accepted, since the lock may land before or after the sealing. What must
    // not happen is something in between, so the rest of the test checks each ending on its own
    // terms.
    const outcome = await pending.then(
      () => 'written',
      (error: { code?: string }) => error.code,
    );

    expect(['written', 'VAULT_LOCKED']).toContain(outcome);
    const writes = sqliteHost.log.filter((e) => e.op === 'run' || e.sql === 'BEGIN' || e.sql === 'COMMIT');
    if (outcome === 'written') {
      expect(writes.map((e) => e.sql.split(' ')[0])).toEqual(['BEGIN', 'INSERT', 'COMMIT']);
      // One statement carries all the rows with four values each: id, payload and the two times.
      // For four notes that makes 16 parameters.
      expect(writes[1]!.params).toHaveLength(4 * notes.length);
    } else {
      expect(writes).toEqual([]);
    }
    expect(await vault.unlock(MAIN_PIN)).toEqual({ ok: true, wiped: false });
    const reopened = await vault.getNotes();
    // getNotes leaves out rows it cannot open, so a row sealed with the zeroed key would bring
    // this count below four.
    expect(reopened).toHaveLength(4);
    for (const n of reopened) expect(n.favorite).toBe(outcome === 'written' ? true : undefined);
  });
});

describe('locking while an import writes', () => {
  const PASSPHRASE = 'correct horse battery';

  it.each(['replace', 'merge'] as const)(
    'makes a %s import raise VAULT_LOCKED and leaves both tables and the key slot as they were',
    async (mode) => {
      // Required here and not imported at the top, so that it comes from the same module registry
      // as the storage under test.
      const { UPSERT_BATCH_ROWS } = require('./sqliteRepo') as typeof import('./sqliteRepo');
      const vault = makeVault();
      await vault.setupPin(MAIN_PIN);
      // Rows past the first batch, still to be sealed when it goes out.
      const backupNotes = Array.from({ length: 2 * UPSERT_BATCH_ROWS + 1 }, (_, i) => ({
        id: `b${i}`,
        title: `t${i}`,
        createdAt: 1,
        updatedAt: 2,
      }));
      // The ids are not in the table yet, and updateMany writes them as new rows, which seeds all
      // the notes in one call. preserveTimestamp keeps the times given above.
      await vault.updateMany(backupNotes, {}, { preserveTimestamp: true });
      const { content } = await vault.exportBackup(PASSPHRASE);
      // With the notes out of the table again, the import has to insert them in merge mode as well
      // as in replace mode.
      await vault.deleteMany(backupNotes.map((n) => n.id));
      await vault.addNote({ title: 'kept', content: 'as is' });
      const db = await storage.getDb();
      await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f-old', 'enc:old', 1]);
      const before = await bothStores();

      // The lock lands once the first batch is on its way to the table.
      sqliteHost.onCall({ op: 'run', match: 'INSERT OR REPLACE', run: () => vault.lock() });
      sqliteHost.clearLog();
      const pending = vault.importBackup(content, PASSPHRASE, {
        mode,
        onBeforeCommit: () =>
          storage.stageImportFolderOps(async (tx: SqlHandle) => {
            await tx.run('DELETE FROM folders');
          }),
      });

      await expect(pending).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
      // The batch made while the first was on its way was sealed before the lock; the last one,
      // due after it, was never made.
      const inserts = sqliteHost.log.filter((e) => e.sql.startsWith('INSERT OR REPLACE'));
      // Two batches of UPSERT_BATCH_ROWS rows went out, at four values a row. The remaining single
      // row would have made a third insert with 4 parameters, which must not appear.
      expect(inserts.map((e) => e.params.length)).toEqual([4 * UPSERT_BATCH_ROWS, 4 * UPSERT_BATCH_ROWS]);
      expect(sqliteHost.log.map((e) => e.sql)).toContain('ROLLBACK');
      // The comparison includes the folder 'f-old': the staged deletion of all folders belongs to
      // the import and must not take effect without it.
      expect(await bothStores()).toEqual(before);
      // Folder work left staged by a failed import would be picked up by the next one, so the
      // failure must clear it.
      expect(storage.consumeStagedImportFolderOps()).toBeNull();
    },
  );
});

describe('reading the notes in pages', () => {
  it('asks for the next page before opening the one at hand and hands the pages over in list order', async () => {
    const { NOTE_PAGE_ROWS } = require('../vault/notes') as typeof import('../vault/notes');
    const events: string[] = [];
    const repo = storage.sqliteRepo;
    const vault = vaultModule.createVault({
      repo: {
        ...repo,
        listPage: (offset, limit) => {
          events.push(offset === 0 ? 'ask first' : 'ask next');
          return repo.listPage!(offset, limit);
        },
      },
      secure: storage.secureAdapter,
      now: clock.now,
      options: { pinIterations: 8 },
    });
    await vault.setupPin(MAIN_PIN);
    // Two full pages and a rest of three. The ids are padded with zeros so that their text order
    // agrees with their number order: n00002 comes before n00010.
    const count = 2 * NOTE_PAGE_ROWS + 3;
    // Pairs of equal times, so that page edges fall between notes of the same time.
    const notes = Array.from({ length: count }, (_, i) => ({
      id: `n${String(i).padStart(5, '0')}`,
      title: `t${i}`,
      createdAt: 1,
      updatedAt: 1_000_000 - Math.floor(i / 2),
    }));
    await vault.updateMany(notes, {}, { preserveTimestamp: true });

    const all = await vault.getNotes((batch) => events.push(`open ${batch.length}`));

    // The third page is requested before the second is opened. It holds 3 rows, fewer than the
    // limit, so no further request follows it.
    expect(events).toEqual([
      'ask first',
      'ask next',
      `open ${NOTE_PAGE_ROWS}`,
      'ask next',
      `open ${NOTE_PAGE_ROWS}`,
      'open 3',
    ]);
    expect(all.map((note) => note.id)).toEqual(notes.map((note) => note.id));
  });
  it('opens a page in pieces while the next one is being read, giving the host a turn between them', async () => {
    const { NOTE_PAGE_ROWS } = require('../vault/notes') as typeof import('../vault/notes');
    const events: string[] = [];
    let lockOnTurn = false;
    const repo = storage.sqliteRepo;
    // Declared before it is created because the nextTurn hook below refers to the vault it is
    // passed to.
    let vault: Vault | null = null;
    vault = vaultModule.createVault({
      repo: {
        ...repo,
        listPage: async (offset, limit) => {
          events.push(offset === 0 ? 'ask first' : 'ask next');
          // The page is read first and then held back for three turns of the event loop, which
          // leaves the vault time to open pieces of the first page meanwhile.
          const page = await repo.listPage!(offset, limit);
          // A read that takes a few turns of its own, as the browser's worker does.
          if (offset > 0) for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
          return page;
        },
      },
      secure: storage.secureAdapter,
      now: clock.now,
      options: { pinIterations: 8 },
      nextTurn: async () => {
        events.push('turn');
        if (lockOnTurn) vault!.lock();
      },
    });
    await vault.setupPin(MAIN_PIN);
    const notes = Array.from({ length: NOTE_PAGE_ROWS + 3 }, (_, i) => ({
      id: `n${String(i).padStart(5, '0')}`,
      title: `t${i}`,
      createdAt: 1,
      updatedAt: 1_000_000 - i,
    }));
    await vault.updateMany(notes, {}, { preserveTimestamp: true });

    const all = await vault.getNotes((batch) => events.push(`open ${batch.length}`));
    expect(all.map((note) => note.id)).toEqual(notes.map((note) => note.id));
    // The last page is opened with nothing left to read: no turn is given there.
    expect(events.slice(-2)).toEqual([`open ${NOTE_PAGE_ROWS}`, 'open 3']);
    const turns = events.filter((event) => event === 'turn').length;
    expect(turns).toBeGreaterThan(0);
    // The first 2 + turns events hold every turn there was, so all of them fall between the second
    // request and the end of the first page. Their number depends on timing and is therefore taken
    // from the log.
    expect(events.slice(0, 2 + turns)).toEqual(['ask first', 'ask next', ...Array<string>(turns).fill('turn')]);

    // A lock during a turn ends the read: nothing opened after it.
    lockOnTurn = true;
    // Empties the array in place, because the callbacks keep pushing into this same array.
    events.length = 0;
    await expect(vault.getNotes((batch) => events.push(`open ${batch.length}`))).rejects.toMatchObject({
      code: 'VAULT_LOCKED',
    });
    // A single turn and no 'open' entry: the lock is noticed right after the turn in which it
    // happened, before another piece is opened or a batch handed over.
    expect(events).toEqual(['ask first', 'ask next', 'turn']);
  });

  it('lists a note once when a change moves it between two pages', async () => {
    const { NOTE_PAGE_ROWS } = require('../vault/notes') as typeof import('../vault/notes');
    const repo = storage.sqliteRepo;
    let vault: Vault | null = null;
    let oldest: { id: string } | null = null;
    vault = vaultModule.createVault({
      repo: {
        ...repo,
        listPage: async (offset, limit) => {
          const page = await repo.listPage!(offset, limit);
          // Another caller changes the oldest note right after the first page was read.
          if (offset === 0) await vault!.updateNote(oldest!.id, { title: 'moved up' });
          return page;
        },
      },
      secure: storage.secureAdapter,
      now: clock.now,
      options: { pinIterations: 8 },
    });
    await vault.setupPin(MAIN_PIN);
    const notes = Array.from({ length: NOTE_PAGE_ROWS + 5 }, (_, i) => ({
      id: `n${String(i).padStart(5, '0')}`,
      title: `t${i}`,
      createdAt: 1,
      updatedAt: 1_000 + NOTE_PAGE_ROWS - i,
    }));
    await vault.updateMany(notes, {}, { preserveTimestamp: true });
    oldest = notes.at(-1)!;
    // Set after the notes are written, so that the change made during the read gets a time later
    // than theirs, which are at most 1000 + NOTE_PAGE_ROWS.
    clock.set(1_000_000);

    const ids = (await vault.getNotes()).map((note) => note.id);
    // A set drops repeated ids, so equal sizes mean that the row read twice was listed once.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('duress PIN over real storage', () => {
  // Leaves the vault locked with one note, one folder and an emergency code. Three wrong entries
  // start the lock-out, and the last check proves it is in force, since even the right main PIN is
  // refused as 'locked'.
  async function lockedOut(vault: Vault): Promise<void> {
    await vault.setupPin(MAIN_PIN);
    await vault.setDuressPin(DURESS_PIN);
    await vault.addNote({ title: 'real', content: 'secret' });
    const db = await storage.getDb();
    await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f1', 'enc:abc', 1]);
    vault.lock();
    for (let i = 0; i < 3; i++) await vault.unlock('0000');
    expect(await vault.unlock(MAIN_PIN)).toMatchObject({ ok: false, reason: 'locked' });
  }

  it('wipes and opens a fresh empty vault during a lock-out; the former main PIN then counts as a failure', async () => {
    const vault = makeVault();
    await lockedOut(vault);

    expect(await vault.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: true });
    expect(vault.isUnlocked()).toBe(true);
    expect(await vault.getNotes()).toEqual([]);
    expect((await dbRows()).folders).toEqual([]);
    expect(await vault.hasDuressPin()).toBe(false);
    expect(await vault.getLockState()).toMatchObject({ locked: false, count: 0 });

    vault.lock();
    // The wipe also cleared the failure count, so this is the first failure of three and two
    // attempts are left.
    expect(await vault.unlock(MAIN_PIN)).toMatchObject({ ok: false, reason: 'invalid', attemptsLeft: 2 });
    // The emergency code has become the ordinary PIN of the fresh vault. It opens it with wiped:
    // false, so entering it again does not erase what was written since.
    expect(await vault.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: false });
  });

  it('raises WIPE_FAILED and stays locked when a key entry cannot be deleted; the notes go at once then', async () => {
    const vault = makeVault();
    await lockedOut(vault);
    // No times is given, so the failure is not limited to one attempt at deleting the entry.
    secureStoreHost.store.failOn({ op: 'delete', key: 'pivrel.v2.duress' });

    await expect(vault.unlock(DURESS_PIN)).rejects.toMatchObject({
      code: 'WIPE_FAILED',
      message: 'No se pudo completar la purga de datos',
    });
    expect(vault.isUnlocked()).toBe(false);
    // The vault slot itself could be deleted, so the vault counts as not set up although the wipe
    // as a whole failed.
    expect(await vault.isInitialized()).toBe(false);
    // What the wipe got to stays deleted.
    expect(await dbRows()).toEqual({ notes: [], folders: [] });
    expect(Object.keys(secureStoreHost.store.snapshot())).toEqual(['pivrel.v2.duress']);
  });

  it('opens the fresh vault when the notes cannot be removed yet, and removes them at the next try', async () => {
    const vault = makeVault();
    await lockedOut(vault);
    const [{ payload }] = (await dbRows()).notes as [NoteRow];
    const files = () => ({ ...readDatabaseFiles(sqliteHost.databasePath(storage.DB_NAME)) });
    // Only the checkpoint fails here, a step of clearing the database files. The key entries can
    // still be deleted, which is why the unlock below succeeds where the test above ends in
    // WIPE_FAILED.
    sqliteHost.failOn({ op: 'getAll', match: 'wal_checkpoint' });

    expect(await vault.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: true });
    await expect(vault.finishWipe()).rejects.toThrow();
    const written = await vault.addNote({ title: 'after', content: 'the unlock' });
    sqliteHost.clearFailures();
    // The old sealed bytes are still in the files at this point, so their absence after the second
    // finishWipe is the work of that call.
    expect(findSealed(files(), payload)).not.toEqual([]);

    await vault.finishWipe();
    // The repeated clean-up must tell old rows from new: the note written after the unlock stays,
    // the one from before the wipe goes.
    expect((await dbRows()).notes.map((row) => row.id)).toEqual([written.id]);
    expect(findSealed(files(), payload)).toEqual([]);
  });
});

describe('bad input over real storage', () => {
  // Each case gives a label, the call to make, and the expected error code and message. The casts
  // through unknown pass values that the type check would refuse but a caller at run time could
  // still hand over.
  const cases: [string, (vault: Vault, noteId: string) => Promise<unknown>, string, string][] = [
    [
      'addNote with a list',
      (v) => v.addNote([] as unknown as Record<string, unknown>),
      'INVALID_NOTE',
      'La nota debe ser un objeto',
    ],
    [
      'addNote with blank texts',
      (v) => v.addNote({ title: ' \n\t', content: '\r\n ' }),
      'INVALID_NOTE',
      'La nota no puede estar vacía',
    ],
    [
      'updateNote with a text patch',
      (v, id) => v.updateNote(id, 'x' as unknown as Record<string, unknown>),
      'INVALID_NOTE',
      'La nota debe ser un objeto',
    ],
    [
      'updateNote emptying the note',
      (v, id) => v.updateNote(id, { title: '', content: ' ' }),
      'INVALID_NOTE',
      'La nota no puede estar vacía',
    ],
    [
      'updateNote of an unknown id',
      (v) => v.updateNote('f'.repeat(32), { title: 'x' }),
      'NOT_FOUND',
      'La nota no existe',
    ],
    [
      'updateMany with one blank record among good ones',
      async (v) => {
        // The good notes come first in the list, so writing records one by one until the blank one
        // is met would already have changed them. The whole list must be checked before the first
        // write.
        const notes = await v.getNotes();
        return v.updateMany([...notes, { id: 'blank', title: '', content: '' }], { favorite: true });
      },
      'INVALID_NOTE',
      'La nota no puede estar vacía',
    ],
    [
      'setDuressPin with letters',
      (v) => v.setDuressPin('12a4'),
      'INVALID_PIN_FORMAT',
      'El PIN debe tener entre 4 y 12 dígitos',
    ],
    [
      'setDuressPin with the main PIN',
      (v) => v.setDuressPin(MAIN_PIN),
      'DUPLICATE_DURESS',
      'El código de emergencia debe ser distinto del código principal',
    ],
    [
      'changePin to a three-digit PIN',
      (v) => v.changePin(MAIN_PIN, '123'),
      'INVALID_PIN_FORMAT',
      'El PIN debe tener entre 4 y 12 dígitos',
    ],
    ['setupPin again', (v) => v.setupPin('5555'), 'ALREADY_INITIALIZED', 'La bóveda ya está configurada'],
  ];

  it.each(cases)('%s is refused and changes nothing in either store', async (_case, act, code, message) => {
    const vault = makeVault();
    await vault.setupPin(MAIN_PIN);
    const note = await vault.addNote({ title: 'kept', content: 'as is' });
    await vault.addNote({ title: 'other', content: 'too' });
    // Covers the secure store as well, so a refused PIN change or second setup must also leave the
    // key entries exactly as they were.
    const before = await bothStores();

    await expect(act(vault, note.id)).rejects.toMatchObject({ code, message });
    expect(await bothStores()).toEqual(before);
  });
});
