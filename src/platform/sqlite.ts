// SQLite on the phone, through expo-sqlite's async API. Statements always bind their values.
//
// Transactions use withExclusiveTransactionAsync: expo-sqlite gives the callback its own
// connection (`txn`), so only the statements sent through `txn` can be part of the transaction.
// withTransactionAsync, by contrast, opens BEGIN on the shared connection, where any statement
// that another async caller sends while the callback awaits lands inside the transaction and is
// committed or rolled back with it. The handle also holds outer statements back while a
// transaction is open (see sqliteCore), so they do not fail on its write lock.
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlHandle, type OpenDatabaseOptions, type SqlHandle } from './sqliteCore';

export type { OpenDatabaseOptions, SqlHandle, SqlStatement, SqlValue } from './sqliteCore';

/** Opens (creating if needed) the database file `name` in the app's default database directory. */
export async function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlHandle> {
  const { connectionSetup } = options;
  const db = await openDatabaseAsync(name);
  if (connectionSetup) {
    try {
      await db.execAsync(connectionSetup);
    } catch (error) {
      // Whoever retries opens anew; a half-set-up connection must not linger beside it.
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
  }
  return createSqlHandle(db, (work) =>
    db.withExclusiveTransactionAsync(async (txn) => {
      if (connectionSetup) await txn.execAsync(connectionSetup);
      await work(txn);
    }),
  );
}
