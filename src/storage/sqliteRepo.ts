// The notes repository over the SQL handle. Every value is bound as a parameter.
import { nextTurn } from '../platform/nextTurn';
import type { SqlHandle, SqlStatement } from '../platform/sqlite';
import type { NoteRepo, NoteRow, NoteRowUpdate, RepoMark } from '../vault';
import { truncateLog } from './logCheckpoint';
import type { StagedFolderOp } from './stagedFolderOps';

const ROW_COLUMNS = 'id, payload, created_at AS createdAt, updated_at AS updatedAt';

export const SQL = {
  list: `SELECT ${ROW_COLUMNS} FROM notes ORDER BY updated_at DESC`,
  listPage: `SELECT ${ROW_COLUMNS} FROM notes ORDER BY updated_at DESC LIMIT ? OFFSET ?`,
  get: `SELECT ${ROW_COLUMNS} FROM notes WHERE id = ?`,
  insert: 'INSERT INTO notes (id, payload, created_at, updated_at) VALUES (?, ?, ?, ?)',
  update: 'UPDATE notes SET payload = ?, updated_at = ? WHERE id = ?',
  remove: 'DELETE FROM notes WHERE id = ?',
  deleteNotes: 'DELETE FROM notes',
  deleteFolders: 'DELETE FROM folders',
  lastNote: 'SELECT max(rowid) AS last FROM notes',
  notesAfter: `SELECT ${ROW_COLUMNS} FROM notes WHERE rowid > ? ORDER BY rowid`,
  checkpoint: 'PRAGMA wal_checkpoint(TRUNCATE);',
  secureDelete: 'PRAGMA secure_delete;',
  vacuum: 'VACUUM;',
  upsert: 'INSERT OR REPLACE INTO notes (id, payload, created_at, updated_at) VALUES (?, ?, ?, ?)',
} as const;

/**
 * Rows per statement of a bulk write. One statement per row costs a round trip through the bridge
 * (three to the browser's database worker) each; 200 rows bind 800 values, within the 999 that
 * even old SQLite builds allow.
 */
export const UPSERT_BATCH_ROWS = 200;

/** The upsert statement for `count` rows; the rows go in in order, as that many single upserts would. */
function upsertSql(count: number): string {
  return count === 1 ? SQL.upsert : `${SQL.upsert}${', (?, ?, ?, ?)'.repeat(count - 1)}`;
}

interface SqliteRepoDeps {
  /** The open database handle. */
  getDb: () => Promise<SqlHandle>;
  /** Takes the staged folder operation out of its slot (none when nothing is staged). */
  takeStagedFolderOp: () => StagedFolderOp | null;
  /**
   * Run after every write that deleted or overwrote sealed rows, before the write answers; by
   * default a truncating checkpoint, so the old versions leave the -wal file. Its failure never
   * fails the write.
   */
  afterOverwrite?: (db: SqlHandle) => Promise<unknown>;
}

/**
 * Copies the write-ahead log into the file and empties it. A reader holding an older snapshot
 * keeps the checkpoint from finishing, and the log's older frames, with whatever they held, from
 * going away: that is a failure here, not something to let pass.
 */
async function checkpointAndTruncate(db: SqlHandle): Promise<void> {
  const [result] = await db.getAll<{ busy: number }>(SQL.checkpoint);
  if (result && result.busy !== 0) throw new Error('The write-ahead log could not be emptied');
}

async function secureDeleteInForce(db: SqlHandle): Promise<boolean> {
  const [mode] = await db.getAll<{ secure_delete: number }>(SQL.secureDelete);
  return mode?.secure_delete === 1;
}

/**
 * After deletions that must leave no trace. With secure deletion in force they overwrote what they
 * freed, in the file and in the log, and the checkpoint takes the log's older frames away. VACUUM
 * then adds nothing but a mark of its own (the schema counter in the file's header goes up, which
 * no vault in ordinary use shows), so it runs only where secure deletion is not in force.
 */
async function emptyFiles(db: SqlHandle, secureDelete: boolean): Promise<void> {
  await checkpointAndTruncate(db);
  if (!secureDelete) {
    await db.exec(SQL.vacuum);
    await checkpointAndTruncate(db);
  }
}

function rowParams(row: NoteRow): [string, string, number, number] {
  return [row.id, row.payload, row.createdAt, row.updatedAt];
}

function takeBatch(source: Iterator<NoteRow>): NoteRow[] {
  const batch: NoteRow[] = [];
  while (batch.length < UPSERT_BATCH_ROWS) {
    const next = source.next();
    if (next.done) break;
    batch.push(next.value);
  }
  return batch;
}

/**
 * The upserts of every row of `source`, in its order, in batches of UPSERT_BATCH_ROWS. The full
 * batches share one prepared statement, so that each is a single call to the database. While a
 * statement is on its way, batches are taken from the source (which may make its rows only as
 * they are asked for), one per turn of the event loop so that the database's answers get through
 * in between, until it settles. One statement at a time, each sent once the one before it has
 * succeeded.
 */
async function writeInBatches(tx: SqlHandle, source: Iterator<NoteRow>, first: Promise<unknown> | null): Promise<void> {
  const ready: NoteRow[][] = [];
  let drained = false;
  const take = (): void => {
    const batch = takeBatch(source);
    if (batch.length < UPSERT_BATCH_ROWS) drained = true;
    if (batch.length > 0) ready.push(batch);
  };
  let onItsWay = first;
  let full: SqlStatement | null = null;
  try {
    for (;;) {
      if (onItsWay) {
        let settled = false;
        const watched = onItsWay.then(
          () => (settled = true),
          () => (settled = true),
        );
        try {
          if (!drained) take();
          while (!settled && !drained) {
            await Promise.race([nextTurn(), watched]);
            if (!settled) take();
          }
        } catch (error) {
          // The statement on its way settles before this failure ends the transaction: nothing of
          // it may land after the rollback.
          await watched;
          throw error;
        }
        try {
          await onItsWay;
        } catch (error) {
          // A source cut short is closed, so that a generator's own cleanup runs.
          source.return?.();
          throw error;
        }
      } else if (!drained) {
        take();
      }
      const batch = ready.shift();
      if (!batch) break;
      const params = batch.flatMap(rowParams);
      if (batch.length === UPSERT_BATCH_ROWS) {
        full ??= await tx.prepare(upsertSql(UPSERT_BATCH_ROWS));
        onItsWay = full.run(params);
      } else {
        onItsWay = tx.run(upsertSql(batch.length), params);
      }
    }
  } catch (error) {
    await full?.finalize().catch(() => undefined);
    throw error;
  }
  await full?.finalize();
}

export function createSqliteRepo({
  getDb,
  takeStagedFolderOp,
  afterOverwrite = truncateLog,
}: SqliteRepoDeps): NoteRepo {
  const removedUpTo = new WeakSet<RepoMark>();

  async function overwritten(db: SqlHandle): Promise<void> {
    await afterOverwrite(db).catch(() => undefined);
  }

  async function bulkWrite(rows: Iterable<NoteRow>, replace: boolean): Promise<void> {
    // Out of the slot before anything can fail: a staged operation never outlives this write.
    const staged = takeStagedFolderOp();
    const db = await getDb();
    await db.transaction(async (tx) => {
      if (staged) await staged(tx);
      await writeInBatches(tx, rows[Symbol.iterator](), replace ? tx.run(SQL.deleteNotes) : null);
    });
    await overwritten(db);
  }

  return {
    async list() {
      const db = await getDb();
      return db.getAll<NoteRow>(SQL.list);
    },

    // The same statement as list, cut into pages: the same index walk, so equal times keep the
    // order they have in list.
    async listPage(offset, limit) {
      const db = await getDb();
      return db.getAll<NoteRow>(SQL.listPage, [limit, offset]);
    },

    async get(id) {
      const db = await getDb();
      const rows = await db.getAll<NoteRow>(SQL.get, [id]);
      return rows[0] ?? null;
    },

    async insert(row) {
      const db = await getDb();
      await db.run(SQL.insert, rowParams(row));
    },

    async insertMany(rows) {
      const db = await getDb();
      await db.transaction(async (tx) => {
        for (const row of rows) await tx.run(SQL.insert, rowParams(row));
      });
    },

    async update({ id, payload, updatedAt }: NoteRowUpdate) {
      const db = await getDb();
      const { changes } = await db.run(SQL.update, [payload, updatedAt, id]);
      if (changes > 0) await overwritten(db);
      return changes > 0;
    },

    async remove(id) {
      const db = await getDb();
      const { changes } = await db.run(SQL.remove, [id]);
      if (changes > 0) await overwritten(db);
      return changes > 0;
    },

    async removeMany(ids) {
      if (!ids || ids.length === 0) return 0;
      const db = await getDb();
      let deleted = 0;
      await db.transaction(async (tx) => {
        for (const id of ids) deleted += (await tx.run(SQL.remove, [id])).changes;
      });
      if (deleted > 0) await overwritten(db);
      return deleted;
    },

    async clear() {
      // One by one, outside any transaction: VACUUM cannot run inside one, and a failure leaves
      // the deletions before it done.
      const db = await getDb();
      const secureDelete = await secureDeleteInForce(db);
      await db.run(SQL.deleteNotes);
      await db.run(SQL.deleteFolders);
      await emptyFiles(db, secureDelete);
    },

    async beginClear() {
      const db = await getDb();
      await db.run(SQL.deleteFolders);
      const [answer] = await db.getAll<{ last: number | null }>(SQL.lastNote);
      return { notes: Number(answer?.last ?? 0) };
    },

    async finishClear(mark) {
      const db = await getDb();
      const secureDelete = await secureDeleteInForce(db);
      if (!removedUpTo.has(mark)) {
        await db.transaction(async (tx) => {
          // Rows written since the mark are copied back as they are, so they get the places in
          // the table that rows written into an empty one get, as after `clear`.
          const later = await tx.getAll<NoteRow>(SQL.notesAfter, [mark.notes]);
          await tx.run(SQL.deleteNotes);
          for (const row of later) await tx.run(SQL.insert, rowParams(row));
        });
        // The copied rows now sit at or below the mark: a retry after a failed checkpoint must
        // not remove them again.
        removedUpTo.add(mark);
      }
      await emptyFiles(db, secureDelete);
    },

    upsertMany(rows) {
      return bulkWrite(rows, false);
    },

    replaceAll(rows) {
      return bulkWrite(rows, true);
    },
  };
}
