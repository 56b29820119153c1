// SQLite on the phone, through expo-sqlite's async API. Statements always bind their values.
//
// A transaction runs on a connection of its own, opened for it and closed after it, so only the
// statements sent through that connection can be part of it. (BEGIN on the shared connection, by
// contrast, would take in any statement that another async caller sends while the work awaits,
// and commit or roll it back with it.) Closing the connection ends the transaction on every path:
// a COMMIT or ROLLBACK that the full disk refuses leaves nothing open behind it. The handle also
// holds outer statements back while a transaction is open (see sqliteCore), so they do not fail
// on its write lock.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { createSqlHandle, mainConnection, type OpenDatabaseOptions, type SqlHandle, withSetup } from './sqliteCore';

export type { OpenDatabaseOptions, SqlHandle, SqlStatement, SqlValue, StorageFailureCode } from './sqliteCore';
export { StorageFailure, storageFailureCode } from './sqliteCore';

/** Raised where another tab holds the database; a phone has no tabs. */
export class StorageInUse extends Error {
  readonly code = 'STORAGE_IN_USE';
}

/** Resolves once this program may open the database: on a phone, at once. */
export function waitForDatabase(): Promise<void> {
  return Promise.resolve();
}

async function connect(
  name: string,
  connectionSetup: string | undefined,
  options?: { useNewConnection: true },
): Promise<SQLiteDatabase> {
  return withSetup(await openDatabaseAsync(name, options), connectionSetup);
}

/** Opens (creating if needed) the database file `name` in the app's default database directory. */
export async function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlHandle> {
  const { connectionSetup } = options;
  const main = mainConnection(await connect(name, connectionSetup), () => connect(name, connectionSetup));

  return createSqlHandle({
    connection: main.connection,
    runInTransaction: async (work) => {
      const txn = await connect(name, connectionSetup, { useNewConnection: true });
      try {
        await txn.execAsync('BEGIN');
        try {
          await work(txn);
          await txn.execAsync('COMMIT');
        } catch (error) {
          // Refused too when the failure already ended the transaction; the close below ends it
          // either way, and the work's own failure is the one to report.
          await txn.execAsync('ROLLBACK').catch(() => undefined);
          throw error;
        }
      } finally {
        await txn.closeAsync().catch(() => undefined);
      }
    },
    release: main.release,
  });
}
