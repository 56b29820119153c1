// SQLite in the browser build, through expo-sqlite's async API (a worker over wasm).
//
// withExclusiveTransactionAsync is not supported on web, so a transaction is BEGIN ... COMMIT on
// the one shared connection (withTransactionAsync). That alone would let a statement of another
// async caller slip into the open transaction; the handle prevents it by holding every outer
// statement back until the transaction has ended (see sqliteCore), which keeps exactly the
// callback's statements inside it, as on the phone.
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlHandle, type OpenDatabaseOptions, type SqlHandle } from './sqliteCore';

export type { OpenDatabaseOptions, SqlHandle, SqlStatement, SqlValue } from './sqliteCore';

export async function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlHandle> {
  const db = await openDatabaseAsync(name);
  // One connection: the setup runs once and stays in force for every transaction.
  if (options.connectionSetup) {
    try {
      await db.execAsync(options.connectionSetup);
    } catch (error) {
      // A second tab cannot open the file while this connection lingers; let a retry have it.
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
  }
  return createSqlHandle(db, (work) => db.withTransactionAsync(() => work(db)));
}
