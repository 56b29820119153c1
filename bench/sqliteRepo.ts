// The app's own SQL handle over better-sqlite3 directly, since expo-sqlite cannot load under plain
// Node: same connection setup, same schema, same transaction shape.
import Database from 'better-sqlite3';

import { createSqlHandle, type SqlConnection, type SqlHandle } from '../src/platform/sqliteCore';
import { CONNECTION_SETUP_SQL, SCHEMA_SQL } from '../src/storage/schema';

/** expo-sqlite's async calls, answered synchronously by better-sqlite3. */
function connectionOver(db: Database.Database): SqlConnection {
  return {
    execAsync: async (source) => {
      db.exec(source);
    },
    getAllAsync: async <T>(source: string, params: unknown[]) => {
      const stmt = db.prepare(source);
      return (stmt.reader ? stmt.all(...params) : (stmt.run(...params), [])) as T[];
    },
    runAsync: async (source, params) => ({ changes: db.prepare(source).run(...params).changes }),
    prepareAsync: async (source) => {
      const stmt = db.prepare(source);
      return {
        executeAsync: async (params) => ({ changes: stmt.run(...params).changes }),
        finalizeAsync: async () => undefined,
      };
    },
    isInTransactionAsync: async () => db.inTransaction,
  };
}

/** A database file with the app's schema in place, and the handle the storage layer works on. */
export function openHandle(path: string): { handle: SqlHandle; close: () => void } {
  const db = new Database(path);
  db.exec(CONNECTION_SETUP_SQL);
  db.exec(SCHEMA_SQL);
  const conn = connectionOver(db);
  const handle = createSqlHandle({
    connection: async () => conn,
    runInTransaction: async (work) => {
      db.exec('BEGIN');
      await work(conn);
      db.exec('COMMIT');
    },
    // The bench's one connection stays open; the handle's own rollback ends what a failure left.
    release: async () => undefined,
  });
  return { handle, close: () => db.close() };
}
