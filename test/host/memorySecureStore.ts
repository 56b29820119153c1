// In-memory secure key-value store with the async shape the vault expects. A test can tell it to
// fail one kind of call for one entry (or for every entry), once or every time, to prove that
// failures pass through, are collected or roll back as the code promises; or to hold the next such
// call until released, to act (lock, call again) while an operation waits on the store.

export type SecureOp = 'get' | 'set' | 'delete';

export interface FailRule {
  op: SecureOp;
  /** Entry name; omitted means every entry. */
  key?: string;
  /** Fail only this many times (default: every time until cleared). */
  times?: number;
  error?: Error;
}

export interface HoldRule {
  op: SecureOp;
  key: string;
}

export interface HeldCall {
  /** Settles once the held call has been made (nothing of it has run yet). */
  readonly reached: Promise<void>;
  /** Lets the held call go on. */
  release(): void;
}

export interface MemorySecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** The stored entries as a plain object (a copy). */
  snapshot(): Record<string, string>;
  /** Replace the whole content (a copy of the given entries). */
  restore(entries: Record<string, string>): void;
  failOn(rule: FailRule): void;
  clearFailures(): void;
  /** Holds the next call of this kind on this entry until `release`. */
  holdOn(rule: HoldRule): HeldCall;
  /** Every call made, in order, e.g. "set pivrel.v2.vault". */
  readonly calls: string[];
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map<string, string>(Object.entries(initial));
  let rules: FailRule[] = [];
  let holds: { rule: HoldRule; reached: () => void; released: Promise<void> }[] = [];
  const calls: string[] = [];

  /** The release to wait for when this call is held; null (no extra wait at all) otherwise. */
  function takeHold(op: SecureOp, key: string): Promise<void> | null {
    const hold = holds.find((h) => h.rule.op === op && h.rule.key === key);
    if (!hold) return null;
    holds = holds.filter((h) => h !== hold);
    hold.reached();
    return hold.released;
  }

  function check(op: SecureOp, key: string): void {
    calls.push(`${op} ${key}`);
    const rule = rules.find((r) => r.op === op && (r.key === undefined || r.key === key));
    if (!rule) return;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
    }
    throw rule.error ?? new Error(`secure store ${op} failed for ${key}`);
  }

  return {
    async getItem(key) {
      const held = takeHold('get', key);
      if (held) await held;
      check('get', key);
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      const held = takeHold('set', key);
      if (held) await held;
      check('set', key);
      entries.set(key, String(value));
    },
    async deleteItem(key) {
      const held = takeHold('delete', key);
      if (held) await held;
      check('delete', key);
      entries.delete(key);
    },
    snapshot() {
      return Object.fromEntries(entries);
    },
    restore(next) {
      entries.clear();
      for (const [k, v] of Object.entries(next)) entries.set(k, v);
    },
    failOn(rule) {
      rules.push({ ...rule });
    },
    clearFailures() {
      rules = [];
    },
    holdOn(rule) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ rule: { ...rule }, reached, released });
      return { reached: reachedPromise, release };
    },
    calls,
  };
}
