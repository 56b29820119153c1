// The write-ahead log keeps every earlier version of a changed page until a checkpoint copies the
// newest ones into the database file, and secure_delete only overwrites content in that file: a
// deleted or overwritten sealed row stays readable in -wal (with the live key, which still opens
// it) until the log is truncated.
import type { SqlHandle } from '../platform/sqlite';

const TRUNCATE_LOG_SQL = 'PRAGMA wal_checkpoint(TRUNCATE);';

interface CheckpointAnswer {
  busy: number;
}

/**
 * Copies the log into the database file and empties it. Best effort: false when another
 * connection kept it busy or it failed (the next lock tries again), never an error.
 */
export async function truncateLog(db: SqlHandle): Promise<boolean> {
  try {
    const [answer] = await db.getAll<CheckpointAnswer>(TRUNCATE_LOG_SQL);
    return answer === undefined || Number(answer.busy) === 0;
  } catch {
    return false;
  }
}
