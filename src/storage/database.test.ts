// Each test loads the storage module afresh after jest.resetModules, which takes require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { sqliteHost } from '../../test/host/expoSqlite';

type Storage = typeof import('./index');

async function loadStorage(): Promise<Storage> {
  // The pending handle is a module variable of database.ts. Clearing the registry makes the next
  // require start with none, as a new program start would.
  jest.resetModules();
  return require('./index') as Storage;
}

const opens = () => sqliteHost.log.filter((e) => e.op === 'open');

beforeEach(() => {
  sqliteHost.freshDirectory();
});

describe('getDb', () => {
  it('opens nothing when the module loads', async () => {
    await loadStorage();
    expect(sqliteHost.log).toEqual([]);
  });

  it('shares one open between callers that arrive before it finishes', async () => {
    const { getDb, DB_NAME } = await loadStorage();
    const first = getDb();
    // The first open has not finished here, so this call must be given the promise already
    // pending.
    const second = getDb();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await getDb()).toBe(a);
    // Three getDb calls were made, two during the open and one after it, yet the log holds a
    // single open.
    expect(opens()).toEqual([expect.objectContaining({ sql: DB_NAME })]);
  });

  it.each([
    ['the open', { op: 'open' as const }],
    ['the schema script', { op: 'exec' as const, match: 'CREATE TABLE IF NOT EXISTS notes' }],
  ])('fails every waiting caller when %s fails, and the next call opens again', async (_what, rule) => {
    const { getDb } = await loadStorage();
    const failure = new Error('disk unavailable');
    sqliteHost.failOn({ ...rule, times: 1, error: failure });

    // Both calls share one attempt, so the single planned failure has to reach both of them.
    const waiting = [getDb(), getDb()];
    for (const call of waiting) await expect(call).rejects.toBe(failure);

    const db = await getDb();
    expect(await db.getAll('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table'])).toEqual([
      { name: 'folders' },
      { name: 'notes' },
    ]);
    // One open belongs to the failed attempt and one to the retry. This holds for the schema case
    // too: a handle whose schema script failed is not reused.
    expect(opens()).toHaveLength(2);
  });

  it('creates the schema with WAL and secure deletion', async () => {
    const { getDb } = await loadStorage();
    const db = await getDb();
    expect(await db.getAll('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.getAll('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    const columns = async (table: string) =>
      (await db.getAll<{ name: string; type: string; notnull: number; pk: number }>(`PRAGMA table_info(${table})`)).map(
        (c) => [c.name, c.type, c.notnull, c.pk],
      );
    // Each entry is name, type, NOT NULL flag and primary key position. SQLite lets an ordinary
    // TEXT primary key hold NULL, so the flag on id is checked as well.
    expect(await columns('notes')).toEqual([
      ['id', 'TEXT', 1, 1],
      ['payload', 'TEXT', 1, 0],
      ['created_at', 'INTEGER', 1, 0],
      ['updated_at', 'INTEGER', 1, 0],
    ]);
    expect(await columns('folders')).toEqual([
      ['id', 'TEXT', 1, 1],
      ['name', 'TEXT', 1, 0],
      ['created_at', 'INTEGER', 1, 0],
    ]);
    // SQLite builds an index of its own for the TEXT primary key and stores no SQL for it. The IS
    // NOT NULL condition leaves that one out, so only the declared index is listed.
    expect(
      await db.getAll("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'notes' AND sql IS NOT NULL"),
    ).toEqual([{ name: 'idx_notes_updated' }]);
  });

  it('keeps existing tables and rows when a later program start opens the file again', async () => {
    const before = await loadStorage();
    await before.sqliteRepo.insert({ id: 'n1', payload: 'p', createdAt: 1, updatedAt: 2 });
    await (await before.getDb()).run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f1', 'enc:x', 3]);
    // Closes the first handle before the module is loaded again, so the rows below can only come
    // from the file.
    sqliteHost.closeAll();

    const after = await loadStorage();
    expect(await after.sqliteRepo.list()).toEqual([{ id: 'n1', payload: 'p', createdAt: 1, updatedAt: 2 }]);
    expect(await (await after.getDb()).getAll('SELECT id, name, created_at FROM folders')).toEqual([
      { id: 'f1', name: 'enc:x', created_at: 3 },
    ]);
  });
});
