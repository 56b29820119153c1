// In-memory notes repository with the semantics of the SQLite one: newest `updatedAt` first, insert
// refusing a duplicate id, update/remove telling whether a row changed, bulk writes all or nothing.
// Tests can make one operation fail (once or every time) or hold it until they release it, to
// prove that failures pass through and that work interleaved with a lock behaves.
import type { NoteRepo, NoteRow, RepoMark } from '../../src/vault';

export type RepoOp =
  | 'list'
  | 'get'
  | 'insert'
  | 'insertMany'
  | 'update'
  | 'remove'
  | 'removeMany'
  | 'clear'
  | 'upsertMany'
  | 'replaceAll'
  | 'beginClear'
  | 'finishClear';

export interface RepoFailRule {
  op: RepoOp;
  /** Fail only this many times (default: every time until cleared). */
  times?: number;
  error?: Error;
}

export interface HeldCall {
  /** Resolves once the held operation has been called. */
  readonly reached: Promise<void>;
  /** Let the held operation go on. */
  release(): void;
}

/** Reads whole lists only: the vault's paged reading is proven over the SQLite repository. */
export interface MemoryRepo extends Required<Omit<NoteRepo, 'listPage'>> {
  /** The stored rows, newest first (copies). */
  rows(): NoteRow[];
  /** The stored rows by id (copies), for comparing before and after. */
  snapshot(): Record<string, NoteRow>;
  /** Store a row as it is, bypassing every check (e.g. to plant a damaged payload). */
  put(row: NoteRow): void;
  failOn(rule: RepoFailRule): void;
  clearFailures(): void;
  /** The next call of `op` waits (after logging, before doing anything) until released. */
  hold(op: RepoOp): HeldCall;
  /** Every call made, in order, e.g. "insert 3f2a…", "upsertMany 2" ("upsertMany" for a lazy source). */
  readonly calls: string[];
}

const copy = (row: NoteRow): NoteRow => ({
  id: row.id,
  payload: row.payload,
  createdAt: row.createdAt,
  updatedAt: row.updatedAt,
});

/** The number of rows of a list; none for a source that makes its rows as they are taken. */
const countOf = (rows: Iterable<NoteRow>): number | undefined => (Array.isArray(rows) ? rows.length : undefined);

export function createMemoryRepo(initial: NoteRow[] = []): MemoryRepo {
  // Map order is insertion order, which stands in for SQLite's rowid order among equal times.
  let table = new Map<string, NoteRow>(initial.map((row) => [row.id, copy(row)]));
  // Each row's place in writing order, as SQLite's rowid: a replaced row takes a new, later one.
  let written = 0;
  const place = new Map<string, number>(initial.map((row) => [row.id, ++written]));
  const removedUpTo = new WeakSet<RepoMark>();
  let rules: RepoFailRule[] = [];
  const holds = new Map<RepoOp, { reached: () => void; gate: Promise<void> }>();
  const calls: string[] = [];

  async function enter(op: RepoOp, detail?: string | number): Promise<void> {
    calls.push(detail === undefined ? op : `${op} ${detail}`);
    const held = holds.get(op);
    if (held) {
      holds.delete(op);
      held.reached();
      await held.gate;
    }
    const rule = rules.find((r) => r.op === op);
    if (!rule) return;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    throw rule.error ?? new Error(`repository ${op} failed`);
  }

  const sorted = (): NoteRow[] =>
    [...table.values()]
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.updatedAt - a.row.updatedAt || a.index - b.index)
      .map(({ row }) => copy(row));

  return {
    async list() {
      await enter('list');
      return sorted();
    },
    async get(id) {
      await enter('get', id);
      const row = table.get(id);
      return row ? copy(row) : null;
    },
    async insert(row) {
      await enter('insert', row.id);
      if (table.has(row.id)) throw new Error('UNIQUE constraint failed: notes.id');
      table.set(row.id, copy(row));
      place.set(row.id, ++written);
    },
    async insertMany(rows) {
      await enter('insertMany', rows.length);
      const ids = new Set(table.keys());
      for (const row of rows) {
        if (ids.has(row.id)) throw new Error('UNIQUE constraint failed: notes.id');
        ids.add(row.id);
      }
      for (const row of rows) {
        table.set(row.id, copy(row));
        place.set(row.id, ++written);
      }
    },
    async update({ id, payload, updatedAt }) {
      await enter('update', id);
      const row = table.get(id);
      if (!row) return false;
      table.set(id, { ...row, payload, updatedAt });
      return true;
    },
    async remove(id) {
      await enter('remove', id);
      return table.delete(id);
    },
    async removeMany(ids) {
      await enter('removeMany', ids?.length ?? 0);
      let removed = 0;
      for (const id of ids ?? []) if (table.delete(id)) removed += 1;
      return removed;
    },
    async clear() {
      await enter('clear');
      table.clear();
      place.clear();
      written = 0;
    },
    async upsertMany(rows) {
      await enter('upsertMany', countOf(rows));
      // Taken whole (a lazy source makes its rows now, as during the real write) before anything
      // changes: the transaction commits all rows or none.
      const list = [...rows];
      const next = new Map(table);
      for (const row of list) {
        next.set(row.id, copy(row));
        place.set(row.id, ++written);
      }
      table = next;
    },
    async replaceAll(rows) {
      await enter('replaceAll', countOf(rows));
      const list = [...rows];
      const next = new Map<string, NoteRow>();
      written = 0;
      place.clear();
      for (const row of list) {
        next.set(row.id, copy(row));
        place.set(row.id, ++written);
      }
      table = next;
    },
    async beginClear() {
      await enter('beginClear');
      return { notes: Math.max(0, ...[...table.keys()].map((id) => place.get(id) ?? 0)) };
    },
    async finishClear(mark) {
      await enter('finishClear', mark.notes);
      if (removedUpTo.has(mark)) return;
      removedUpTo.add(mark);
      const later = [...table.values()].filter((row) => (place.get(row.id) ?? 0) > mark.notes);
      table = new Map();
      place.clear();
      written = 0;
      for (const row of later) {
        table.set(row.id, copy(row));
        place.set(row.id, ++written);
      }
    },
    rows: sorted,
    snapshot() {
      return Object.fromEntries([...table.entries()].map(([id, row]) => [id, copy(row)]));
    },
    put(row) {
      table.set(row.id, copy(row));
    },
    failOn(rule) {
      rules.push({ ...rule });
    },
    clearFailures() {
      rules = [];
    },
    hold(op) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.set(op, { reached, gate });
      return { reached: reachedPromise, release };
    },
    calls,
  };
}
