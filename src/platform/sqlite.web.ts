// SQLite in the browser build, through expo-sqlite's async API (a worker over wasm).
//
// withExclusiveTransactionAsync is not supported on web, so a transaction is BEGIN ... COMMIT on
// the one shared connection. That alone would let a statement of another async caller slip into
// the open transaction; the handle prevents it by holding every outer statement back until the
// transaction has ended (see sqliteCore), which keeps exactly the callback's statements inside it,
// as on the phone. The handle also ends it after a failure; where a failure of the browser's
// storage left the connection in a state nobody can read, it is closed and opened anew.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { createSqlHandle, mainConnection, type OpenDatabaseOptions, type SqlHandle, withSetup } from './sqliteCore';
import { claimDatabase } from './tabLock.web';

export type { OpenDatabaseOptions, SqlHandle, SqlStatement, SqlValue, StorageFailureCode } from './sqliteCore';
export { StorageFailure, storageFailureCode } from './sqliteCore';
export { StorageInUse, waitForDatabase } from './tabLock.web';

function connect(name: string, connectionSetup: string | undefined): Promise<SQLiteDatabase> {
  // One connection: the setup runs once and stays in force for every transaction.
  return openDatabaseAsync(name).then((db) => withSetup(db, connectionSetup));
}

// A tab that closed gives up its lock a moment before its worker lets go of the files.
const HANDOVER_TRIES = 20;
const HANDOVER_PAUSE_MS = 250;
const FILES_HELD = /NoModificationAllowed|Access Handles? cannot be created|createSyncAccessHandle/i;

async function connectAfterHandover(name: string, connectionSetup: string | undefined): Promise<SQLiteDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await connect(name, connectionSetup);
    } catch (error) {
      if (attempt >= HANDOVER_TRIES || !FILES_HELD.test(String((error as Error)?.message ?? error))) throw error;
      await new Promise((resolve) => setTimeout(resolve, HANDOVER_PAUSE_MS));
    }
  }
}

export async function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqlHandle> {
  // Only one tab of this browser at a time can hold the database's files.
  await claimDatabase();
  const main = mainConnection(await connectAfterHandover(name, options.connectionSetup), () =>
    connect(name, options.connectionSetup),
  );

  return createSqlHandle({
    connection: main.connection,
    runInTransaction: async (work) => {
      const conn = await main.connection();
      await conn.execAsync('BEGIN');
      await work(conn);
      await conn.execAsync('COMMIT');
    },
    release: main.release,
  });
}
