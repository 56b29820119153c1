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
}

/** Runs `work` inside BEGIN ... COMMIT on some connection, rolling back when it rejects. */
export type RunInTransaction = (work: (conn: SqlConnection) => Promise<void>) => Promise<void>;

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

export function createSqlHandle(conn: SqlConnection, runInTransaction: RunInTransaction): SqlHandle {
  const plain = direct(conn);
  // Settles when the open transaction ends; null while none is open. Every check of it and the
  // step that follows run in one go (no await between them): a statement is sent, or a
  // transaction claims the handle, in the same turn in which the handle was seen idle.
  let openTransaction: Promise<void> | null = null;
  // Above 0 while the synchronous start of a transaction's work runs. A statement sent through
  // the outer handle then can only come from that work, and would wait for its own transaction
  // forever: it is refused at once instead. (Later in the work such a call cannot be told apart
  // from another caller's, and waits.)
  let startingWork = 0;

  async function outer<T>(send: () => Promise<T>): Promise<T> {
    if (startingWork > 0) throw new Error(MISUSED_OUTER_HANDLE);
    while (openTransaction !== null) await openTransaction;
    return send();
  }

  return {
    exec: (sql) => outer(() => plain.exec(sql)),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => outer(() => plain.getAll<T>(sql, params)),
    run: (sql, params) => outer(() => plain.run(sql, params)),
    prepare: (sql) => outer(() => plain.prepare(sql)),
    transaction: async (work) => {
      if (startingWork > 0) throw new Error(MISUSED_OUTER_HANDLE);
      while (openTransaction !== null) await openTransaction;
      let release: () => void = () => undefined;
      openTransaction = new Promise<void>((resolve) => {
        release = resolve;
      });
      try {
        await runInTransaction((txConn) => {
          startingWork++;
          try {
            return work(direct(txConn));
          } finally {
            startingWork--;
          }
        });
      } finally {
        openTransaction = null;
        release();
      }
    },
  };
}
