// The database handle the app sees, built over any connection that offers expo-sqlite's async
// calls. The native and browser twins differ only in how a transaction gets its connection.

export interface OpenDatabaseOptions {
  /**
   * Script run on every connection the handle uses: the main one when it opens, and each
   * transaction's own connection before its work. Per-connection settings (PRAGMA secure_delete)
   * do not carry over to a new connection by themselves.
   */
  connectionSetup?: string;
}

/** Values a statement can bind. */
export type SqlValue = string | number | null | Uint8Array;

/** A statement compiled once, to run many times with other values (the full batches of a bulk write). */
export interface SqlStatement {
  /** Runs the statement with bound parameters and gives the number of rows it changed. */
  run(params: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Frees the statement; it cannot run again. */
  finalize(): Promise<void>;
}

export interface SqlHandle {
  /** Runs a script of one or more statements (no parameters). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters and gives every row it returns. */
  getAll<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs one statement with bound parameters and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Compiles one statement for many runs. Each `run` then is a single call to the database where
   * `run` on the handle is three (compile, run, free): in the browser, three trips to its worker.
   * The caller finalizes it, on the handle it was prepared on and before that handle's transaction ends.
   */
  prepare(sql: string): Promise<SqlStatement>;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it rejects (the
   * failure then passes through). Exactly the statements `work` sends through the handle it is
   * given belong to the transaction; statements sent meanwhile through the outer handle wait until
   * the transaction has ended, so they neither join it nor collide with its lock. `work` must
   * therefore use the given handle: a statement it sends through the outer handle would wait for
   * its own transaction (it is refused when sent before the work's first await). A transaction
   * started on the given handle joins the one already open.
   */
  transaction(work: (tx: SqlHandle) => Promise<void>): Promise<void>;
}

/** The subset of expo-sqlite's database object that the handle uses. */
export interface SqlConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  runAsync(source: string, params: SqlValue[]): Promise<{ changes: number }>;
  prepareAsync(source: string): Promise<{
    executeAsync(params: SqlValue[]): Promise<{ changes: number }>;
    finalizeAsync(): Promise<void>;
  }>;
  isInTransactionAsync(): Promise<boolean>;
}

/**
 * Runs `work` inside BEGIN ... COMMIT on some connection. It need not roll back on failure where
 * the work ran on the main connection: the handle then ends the transaction itself.
 */
type RunInTransaction = (work: (conn: SqlConnection) => Promise<void>) => Promise<void>;

/** How a twin reaches its database. */
interface SqlDriver {
  /** The connection of statements outside a transaction; after `release`, a new one. */
  connection(): Promise<SqlConnection>;
  runInTransaction: RunInTransaction;
  /**
   * Closes the main connection, whatever state a failure left it in: SQLite then undoes what was
   * left uncommitted (at the latest when the next connection opens the file), and the next
   * `connection()` opens anew. Never fails.
   */
  release(): Promise<void>;
}

/** A connection as each twin opens it: the handle's subset, and a way to close it. */
interface OpenedConnection extends SqlConnection {
  closeAsync(): Promise<void>;
}

/**
 * Runs a new connection's setup (its pragmas). One whose setup failed is closed before the failure
 * goes on: whoever retries opens anew, and a half-set-up connection lingers nowhere (in the browser
 * it would keep another tab from the files).
 */
export async function withSetup<C extends OpenedConnection>(conn: C, setup: string | undefined): Promise<C> {
  if (!setup) return conn;
  try {
    await conn.execAsync(setup);
  } catch (error) {
    await conn.closeAsync().catch(() => undefined);
    throw error;
  }
  return conn;
}

/**
 * The main connection of a database: `first` until `release` closes it, then one opened anew by
 * `open` when next asked for (callers asking at once share that open).
 */
export function mainConnection<C extends OpenedConnection>(
  first: C,
  open: () => Promise<C>,
): Pick<SqlDriver, 'release'> & { connection(): Promise<C> } {
  let current: C | null = first;
  let opening: Promise<C> | null = null;
  return {
    async connection() {
      if (current !== null) return current;
      opening ??= open().finally(() => {
        opening = null;
      });
      current = await opening;
      return current;
    },
    async release() {
      const closing = current;
      current = null;
      await closing?.closeAsync().catch(() => undefined);
    },
  };
}

export type StorageFailureCode = 'STORAGE_FULL' | 'STORAGE_FAILED';

/**
 * The device's storage refused a statement: no space left (the browser's quota for the origin, a
 * full disk on the phone) or an input/output failure. `cause` is the database's own failure; the
 * message is for logs, not for users, who get the text of `code`.
 */
export class StorageFailure extends Error {
  readonly code: StorageFailureCode;

  constructor(code: StorageFailureCode, cause: unknown) {
    super(code === 'STORAGE_FULL' ? 'The device storage is full' : 'The device storage failed', { cause });
    this.name = 'StorageFailure';
    this.code = code;
  }
}

// The shapes a lack of space takes: the browser's file system (QuotaExceededError from the
// origin-private file system's access handle), SQLite's own result (SQLITE_FULL, also with
// max_page_count reached) and the operating system's (ENOSPC).
const FULL = /QuotaExceeded|No space available|quota|SQLITE_FULL|database or disk is full|ENOSPC|No space left/i;
const IO_FAILED = /SQLITE_IOERR|disk I\/O error|NoModificationAllowed|InvalidStateError/i;

function failureText(error: unknown): string {
  const { name, code, message } = (error ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  return [name, code, message, String(error)].filter((part) => typeof part === 'string').join(' ');
}

/** The code of a failure of the device's storage, or null for any other failure (a constraint, a bug). */
export function storageFailureCode(error: unknown): StorageFailureCode | null {
  if (error instanceof StorageFailure) return error.code;
  const text = failureText(error);
  if (FULL.test(text)) return 'STORAGE_FULL';
  if (IO_FAILED.test(text)) return 'STORAGE_FAILED';
  return null;
}

function asStorageFailure(error: unknown): unknown {
  const code = storageFailureCode(error);
  return code === null || error instanceof StorageFailure ? error : new StorageFailure(code, error);
}

const MISUSED_OUTER_HANDLE =
  "A transaction's work must send its statements through the handle it is given, not the outer one";

function bound(params: readonly SqlValue[] | undefined): SqlValue[] {
  // A fresh array: the binding never sees later changes the caller makes to its own list.
  return params === undefined ? [] : [...params];
}

function direct(conn: SqlConnection): SqlHandle {
  const handle: SqlHandle = {
    exec: (sql) => conn.execAsync(sql),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => conn.getAllAsync<T>(sql, bound(params)),
    run: async (sql, params) => {
      const result = await conn.runAsync(sql, bound(params));
      return { changes: result.changes };
    },
    prepare: async (sql) => {
      const statement = await conn.prepareAsync(sql);
      return {
        run: async (params) => {
          const result = await statement.executeAsync(bound(params));
          return { changes: result.changes };
        },
        finalize: () => statement.finalizeAsync(),
      };
    },
    transaction: (work) => work(handle),
  };
  return handle;
}

/**
 * Ends whatever a failed statement left open on the main connection. A failed statement can leave
 * a transaction open (an explicit one, or one that a failure inside the browser's file system tore
 * out of SQLite mid-write): every later statement would join it, answer as if written, and be lost
 * with it. Rolled back where SQLite still can; closed and opened anew where it cannot say, and
 * after every failure of the storage itself, whose traces in the connection nothing else clears.
 */
async function settle(driver: SqlDriver, failure: unknown): Promise<void> {
  let clean = false;
  try {
    const conn = await driver.connection();
    if (await conn.isInTransactionAsync()) await conn.execAsync('ROLLBACK');
    clean = !(await conn.isInTransactionAsync());
  } catch {
    clean = false;
  }
  if (!clean || storageFailureCode(failure) !== null) await driver.release();
}

export function createSqlHandle(driver: SqlDriver): SqlHandle {
  // Settles when the open transaction (or the settling after a failure) ends; null while none is
  // open. Every check of it and the step that follows run in one go (no await between them): a
  // statement is sent, or a transaction claims the handle, in the same turn in which the handle
  // was seen idle.
  let openTransaction: Promise<void> | null = null;
  // Above 0 while the synchronous start of a transaction's work runs. A statement sent through
  // the outer handle then can only come from that work, and would wait for its own transaction
  // forever: it is refused at once instead. (Later in the work such a call cannot be told apart
  // from another caller's, and waits.)
  let startingWork = 0;

  /** Holds every other statement back while `run` goes, as a transaction does. */
  async function exclusively(run: () => Promise<void>): Promise<void> {
    while (openTransaction !== null) await openTransaction;
    let release: () => void = () => undefined;
    openTransaction = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await run();
    } finally {
      openTransaction = null;
      release();
    }
  }

  async function failed(error: unknown): Promise<never> {
    await exclusively(() => settle(driver, error));
    throw asStorageFailure(error);
  }

  async function outer<T>(send: (plain: SqlHandle) => Promise<T>): Promise<T> {
    if (startingWork > 0) throw new Error(MISUSED_OUTER_HANDLE);
    while (openTransaction !== null) await openTransaction;
    try {
      return await send(direct(await driver.connection()));
    } catch (error) {
      return failed(error);
    }
  }

  return {
    exec: (sql) => outer((plain) => plain.exec(sql)),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => outer((plain) => plain.getAll<T>(sql, params)),
    run: (sql, params) => outer((plain) => plain.run(sql, params)),
    prepare: (sql) => outer((plain) => plain.prepare(sql)),
    transaction: async (work) => {
      if (startingWork > 0) throw new Error(MISUSED_OUTER_HANDLE);
      let failure: { error: unknown } | null = null;
      await exclusively(async () => {
        try {
          await driver.runInTransaction((txConn) => {
            startingWork++;
            try {
              return work(direct(txConn));
            } finally {
              startingWork--;
            }
          });
        } catch (error) {
          failure = { error };
          await settle(driver, error);
        }
      });
      if (failure !== null) throw asStorageFailure((failure as { error: unknown }).error);
    },
  };
}
