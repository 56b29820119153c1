// expo-sqlite's async API over real SQLite (better-sqlite3) on temporary files, so WAL,
// secure_delete, constraint errors, rollbacks, checkpoints and VACUUM really happen in tests.
//
// better-sqlite3 is synchronous; every call here first yields one microtask, so callers interleave
// at each statement as they do over the native bridge (a microtask, not a timer, so tests with fake
// timers still run). Transactions are honest SQL on a connection: withTransactionAsync sends
// BEGIN/COMMIT/ROLLBACK on the shared connection, as expo-sqlite does, and an async callback spans
// awaits inside it. withExclusiveTransactionAsync opens a second connection on the same file for
// the callback's `txn`, as expo-sqlite does on the phone: statements sent on the main connection
// are outside that transaction, settings made per connection (secure_delete) are not in force on
// `txn`, and a write on the main connection while `txn` holds the write lock fails with
// SQLITE_BUSY ("database is locked"); busy waiting is off because a synchronous wait would stall
// the one thread that could finish the transaction.
//
// Host controls (`sqliteHost`): a temp directory per test process with fresh sub-directories,
// the file path of a database (to read the bytes of the db, -wal and -shm files), fault injection
// per call (also the browser's way of failing mid-write), a full disk, work run at a chosen call
// (e.g. a lock while a statement is on its way), and a log of every call. The state lives on the
// global object, so module instances made by jest.resetModules / isolateModules share it.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type SQLiteBindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;
export type SQLiteBindParams = Record<string, SQLiteBindValue> | SQLiteBindValue[];

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** A prepared statement: only what the app calls. */
export interface SQLiteStatement {
  executeAsync(...args: unknown[]): Promise<SQLiteRunResult>;
  finalizeAsync(): Promise<void>;
}

export type SqliteOp = 'open' | 'exec' | 'getAll' | 'run';

export interface SqliteFailRule {
  op: SqliteOp;
  /** Fails only calls whose SQL (or, for 'open', database name) contains this text or matches. */
  match?: string | RegExp;
  /** Let this many matching calls through before failing (default 0). */
  skip?: number;
  /** Fail only this many times (default: every time until cleared). */
  times?: number;
  error?: Error;
  /**
   * Fails the way the browser's storage fails when its quota runs out mid-write: the failure tears
   * through SQLite and leaves the write's transaction open on the connection, the statement's
   * changes in it (a BEGIN before it when none was open). Only for 'run'.
   */
  strand?: boolean;
}

export interface SqliteCallHook {
  /** Any call when left out. */
  op?: SqliteOp;
  match?: string | RegExp;
  /** Let this many matching calls through first (default 0). */
  skip?: number;
  /**
   * Run just before the statement reaches SQLite (which waits for a returned promise); the hook is
   * used up once it ran.
   */
  run: () => void | Promise<void>;
}

export interface SqliteLogEntry {
  /** Serial number of the connection; an exclusive transaction's connection gets its own. */
  connection: number;
  op: SqliteOp | 'close';
  sql: string;
  params: unknown[];
}

interface HostState {
  root: string;
  dir: string;
  connections: Map<number, Database.Database>;
  nextConnection: number;
  rules: SqliteFailRule[];
  hooks: SqliteCallHook[];
  log: SqliteLogEntry[];
  /** Set while the disk is full: the database files cannot grow beyond their size. */
  diskFull: boolean;
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoSqlite');

const ROOT_PREFIX = 'pivrel-sqlite-';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * This process's temp directory. Jest gives each test file a new global object, and its exit
 * events never reach the real process, so cleaning happens on the way in: directories of
 * processes that have ended are removed, and so are those of the earlier test files of this
 * process (a worker runs one file at a time).
 */
function processRoot(): string {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(name.slice(ROOT_PREFIX.length));
    if (name.startsWith(ROOT_PREFIX) && Number.isInteger(pid) && pid !== process.pid && !isAlive(pid)) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
  const root = join(tmpdir(), `${ROOT_PREFIX}${process.pid}`);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  return root;
}

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const root = processRoot();
  const created: HostState = {
    root,
    dir: mkdtempSync(join(root, 'db-')),
    connections: new Map(),
    nextConnection: 1,
    rules: [],
    hooks: [],
    log: [],
    diskFull: false,
  };
  holder[STATE_KEY] = created;
  return created;
}

function closeAll(state: HostState): void {
  for (const conn of state.connections.values()) {
    if (conn.open) conn.close();
  }
  state.connections.clear();
}

const matches = (match: string | RegExp | undefined, subject: string): boolean =>
  match === undefined || (typeof match === 'string' ? subject.includes(match) : match.test(subject));

/** The work of the hooks due at this call; a promise only when one of them gave one. */
function runHooks(op: SqliteOp, subject: string): Promise<unknown> | null {
  const state = host();
  const waits: Promise<unknown>[] = [];
  for (const hook of [...state.hooks]) {
    if ((hook.op !== undefined && hook.op !== op) || !matches(hook.match, subject)) continue;
    if (hook.skip !== undefined && hook.skip > 0) {
      hook.skip -= 1;
      continue;
    }
    state.hooks = state.hooks.filter((h) => h !== hook);
    const result = hook.run();
    if (result instanceof Promise) waits.push(result);
  }
  return waits.length > 0 ? Promise.all(waits) : null;
}

/** The rule that fails this call, used up by one; null when the call goes through. */
function failingRule(op: SqliteOp, subject: string): SqliteFailRule | null {
  const state = host();
  const rule = state.rules.find((r) => r.op === op && matches(r.match, subject));
  if (!rule) return null;
  if (rule.skip !== undefined && rule.skip > 0) {
    rule.skip -= 1;
    return null;
  }
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) state.rules = state.rules.filter((r) => r !== rule);
  }
  return rule;
}

function failure(rule: SqliteFailRule, op: SqliteOp, subject: string): Error {
  return rule.error ?? new Error(`expo-sqlite stand-in: ${op} failed for ${subject}`);
}

function check(op: SqliteOp, subject: string): void {
  const rule = failingRule(op, subject);
  if (rule) throw failure(rule, op, subject);
}

// SQLite's own limit on the file's pages stands in for the disk: once reached, every write that
// needs another page fails with SQLITE_FULL ("database or disk is full"), as on a full disk.
const NO_PAGE_LIMIT = 1073741823;

function applyDiskLimit(conn: Database.Database): void {
  if (!host().diskFull) {
    conn.pragma(`max_page_count = ${NO_PAGE_LIMIT}`);
    return;
  }
  const pages = Number(conn.pragma('page_count', { simple: true }));
  conn.pragma(`max_page_count = ${Math.max(pages, 1)}`);
}

/** One hop through the microtask queue: the async bridge never answers in the same tick. */
function hop(): Promise<void> {
  return Promise.resolve();
}

/**
 * better-sqlite3 is a native addon loaded once per process, so its SqliteError belongs to the
 * realm of whichever test file loaded it first and fails `instanceof Error` in the others. The
 * app sees ordinary errors from expo-sqlite; this gives one of this realm, with SQLite's message
 * and result code (e.g. "SQLITE_CONSTRAINT_PRIMARYKEY") kept.
 */
function sqlite<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const source = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(source.message ?? error)), { code: source.code });
  }
}

type BoundValue = string | number | null | bigint | Buffer;

function toBound(value: SQLiteBindValue): BoundValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** Accepts expo-sqlite's three shapes: one array, one record of named values, or variadic values. */
function normalizeParams(args: unknown[]): BoundValue[] | Record<string, BoundValue> {
  if (args.length === 1 && Array.isArray(args[0])) return (args[0] as SQLiteBindValue[]).map(toBound);
  const first = args[0];
  if (
    args.length === 1 &&
    first !== null &&
    typeof first === 'object' &&
    !(first instanceof Uint8Array) &&
    !(first instanceof ArrayBuffer)
  ) {
    const named: Record<string, BoundValue> = {};
    for (const [key, value] of Object.entries(first as Record<string, SQLiteBindValue>)) {
      named[key.replace(/^[$:@]/, '')] = toBound(value);
    }
    return named;
  }
  return (args as SQLiteBindValue[]).map(toBound);
}

function bindArgs(params: BoundValue[] | Record<string, BoundValue>): unknown[] {
  return Array.isArray(params) ? params : [params];
}

function fromRow<T>(row: unknown): T {
  // expo-sqlite hands BLOBs back as Uint8Array, not as Node's Buffer. The row is better-sqlite3's
  // own fresh object, so it is changed in place rather than copied: the native module hands its
  // rows over as they are.
  const record = row as Record<string, unknown>;
  for (const key in record) {
    const value = record[key];
    if (Buffer.isBuffer(value)) record[key] = new Uint8Array(value);
  }
  return record as T;
}

function connect(path: string): { id: number; conn: Database.Database } {
  const state = host();
  const conn = sqlite(() => new Database(path, { timeout: 0 }));
  applyDiskLimit(conn);
  const id = state.nextConnection++;
  state.connections.set(id, conn);
  return { id, conn };
}

export class SQLiteDatabase {
  constructor(
    readonly databasePath: string,
    private readonly conn: Database.Database,
    private readonly id: number,
  ) {}

  private record(op: SqliteOp | 'close', sql: string, params: unknown[] = []): void {
    host().log.push({ connection: this.id, op, sql, params });
  }

  async execAsync(source: string): Promise<void> {
    await hop();
    this.record('exec', source);
    // Awaited only when a hook gave work to wait for, so the turns of a call stay as they were.
    const waiting = runHooks('exec', source);
    if (waiting) await waiting;
    check('exec', source);
    sqlite(() => this.conn.exec(source));
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    await hop();
    const params = normalizeParams(args);
    this.record('getAll', source, Array.isArray(params) ? params : [params]);
    const waiting = runHooks('getAll', source);
    if (waiting) await waiting;
    check('getAll', source);
    return sqlite(() => {
      const stmt = this.conn.prepare(source);
      if (!stmt.reader) {
        stmt.run(...bindArgs(params));
        return [];
      }
      return stmt.all(...bindArgs(params)).map((row) => fromRow<T>(row));
    });
  }

  async runAsync(source: string, ...args: unknown[]): Promise<SQLiteRunResult> {
    await hop();
    const params = normalizeParams(args);
    this.record('run', source, Array.isArray(params) ? params : [params]);
    const waiting = runHooks('run', source);
    if (waiting) await waiting;
    const rule = failingRule('run', source);
    if (rule?.strand) this.strand(() => this.conn.prepare(source).run(...bindArgs(params)));
    if (rule) throw failure(rule, 'run', source);
    const result = sqlite(() => this.conn.prepare(source).run(...bindArgs(params)));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  /** The write goes into a transaction that is left open, as a failure torn out of SQLite leaves it. */
  private strand(write: () => unknown): void {
    if (!this.conn.inTransaction) this.conn.exec('BEGIN');
    sqlite(write);
  }

  /**
   * A statement compiled once. Each run is logged, hooked and failed like a `runAsync` of the same
   * SQL, so the faults a test sets for a statement reach it however it is sent.
   */
  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await hop();
    const stmt = sqlite(() => this.conn.prepare(source));
    let finalized = false;
    return {
      executeAsync: async (...args: unknown[]) => {
        await hop();
        if (finalized) throw new Error('expo-sqlite stand-in: the statement was finalized');
        const params = normalizeParams(args);
        this.record('run', source, Array.isArray(params) ? params : [params]);
        const waiting = runHooks('run', source);
        if (waiting) await waiting;
        const rule = failingRule('run', source);
        if (rule?.strand) this.strand(() => stmt.run(...bindArgs(params)));
        if (rule) throw failure(rule, 'run', source);
        const result = sqlite(() => stmt.run(...bindArgs(params)));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      finalizeAsync: async () => {
        await hop();
        finalized = true;
      },
    };
  }

  async isInTransactionAsync(): Promise<boolean> {
    await hop();
    return this.conn.inTransaction;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    await hop();
    const { id, conn } = connect(this.databasePath);
    const txn = new SQLiteDatabase(this.databasePath, conn, id);
    let failure: unknown;
    let failed = false;
    try {
      await txn.execAsync('BEGIN');
      await task(txn);
      await txn.execAsync('COMMIT');
    } catch (error) {
      failed = true;
      failure = error;
      await txn.execAsync('ROLLBACK');
    } finally {
      await txn.closeAsync();
    }
    if (failed) throw failure;
  }

  async closeAsync(): Promise<void> {
    await hop();
    this.record('close', '');
    if (this.conn.open) this.conn.close();
    host().connections.delete(this.id);
  }
}

/** Opens (creating if needed) `databaseName` in the current host directory, or in `directory`. */
export async function openDatabaseAsync(
  databaseName: string,
  _options?: Record<string, unknown>,
  directory?: string,
): Promise<SQLiteDatabase> {
  await hop();
  const state = host();
  state.log.push({ connection: 0, op: 'open', sql: databaseName, params: [] });
  const waiting = runHooks('open', databaseName);
  if (waiting) await waiting;
  check('open', databaseName);
  const dir = directory ?? state.dir;
  mkdirSync(dir, { recursive: true });
  const path = join(dir, databaseName);
  const { id, conn } = connect(path);
  return new SQLiteDatabase(path, conn, id);
}

export const sqliteHost = {
  /**
   * Closes every connection the stand-in opened (as if the process had ended) and points later
   * opens at a new, empty directory. Clears fault rules and the log. Gives the directory.
   */
  freshDirectory(): string {
    const state = host();
    closeAll(state);
    state.dir = mkdtempSync(join(state.root, 'db-'));
    state.rules = [];
    state.hooks = [];
    state.log.length = 0;
    state.diskFull = false;
    return state.dir;
  },
  /** Closes every connection without changing the directory: the files stay for a reopen. */
  closeAll(): void {
    closeAll(host());
  },
  directory(): string {
    return host().dir;
  },
  databasePath(name: string): string {
    return join(host().dir, name);
  },
  /**
   * Fills the disk: from now on no database file grows (on every connection, open or opened
   * later), and a write that needs room fails with SQLITE_FULL. Writes that fit still succeed.
   */
  fillDisk(): void {
    const state = host();
    state.diskFull = true;
    for (const conn of state.connections.values()) if (conn.open) applyDiskLimit(conn);
  },
  /** Makes room again. */
  freeDisk(): void {
    const state = host();
    state.diskFull = false;
    for (const conn of state.connections.values()) if (conn.open) applyDiskLimit(conn);
  },
  failOn(rule: SqliteFailRule): void {
    host().rules.push({ ...rule });
  },
  clearFailures(): void {
    host().rules = [];
    host().hooks = [];
  },
  /** Runs `hook.run` at the matching call, once. */
  onCall(hook: SqliteCallHook): void {
    host().hooks.push({ ...hook });
  },
  /** Every call, in order; entries of op 'open' have the database name as `sql`. */
  get log(): SqliteLogEntry[] {
    return host().log;
  },
  clearLog(): void {
    host().log.length = 0;
  },
};
