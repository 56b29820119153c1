// Each test loads the storage module afresh after jest.resetModules, which takes require().
/* eslint-disable @typescript-eslint/no-require-imports */
import Database from 'better-sqlite3';

import { findMarker, readDatabaseFiles } from '../../test/host/dbFiles';
import { sqliteHost } from '../../test/host/expoSqlite';
import type { NoteRow } from '../vault';
import type { SqlHandle } from './index';

/**
 * Only the type is taken here, and it is erased at compile time. The module itself first loads in
 * beforeEach, so no test runs against a copy left by an earlier one.
 */
type Storage = typeof import('./index');

let storage: Storage;

// The storage module keeps the open handle and the staged folder slot at module level. Requiring
// it again after resetModules gives the test an unopened database and an empty slot, and the first
// getDb then opens in the fresh directory.
beforeEach(() => {
  sqliteHost.freshDirectory();
  jest.resetModules();
  storage = require('./index') as Storage;
});

/**
 * Builds a row in the repository's camelCase shape. row('n1', 10) has payload 'payload-n1' and
 * createdAt 100, and expectations further down spell out those defaults, so changing them breaks
 * those tests.
 */
const row = (id: string, updatedAt: number, payload = `payload-${id}`, createdAt = 100): NoteRow => ({
  id,
  payload,
  createdAt,
  updatedAt,
});

/**
 * Reads the raw columns through getDb instead of the repository, so the check does not lean on the
 * repository's own mapping. Sorting by id makes two snapshots comparable. These reads enter the
 * statement log too, so a test that compares the whole log must do so before calling this.
 */
async function tables(): Promise<{ notes: unknown[]; folders: unknown[] }> {
  const db = await storage.getDb();
  return {
    notes: await db.getAll('SELECT * FROM notes ORDER BY id'),
    folders: await db.getAll('SELECT * FROM folders ORDER BY id'),
  };
}

async function addFolder(id: string, name = `enc:${id}`): Promise<void> {
  const db = await storage.getDb();
  await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [id, name, 5]);
}

describe('sqliteRepo reads and single writes', () => {
  // The rows go in as 10, 30, 20, so neither insertion order nor its reverse gives the expected
  // list; only sorting by updated_at does.
  it('lists nothing on an empty table, then rows newest updated_at first; get finds one or none', async () => {
    const repo = storage.sqliteRepo;
    expect(await repo.list()).toEqual([]);
    await repo.insert(row('old', 10));
    await repo.insert(row('new', 30));
    await repo.insert(row('mid', 20));
    expect((await repo.list()).map((r) => r.id)).toEqual(['new', 'mid', 'old']);
    expect(await repo.get('mid')).toEqual(row('mid', 20));
    expect(await repo.get('absent')).toBeNull();
  });

  // A replacing insert would pass silently and leave 'second' behind. The refusal has to come from
  // the primary key, with the first payload and time still stored.
  it('lets the database refuse an insert of an existing id, keeping the stored row', async () => {
    await storage.sqliteRepo.insert(row('n1', 10, 'first'));
    await expect(storage.sqliteRepo.insert(row('n1', 20, 'second'))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await storage.sqliteRepo.get('n1')).toEqual(row('n1', 10, 'first'));
  });

  // createdAt is 7 here, not the default 100, so an update that touched created_at would show. The
  // second remove of the same id finds no row and answers false.
  it('updates payload and updated_at only, and answers whether a row changed or was deleted', async () => {
    const repo = storage.sqliteRepo;
    await repo.insert(row('n1', 10, 'before', 7));
    expect(await repo.update({ id: 'n1', payload: 'after', updatedAt: 50 })).toBe(true);
    expect(await repo.get('n1')).toEqual(row('n1', 50, 'after', 7));
    expect(await repo.update({ id: 'absent', payload: 'x', updatedAt: 1 })).toBe(false);
    expect(await repo.remove('n1')).toBe(true);
    expect(await repo.remove('n1')).toBe(false);
  });

  // Pasted between quotes, this id would turn the condition into id = 'a' OR '1'='1', which is
  // true for every row: the remove would then take 'plain' as well. Bound as a value, it matches
  // only its own row.
  it('binds hostile ids and payloads as values', async () => {
    const hostile = "a' OR '1'='1";
    await storage.sqliteRepo.insert(row('plain', 1));
    await storage.sqliteRepo.insert(row(hostile, 2, "'); DELETE FROM notes; --"));
    expect(await storage.sqliteRepo.get(hostile)).toEqual(row(hostile, 2, "'); DELETE FROM notes; --"));
    expect(await storage.sqliteRepo.remove(hostile)).toBe(true);
    expect((await storage.sqliteRepo.list()).map((r) => r.id)).toEqual(['plain']);
  });
});

describe('the truncating checkpoint after a delete', () => {
  it('lets the delete answer when the checkpoint fails', async () => {
    await storage.sqliteRepo.insert(row('n1', 10));
    sqliteHost.failOn({ op: 'getAll', match: 'wal_checkpoint', error: new Error('disk I/O error') });
    expect(await storage.sqliteRepo.remove('n1')).toBe(true);
    // The single entry proves that a checkpoint was tried and failed. Without this check the test
    // would also pass if remove never sent one.
    expect(sqliteHost.log.filter((entry) => entry.sql.includes('wal_checkpoint')).map((entry) => entry.op)).toEqual([
      'getAll',
    ]);
    expect(await storage.sqliteRepo.get('n1')).toBeNull();
  });
});

describe('sqliteRepo.listPage', () => {
  // Three rows share time 5 and two share time 9. Every page is a query of its own, so tied rows
  // need a fixed order among themselves; otherwise one could appear on two pages and another on
  // none.
  it.each([1, 2, 3, 6, 7])('in pages of %i gives every row once, in the order of list', async (limit) => {
    for (const [id, updatedAt] of [
      ['c', 5],
      ['a', 5],
      ['e', 9],
      ['b', 5],
      ['d', 1],
      ['f', 9],
    ] as const) {
      await storage.sqliteRepo.insert(row(id, updatedAt));
    }
    const seen: string[] = [];
    for (let offset = 0; ; offset += limit) {
      const page = await storage.sqliteRepo.listPage!(offset, limit);
      seen.push(...page.map((r) => r.id));
      // Only a short page ends the loop. With six rows and a limit of 1, 2, 3 or 6 the last filled
      // page is full, so one more, empty page is read; with 7 the first page already ends it.
      if (page.length < limit) break;
    }
    expect(seen).toEqual((await storage.sqliteRepo.list()).map((r) => r.id));
    // Guards against both readings losing the same row, which the comparison with list alone would
    // not notice.
    expect(seen).toHaveLength(6);
  });
});

describe('sqliteRepo.removeMany', () => {
  // The count is of rows really deleted, not of ids given: the second 'a' finds nothing, so ['a',
  // 'a'] gives 1, and the unknown 'zz' adds nothing, so three ids give 2.
  it.each([
    [['a', 'a'], 1, ['b', 'c']],
    [['c', 'zz', 'a'], 2, ['b']],
  ])('removes %j: %i deleted, %j left', async (ids, deleted, left) => {
    for (const id of ['a', 'b', 'c']) await storage.sqliteRepo.insert(row(id, 1));
    expect(await storage.sqliteRepo.removeMany(ids)).toBe(deleted);
    expect((await storage.sqliteRepo.list()).map((r) => r.id).sort()).toEqual(left);
  });

  it('answers 0 for an empty list without touching the database', async () => {
    expect(await storage.sqliteRepo.removeMany([])).toBe(0);
    // Opening the database runs the schema script, so an empty log means that not even the open
    // took place.
    expect(sqliteHost.log).toEqual([]);
  });

  it('rolls back the deletions already done when a later one fails', async () => {
    for (const id of ['a', 'b']) await storage.sqliteRepo.insert(row(id, 1));
    const failure = new Error('io error');
    // skip lets the first delete through and times fails just the second. 'a' is therefore already
    // gone when the failure comes, and only a rollback can bring it back. The caller must receive
    // the same error object, not a wrapped one.
    sqliteHost.failOn({ op: 'run', match: 'DELETE FROM notes WHERE id = ?', skip: 1, times: 1, error: failure });
    await expect(storage.sqliteRepo.removeMany(['a', 'b'])).rejects.toBe(failure);
    expect((await storage.sqliteRepo.list()).map((r) => r.id).sort()).toEqual(['a', 'b']);
  });
});

describe('sqliteRepo bulk writes', () => {
  // Unlike update, a bulk write takes created_at from the incoming row: n1 goes from 100 to 999,
  // while 'keep', absent from the list, stays untouched.
  it('upsertMany inserts new rows and replaces whole existing rows, created_at included', async () => {
    await storage.sqliteRepo.insert(row('keep', 5));
    await storage.sqliteRepo.insert(row('n1', 10, 'old', 100));
    await storage.sqliteRepo.upsertMany([row('n1', 20, 'new', 999), row('n2', 30)]);
    expect((await tables()).notes).toEqual([
      { id: 'keep', payload: 'payload-keep', created_at: 100, updated_at: 5 },
      { id: 'n1', payload: 'new', created_at: 999, updated_at: 20 },
      { id: 'n2', payload: 'payload-n2', created_at: 100, updated_at: 30 },
    ]);
  });

  it.each([
    ['upsertMany', 'a list'],
    ['replaceAll', 'a list'],
    ['upsertMany', 'a generator'],
    ['replaceAll', 'a generator'],
  ] as const)(
    '%s of %s writes rows beyond one batch in list order, in one transaction, so a later duplicate wins',
    async (method, kind) => {
      const { UPSERT_BATCH_ROWS } = require('./sqliteRepo') as typeof import('./sqliteRepo');
      const count = 2 * UPSERT_BATCH_ROWS + 1;
      // Padding makes the text order of the ids equal their numeric order, which the checks on the
      // first and last note rely on: unpadded, 'n10' would sort before 'n2'.
      const rows = Array.from({ length: count }, (_, i) => row(`n${String(i).padStart(4, '0')}`, i));
      // The first row again, last in the list and in a batch of its own.
      rows.push(row('n0000', 7, 'second'));
      sqliteHost.clearLog();
      // The iterator has no length and can be walked only once, so a method that counted its rows
      // first or took a second pass would fail here.
      await storage.sqliteRepo[method](kind === 'a list' ? rows : rows.values());

      const notes = (await tables()).notes as { id: string; payload: string }[];
      expect(notes).toHaveLength(count);
      expect(notes[0]).toMatchObject({ id: 'n0000', payload: 'second' });
      expect(notes[count - 1]).toMatchObject({ id: `n${String(count - 1).padStart(4, '0')}` });
      const statements = sqliteHost.log.filter((e) => e.sql.startsWith('INSERT OR REPLACE'));
      // Each row binds four values. The list holds 2 * UPSERT_BATCH_ROWS + 2 rows, so two full
      // batches leave two rows, the last distinct one and the repeated n0000, which makes 8
      // parameters.
      expect(statements.map((e) => e.params.length)).toEqual([4 * UPSERT_BATCH_ROWS, 4 * UPSERT_BATCH_ROWS, 8]);
      const transaction = sqliteHost.log.filter((e) => e.sql === 'BEGIN' || e.sql === 'COMMIT');
      expect(transaction.map((e) => e.sql)).toEqual(['BEGIN', 'COMMIT']);
      // An insert sent on another connection would lie outside the transaction, and a rollback
      // would not undo it.
      expect(statements.every((e) => e.connection === transaction[0]!.connection)).toBe(true);
    },
  );

  // A generator does not reveal that it is empty until it is asked for a row, so the method cannot
  // skip its work up front. replaceAll of nothing still empties the notes; upsertMany of nothing
  // keeps n1.
  it.each([
    ['replaceAll', 'an empty list', () => [], []],
    ['replaceAll', 'an empty generator', function* () {}, []],
    ['upsertMany', 'an empty generator', function* () {}, ['n1']],
  ] as const)(
    '%s of %s sends no insert, still runs the staged operation, and keeps the stored notes only when not replacing',
    async (method, _kind, source, left) => {
      await storage.sqliteRepo.insert(row('n1', 1));
      await addFolder('old');
      storage.stageImportFolderOps(async (db: SqlHandle) => {
        await db.run('DELETE FROM folders');
        await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f-new', 'enc:new', 9]);
      });
      sqliteHost.clearLog();
      await storage.sqliteRepo[method](source());
      expect(sqliteHost.log.filter((e) => e.sql.startsWith('INSERT OR REPLACE'))).toEqual([]);
      const { notes, folders } = await tables();
      expect((notes as NoteRow[]).map((n) => n.id)).toEqual(left);
      expect(folders).toEqual([{ id: 'f-new', name: 'enc:new', created_at: 9 }]);
      // The bulk write took the operation out of the slot, so a later import cannot run it a
      // second time.
      expect(storage.consumeStagedImportFolderOps()).toBeNull();
    },
  );

  it('runs the staged operation before the note writes', async () => {
    const seen: string[] = [];
    // A count of 1 shows that n1 was still stored, so replaceAll had not yet deleted anything when
    // the operation ran.
    storage.stageImportFolderOps(async (db: SqlHandle) => {
      const open = await db.getAll<{ n: number }>('SELECT COUNT(*) AS n FROM notes');
      seen.push(`notes when staged op runs: ${open[0]?.n}`);
    });
    // This insert comes after the staging and must leave the slot alone. Had it run the operation,
    // the recorded count would not be the single 1 from replaceAll.
    await storage.sqliteRepo.insert(row('n1', 1));
    await storage.sqliteRepo.replaceAll([row('n2', 2)]);
    expect(seen).toEqual(['notes when staged op runs: 1']);
    expect((await tables()).notes).toEqual([{ id: 'n2', payload: 'payload-n2', created_at: 100, updated_at: 2 }]);
  });

  const folderFailure = new Error('folder write failed');
  const sourceFailure = new Error('sealing failed');
  // Each entry holds the case name, a step that stages or arms the failure, the failure expected,
  // and a source of rows, or null for the default rows of the test below. The table is built
  // before beforeEach has run, so storage may be used only inside the functions.
  const failures: [string, () => void, object, (() => Iterable<NoteRow>) | null][] = [
    [
      'the staged folder operation fails after writing',
      () =>
        storage.stageImportFolderOps(async (db: SqlHandle) => {
          // The operation writes before it throws, so the rollback has a real folder change to
          // undo.
          await db.run('DELETE FROM folders');
          await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f-new', 'enc:new', 9]);
          throw folderFailure;
        }),
      folderFailure,
      null,
    ],
    [
      'a note insert is refused after the folders were written',
      () =>
        storage.stageImportFolderOps(async (db: SqlHandle) => {
          // This operation succeeds. The failure comes from the third default row, whose payload
          // is null: the column has no default, so INSERT OR REPLACE cannot fill it in and SQLite
          // refuses the statement.
          await db.run('DELETE FROM folders');
        }),
      { code: 'SQLITE_CONSTRAINT_NOTNULL' },
      null,
    ],
    [
      'the transaction cannot begin',
      () => {
        // The operation never gets to run when BEGIN fails, yet the slot must still end up empty.
        storage.stageImportFolderOps(async () => undefined);
        sqliteHost.failOn({ op: 'exec', match: 'BEGIN', times: 1 });
      },
      // expo-sqlite answers a failed BEGIN with its ROLLBACK's own failure.
      { message: expect.stringMatching(/BEGIN|rollback/) },
      null,
    ],
    [
      'making a row fails after the first batch was written',
      () =>
        storage.stageImportFolderOps(async (db: SqlHandle) => {
          await db.run('DELETE FROM folders');
        }),
      sourceFailure,
      function* () {
        const { UPSERT_BATCH_ROWS } = require('./sqliteRepo') as typeof import('./sqliteRepo');
        // One full batch and five rows more are made before the throw, so notes have already been
        // written when the source fails.
        for (let i = 0; i < UPSERT_BATCH_ROWS + 5; i++) yield row(`m${i}`, i);
        throw sourceFailure;
      },
    ],
  ];

  describe.each(['upsertMany', 'replaceAll'] as const)('%s', (method) => {
    it.each(failures)(
      'leaves both tables exactly as before when %s, and empties the slot',
      async (_case, arrange, failure, source) => {
        await storage.sqliteRepo.insert(row('n1', 10, 'stored', 1));
        await addFolder('f-old');
        // Taken before the failure is armed, as the state that both tables must return to.
        const before = await tables();

        arrange();
        // A null source gives undefined and falls back to three rows: a change to n1, a new n2 and
        // an n3 that the database refuses. The first two would show in the tables if part of the
        // write survived.
        const rows = source?.() ?? [
          row('n1', 20, 'changed'),
          row('n2', 30),
          { ...row('n3', 40), payload: null as unknown as string },
        ];
        const written = storage.sqliteRepo[method](rows);
        // An Error instance must arrive as the very same object; a plain object is matched by its
        // fields, for failures that the database makes itself.
        await (failure instanceof Error
          ? expect(written).rejects.toBe(failure)
          : expect(written).rejects.toMatchObject(failure));

        expect(await tables()).toEqual(before);
        // An operation left behind by a failed import would otherwise run inside the next bulk
        // write and change folders that have nothing to do with it.
        expect(storage.consumeStagedImportFolderOps()).toBeNull();
      },
    );
  });
});

describe('bulk writes from a source that makes its rows as they are taken', () => {
  /**
   * A repository over a stand-in handle whose statements settle once the source has made every
   * row (or after fifty timer turns, when it never does): a database slower than the sealing.
   * `events` tells what was sent and settled and how many rows had been made by then.
   */
  function probe(total: number, failAt = Infinity) {
    const { createSqliteRepo } = require('./sqliteRepo') as typeof import('./sqliteRepo');
    const events: string[] = [];
    let made = 0;
    const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const tx: SqlHandle = {
      exec: async () => undefined,
      getAll: async () => [],
      run: async (sql, params = []) => {
        // Records how many rows were made at the moment of sending. Four bound values make one
        // row, so the parameter count gives the size of the batch.
        events.push(`send ${sql.startsWith('DELETE') ? 'delete' : `${params.length / 4} rows`} (${made} made)`);
        // The wait ends once the source has made its total. The limit of fifty turns is for a
        // source that fails early and never reaches it.
        for (let turns = 0; turns < 50 && made < total; turns++) await turn();
        events.push(`settled (${made} made)`);
        return { changes: 0 };
      },
      prepare: async (sql) => {
        events.push(`prepare ${(sql.match(/\?/g) ?? []).length / 4} rows`);
        return {
          run: (params) => tx.run(sql, params),
          finalize: async () => {
            events.push('finalize');
          },
        };
      },
      transaction: (work) => work(tx),
    };
    const db: SqlHandle = {
      ...tx,
      // Stands in for a real transaction: commit is recorded only when the work resolves, and a
      // failure is recorded as a rollback and passed on unchanged.
      transaction: async (work) => {
        try {
          await work(tx);
          events.push('commit');
        } catch (error) {
          events.push('rollback');
          throw error;
        }
      },
    };
    const repo = createSqliteRepo({
      getDb: async () => db,
      takeStagedFolderOp: () => null,
      afterOverwrite: async () => undefined,
    });
    function* source(): Generator<NoteRow> {
      for (let i = 0; i < total; i++) {
        // The check comes before the count, so with failAt 10 exactly ten rows have been made when
        // it throws.
        if (i === failAt) throw new Error('sealing failed');
        made += 1;
        yield row(`n${i}`, i);
      }
    }
    return { repo, events, source };
  }

  it.each(['upsertMany', 'replaceAll'] as const)(
    '%s keeps making batches while a statement is on its way, sends one statement at a time, and prepares the full batches once',
    async (method) => {
      const { UPSERT_BATCH_ROWS: b } = require('./sqliteRepo') as typeof import('./sqliteRepo');
      const { repo, events, source } = probe(2 * b + 5);
      await repo[method](source());
      // With 2b + 5 rows, upsertMany sends its first batch when b are made, and the rest are made
      // before that statement settles. replaceAll gains the same time from its delete, so all rows
      // are ready by its first insert. Each send is followed by its own settled, so no two
      // statements overlap. The last 5 rows do not fit the prepared statement and go out without a
      // second prepare.
      expect(events).toEqual([
        ...(method === 'replaceAll'
          ? [
              'send delete (0 made)',
              `settled (${2 * b + 5} made)`,
              `prepare ${b} rows`,
              `send ${b} rows (${2 * b + 5} made)`,
            ]
          : [`prepare ${b} rows`, `send ${b} rows (${b} made)`]),
        `settled (${2 * b + 5} made)`,
        `send ${b} rows (${2 * b + 5} made)`,
        `settled (${2 * b + 5} made)`,
        `send 5 rows (${2 * b + 5} made)`,
        `settled (${2 * b + 5} made)`,
        'finalize',
        'commit',
      ]);
    },
  );

  it('lets the statement on its way settle before a failure to make a row rolls the transaction back', async () => {
    const { UPSERT_BATCH_ROWS: b } = require('./sqliteRepo') as typeof import('./sqliteRepo');
    // The source fails ten rows into the second batch, while the first is still on its way. With a
    // total of 3b that statement waits out its fifty turns, so a rollback that did not wait for it
    // would appear before 'settled'.
    const { repo, events, source } = probe(3 * b, b + 10);
    await expect(repo.upsertMany(source())).rejects.toThrow('sealing failed');
    expect(events).toEqual([
      `prepare ${b} rows`,
      `send ${b} rows (${b} made)`,
      `settled (${b + 10} made)`,
      'finalize',
      'rollback',
    ]);
  });
});

describe('staged folder operation slot', () => {
  // The slot keeps one function, not a queue: staging second drops first. An object with a run
  // method is not a function, so staging it also discards what was there before.
  it('holds the last function staged until it is consumed or cleared; anything else empties it', () => {
    const first = async () => undefined;
    const second = async () => undefined;
    storage.stageImportFolderOps(first);
    storage.stageImportFolderOps(second);
    expect(storage.consumeStagedImportFolderOps()).toBe(second);
    expect(storage.consumeStagedImportFolderOps()).toBeNull();

    storage.stageImportFolderOps(first);
    storage.stageImportFolderOps({ run: first });
    expect(storage.consumeStagedImportFolderOps()).toBeNull();

    storage.stageImportFolderOps(first);
    storage.clearStagedImportFolderOps();
    expect(storage.consumeStagedImportFolderOps()).toBeNull();
  });
});

describe('sqliteRepo.clear', () => {
  const schemaVersion = async () =>
    (await (await storage.getDb()).getAll<{ schema_version: number }>('PRAGMA schema_version'))[0]?.schema_version;

  it('deletes notes, then folders, each on its own, and empties the log, leaving the header as it was', async () => {
    await storage.sqliteRepo.insert(row('n1', 1));
    await addFolder('f1');
    // Read before the log is cleared, since this query would otherwise appear in the exact list of
    // statements below.
    const before = await schemaVersion();
    sqliteHost.clearLog();
    await storage.sqliteRepo.clear();
    // No BEGIN appears, so each delete commits by itself. The secure_delete answer is asked for
    // first because it decides whether a VACUUM is needed, and the checkpoint comes last so that
    // it also covers the pages the deletes wrote to the log.
    expect(sqliteHost.log.map((e) => `${e.op} ${e.sql}`)).toEqual([
      'getAll PRAGMA secure_delete;',
      'run DELETE FROM notes',
      'run DELETE FROM folders',
      'getAll PRAGMA wal_checkpoint(TRUNCATE);',
    ]);
    expect(await tables()).toEqual({ notes: [], folders: [] });
    // A VACUUM would have raised the schema counter, a mark that no vault in ordinary use has.
    expect(await schemaVersion()).toBe(before);
    expect(readDatabaseFiles(sqliteHost.databasePath(storage.DB_NAME)).wal).toHaveLength(0);
  });

  it('vacuums, and empties the log again, where secure deletion is not in force', async () => {
    await storage.sqliteRepo.insert(row('n1', 1));
    // The schema script switched the setting on when the database was opened, so it has to be
    // switched off on that same open connection.
    await (await storage.getDb()).exec('PRAGMA secure_delete = OFF;');
    sqliteHost.clearLog();
    await storage.sqliteRepo.clear();
    // In WAL mode VACUUM writes the rebuilt pages through the log, so the log has to be emptied
    // once more after it.
    expect(sqliteHost.log.map((e) => `${e.op} ${e.sql}`).slice(-2)).toEqual([
      'exec VACUUM;',
      'getAll PRAGMA wal_checkpoint(TRUNCATE);',
    ]);
  });

  it('fails when a reader keeps the log from being emptied', async () => {
    await storage.sqliteRepo.insert(row('n1', 1));
    const reader = new Database(sqliteHost.databasePath(storage.DB_NAME));
    try {
      reader.exec('BEGIN');
      // BEGIN alone takes no snapshot in SQLite; the first read does. While that snapshot is held
      // the log cannot be truncated, and clear reports this as an error, whereas remove still
      // answers when its checkpoint fails.
      reader.prepare('SELECT count(*) FROM notes').get();
      await expect(storage.sqliteRepo.clear()).rejects.toThrow('The write-ahead log could not be emptied');
    } finally {
      reader.exec('COMMIT');
      reader.close();
    }
  });

  it('passes a failure through, leaving the deletions before it done', async () => {
    await storage.sqliteRepo.insert(row('n1', 1));
    await addFolder('f1');
    const failure = new Error('folders locked');
    // Only the second delete fails. The notes are already gone by then and stay gone, because no
    // transaction spans the two tables.
    sqliteHost.failOn({ op: 'run', match: 'DELETE FROM folders', times: 1, error: failure });
    await expect(storage.sqliteRepo.clear()).rejects.toBe(failure);
    expect(await tables()).toEqual({ notes: [], folders: [{ id: 'f1', name: 'enc:f1', created_at: 5 }] });
  });

  const MARKER = 'QX7-DELETED-NOTE-MARKER-91';

  it.each([
    ['clear', () => storage.sqliteRepo.clear()],
    [
      'clear with secure deletion off (VACUUM)',
      async () => {
        await (await storage.getDb()).exec('PRAGMA secure_delete = OFF;');
        await storage.sqliteRepo.clear();
      },
    ],
    [
      'replaceAll (inside its transaction) and a checkpoint',
      async () => {
        // Here the row is deleted on the transaction's own connection, where secure deletion
        // depends on CONNECTION_SETUP_SQL, not on the setting of the main handle.
        await storage.sqliteRepo.replaceAll([row('other', 2)]);
        await (await storage.getDb()).exec('PRAGMA wal_checkpoint(TRUNCATE);');
      },
    ],
  ])('leaves no trace of a deleted row in the files after %s', async (_how, deleteIt) => {
    await storage.sqliteRepo.insert(row('other', 1, 'x'.repeat(200)));
    await storage.sqliteRepo.insert(row('secret', 2, `${MARKER} ${'y'.repeat(300)}`));
    // Moves the row from the log into the database file. The control below then finds it there,
    // and the deletion has to remove it from that file, not just from the log.
    await (await storage.getDb()).exec('PRAGMA wal_checkpoint(TRUNCATE);');
    const path = sqliteHost.databasePath(storage.DB_NAME);
    // Positive control: the scan sees the row while it exists.
    expect(findMarker({ ...readDatabaseFiles(path) }, MARKER)).toContain('db:utf8');

    await deleteIt();

    expect(findMarker({ ...readDatabaseFiles(path) }, MARKER)).toEqual([]);
  });
});
