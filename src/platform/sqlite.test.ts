/*
 * Holds the native and the web openDatabase to the same expectations about isolation, rollback,
 * bound values and recovery from refused writes. The shared suite runs once for each, on a fresh
 * directory and a one-column table whose primary key doubles as the source of constraint failures.
 * Promises resolved by hand fix the order in which overlapping calls meet, and sqliteHost injects
 * the full disk and the failing statements. Results are read back through the handle and, after
 * storage failures, through a reopened database as well. A last case, for the native build alone,
 * covers work that bypasses its transaction handle.
 */
import { sqliteHost } from '../../test/host/expoSqlite';
// Both twins run against the same stand-in; the linter's resolver, which prefers .web files, takes
// the two imports for one.
// eslint-disable-next-line import/no-duplicates
import * as nativeSqlite from './sqlite';
// eslint-disable-next-line import/no-duplicates
import * as webSqlite from './sqlite.web';

type SqlHandle = nativeSqlite.SqlHandle;

/**
 * A promise the test resolves by hand. The executor runs synchronously, so the real resolve has
 * replaced the placeholder before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Sorted, so expectations do not depend on insertion order. Given a transaction's handle, it also
 * shows rows not yet committed.
 */
async function names(db: SqlHandle): Promise<string[]> {
  const rows = await db.getAll<{ name: string }>('SELECT name FROM t ORDER BY name');
  return rows.map((r) => r.name);
}

describe.each([
  ['native (exclusive transaction on its own connection)', nativeSqlite.openDatabase],
  ['web (transaction on the shared connection)', webSqlite.openDatabase],
])('openDatabase, %s', (_label, openDatabase) => {
  let db: SqlHandle;

  beforeEach(async () => {
    sqliteHost.freshDirectory();
    // secure_delete belongs to a connection, so it goes in as setup to be repeated on each one
    // opened. The WAL mode set below is stored in the database file and needs setting once.
    db = await openDatabase('t.db', { connectionSetup: 'PRAGMA secure_delete = ON;' });
    await db.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (name TEXT PRIMARY KEY NOT NULL);');
  });

  it('keeps a statement sent on the outer handle out of an open transaction that rolls back', async () => {
    const wrote = deferred();
    const inside = deferred();
    const boom = new Error('work failed');
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (name) VALUES (?)', ['inside']);
      wrote.resolve();
      await inside.promise;
      throw boom;
    });
    // The outer insert must meet a transaction that has already written; sent earlier, it would
    // not test the lock.
    await wrote.promise;
    // Sent while the transaction holds its write: must neither join it nor fail on its lock.
    const outer = db.run('INSERT INTO t (name) VALUES (?)', ['outside']);
    // A few microtask turns let the outer statement get as far as it can while the transaction is
    // still open. Only then is the work allowed to fail.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    inside.resolve();

    await expect(tx).rejects.toBe(boom);
    await expect(outer).resolves.toEqual({ changes: 1 });
    expect(await names(db)).toEqual(['outside']);
  });

  it('runs a transaction started during another one after it, and commits both', async () => {
    const first = deferred();
    const tx1 = db.transaction(async (t) => {
      await t.run('INSERT INTO t (name) VALUES (?)', ['a']);
      await first.promise;
      await t.run('INSERT INTO t (name) VALUES (?)', ['b']);
    });
    const tx2 = db.transaction(async (t) => {
      // Seeing both rows proves the order: 'b' is inserted only after the first transaction is
      // released, so this work cannot have begun before that one ended.
      expect(await names(t)).toEqual(['a', 'b']);
      await t.run('INSERT INTO t (name) VALUES (?)', ['c']);
    });
    await Promise.resolve();
    first.resolve();
    await Promise.all([tx1, tx2]);
    expect(await names(db)).toEqual(['a', 'b', 'c']);
  });

  it('rolls back every statement of the work when one is refused, and passes the failure through', async () => {
    await db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (name) VALUES (?)', ['new']);
      // The duplicate key refuses this second insert. The first had succeeded, so 'new' would
      // survive if only the failing statement were undone.
      await t.run('INSERT INTO t (name) VALUES (?)', ['kept']);
    });
    await expect(tx).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await names(db)).toEqual(['kept']);
  });

  it('has the connection setup in force inside a transaction', async () => {
    let inside: unknown;
    await db.transaction(async (t) => {
      // Read inside the work because the native build opens a separate connection for each
      // transaction, which would lack the setting if the setup ran on the main one only.
      inside = await t.getAll('PRAGMA secure_delete');
    });
    expect(inside).toEqual([{ secure_delete: 1 }]);
  });

  it('binds values as data, never as SQL', async () => {
    // Pasted into the SQL text, this would close the string literal and drop the table. Bound, it
    // comes back unchanged as a name.
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (name) VALUES (?)', [hostile]);
    expect(await db.getAll('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
    expect(await db.run('DELETE FROM t WHERE name = ?', ['nobody'])).toEqual({ changes: 0 });
  });

  it('runs a prepared statement with new values each time, inside the transaction it was prepared in', async () => {
    const rolledBack = db.transaction(async (t) => {
      const insert = await t.prepare('INSERT INTO t (name) VALUES (?)');
      try {
        expect(await insert.run(['a'])).toEqual({ changes: 1 });
        await insert.run(['b']);
        expect(await names(t)).toEqual(['a', 'b']);
        await insert.run(['a']);
      } finally {
        // Finalized while the transaction's connection is still open, on the failing path too: the
        // third run repeats 'a' and throws, and the rollback then takes 'a' and 'b' with it.
        await insert.finalize();
      }
    });
    await expect(rolledBack).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await names(db)).toEqual([]);

    const insert = await db.prepare('INSERT INTO t (name) VALUES (?)');
    await insert.run(["x'); DROP TABLE t; --"]);
    await insert.finalize();
    await expect(insert.run(['y'])).rejects.toThrow('finalized');
    expect(await names(db)).toEqual(["x'); DROP TABLE t; --"]);
  });

  describe('after a write the storage refuses', () => {
    const QUOTA = "QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available";
    const big = 'x'.repeat(200_000);

    // Reads through a new connection after the old ones are closed, so rows sitting in a
    // transaction that was never committed do not show up. Call it last, as it closes the
    // connections under db too.
    async function reopened(): Promise<string[]> {
      sqliteHost.closeAll();
      const again = await openDatabase('t.db', { connectionSetup: 'PRAGMA secure_delete = ON;' });
      return names(again);
    }

    // One write of each kind. Starting from 'before' and 'gone', it leaves 'after', 'edited' and
    // 'in a transaction'; any other name in the result is a leftover of the refused write.
    async function laterWrites(): Promise<void> {
      await db.run('INSERT INTO t (name) VALUES (?)', ['after']);
      await db.run('UPDATE t SET name = ? WHERE name = ?', ['edited', 'before']);
      await db.run('DELETE FROM t WHERE name = ?', ['gone']);
      await db.transaction(async (t) => {
        await t.run('INSERT INTO t (name) VALUES (?)', ['in a transaction']);
      });
    }

    beforeEach(async () => {
      for (const name of ['before', 'gone']) await db.run('INSERT INTO t (name) VALUES (?)', [name]);
    });

    it.each([
      ['alone', (d: SqlHandle) => d.run('INSERT INTO t (name) VALUES (?)', [big])],
      [
        'in a transaction',
        (d: SqlHandle) =>
          d.transaction(async (t) => {
            // Accepted or not, this row must be missing at the end, because it shares the
            // transaction of the refused one.
            await t.run('INSERT INTO t (name) VALUES (?)', ['small']);
            await t.run('INSERT INTO t (name) VALUES (?)', [big]);
          }),
      ],
    ])('on a full disk (%s) fails as STORAGE_FULL, and every later write is kept', async (_how, write) => {
      sqliteHost.fillDisk();
      await expect(write(db)).rejects.toMatchObject({ code: 'STORAGE_FULL', name: 'StorageFailure' });
      sqliteHost.freeDisk();
      await laterWrites();
      expect(await reopened()).toEqual(['after', 'edited', 'in a transaction']);
    });

    it.each([
      ['alone', (d: SqlHandle) => d.run('INSERT INTO t (name) VALUES (?)', ['refused'])],
      [
        'in a transaction',
        (d: SqlHandle) =>
          d.transaction(async (t) => {
            await t.run('INSERT INTO t (name) VALUES (?)', ['refused']);
          }),
      ],
    ])('that leaves its transaction open (%s) ends it, and every later write is kept', async (_how, write) => {
      // Fails a single INSERT, so those in laterWrites go through.
      sqliteHost.failOn({ op: 'run', match: 'INSERT', times: 1, strand: true, error: new Error(QUOTA) });
      // Kept in a variable because two expectations examine the same rejection; a second call
      // would be a new write that no longer fails.
      const failure = write(db);
      await expect(failure).rejects.toMatchObject({ code: 'STORAGE_FULL' });
      await expect(failure).rejects.toHaveProperty('cause.message', QUOTA);
      await laterWrites();
      // Both readings are needed. Were the transaction still open, db would see its own
      // uncommitted rows and pass, while the reopened database would lack them.
      expect(await names(db)).toEqual(['after', 'edited', 'in a transaction']);
      expect(await reopened()).toEqual(['after', 'edited', 'in a transaction']);
    });

    it('passes other failures through as they are', async () => {
      // 'before' is already in the table, so this is a constraint failure and keeps its own code
      // instead of becoming a StorageFailure.
      await expect(db.run('INSERT INTO t (name) VALUES (?)', ['before'])).rejects.toMatchObject({
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      });
      await laterWrites();
      expect(await reopened()).toEqual(['after', 'edited', 'in a transaction']);
    });
  });

  it('closes the connection when its setup fails, so a retry starts clean', async () => {
    sqliteHost.freshDirectory();
    sqliteHost.failOn({ op: 'exec', match: 'secure_delete', times: 1 });
    await expect(openDatabase('t.db', { connectionSetup: 'PRAGMA secure_delete = ON;' })).rejects.toThrow(
      'exec failed',
    );
    // The close after the failed exec is the point: no half-prepared connection stays open. The
    // failure is set for one time, so the second open succeeds.
    expect(sqliteHost.log.map((e) => e.op)).toEqual(['open', 'exec', 'close']);
    await expect(openDatabase('t.db', { connectionSetup: 'PRAGMA secure_delete = ON;' })).resolves.toBeDefined();
  });
});

describe('transaction work that uses the outer handle', () => {
  it('is refused at once instead of waiting for its own transaction forever', async () => {
    sqliteHost.freshDirectory();
    const db = await nativeSqlite.openDatabase('t.db');
    await db.exec('CREATE TABLE t (name TEXT PRIMARY KEY NOT NULL);');
    await expect(
      db.transaction(async () => {
        // The outer handle holds statements back until the transaction ends, and the transaction
        // ends only when this work does. Waiting would therefore never finish, so the call has to
        // reject.
        await db.run('INSERT INTO t (name) VALUES (?)', ['x']);
      }),
    ).rejects.toThrow('must send its statements through the handle it is given');
    expect(await names(db)).toEqual([]);
  });
});
