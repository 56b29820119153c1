// The state one vault object shares between its operations: the injected services and the held key.
import { zeroBuffer } from '../crypto';
import { vaultLocked } from './errors';
import type { NoteRepo, RepoMark, SecureStore, VaultOptions } from './types';

export interface VaultContext {
  readonly repo: NoteRepo;
  readonly secure: SecureStore;
  readonly now: () => number;
  readonly options: VaultOptions;
  /** A later turn of the host's event loop, where the host has one to offer. */
  readonly nextTurn: (() => Promise<void>) | null;
  /** The master key while unlocked. Only `holdKey` and `dropKey` change it. */
  masterKey: Uint8Array | null;
  /** Locks from outside so far; a key operation remembers the number it was called under. */
  locks: number;
  /** The lock number the running key operation was called under; null while none runs. */
  runningUnder: number | null;
  /** The tail of the key operations waiting their turn. */
  queue: Promise<void>;
  /** Notes of a wiped vault still in the repository, up to this mark; see `finishPendingClear`. */
  pendingClear: RepoMark | null;
  /** The removal of those notes while it runs, so that every caller waits for the one run. */
  clearing: Promise<void> | null;
  /** Rows that the last `getNotes` found sealed under another key than `key`. */
  unopenable: { key: Uint8Array; ids: readonly string[] } | null;
}

export function createContext(
  repo: NoteRepo,
  secure: SecureStore,
  now: () => number,
  options: VaultOptions,
  nextTurn: (() => Promise<void>) | null = null,
): VaultContext {
  return {
    repo,
    secure,
    now,
    options,
    nextTurn,
    masterKey: null,
    locks: 0,
    runningUnder: null,
    queue: Promise.resolve(),
    pendingClear: null,
    clearing: null,
    unopenable: null,
  };
}

/** The master key held now; VAULT_LOCKED when there is none. */
export function requireKey(ctx: VaultContext): Uint8Array {
  if (!ctx.masterKey) throw vaultLocked();
  return ctx.masterKey;
}

/**
 * For an operation that took `key` earlier and waited since: the same key object must still be held.
 * A lock in between zeroed it; a re-unlock or a wipe replaced it. Either way the work must stop.
 */
export function requireSameKey(ctx: VaultContext, key: Uint8Array): Uint8Array {
  if (ctx.masterKey !== key) throw vaultLocked();
  return key;
}

/** Zero the held key in place (every holder of the reference sees zeros) and forget it. */
export function dropKey(ctx: VaultContext): void {
  if (ctx.masterKey) zeroBuffer(ctx.masterKey);
  ctx.masterKey = null;
}

/** A lock from outside: it also wins over every key operation called before it. */
export function lockFromOutside(ctx: VaultContext): void {
  ctx.locks += 1;
  dropKey(ctx);
}

/**
 * Holds `key` for the key operation now running. When the vault was locked after that operation
 * was called, the lock wins: `key` is zeroed and the operation fails with VAULT_LOCKED, so an unlock
 * that was still waiting on the store or a derivation never reopens a vault the user just locked.
 */
export function holdKey(ctx: VaultContext, key: Uint8Array): void {
  if (ctx.runningUnder !== ctx.locks) {
    zeroBuffer(key);
    throw vaultLocked();
  }
  if (ctx.masterKey !== key) dropKey(ctx);
  ctx.masterKey = key;
}

/**
 * Runs the operations that hold a key or touch the attempts record one at a time, in call order.
 * Run side by side, ten wrong PINs would all read the same count and be counted as one.
 */
export function runKeyOperation<T>(ctx: VaultContext, work: () => Promise<T>): Promise<T> {
  const calledUnder = ctx.locks;
  const turn = ctx.queue.then(async () => {
    ctx.runningUnder = calledUnder;
    try {
      return await work();
    } finally {
      ctx.runningUnder = null;
    }
  });
  ctx.queue = turn.then(
    () => undefined,
    () => undefined,
  );
  return turn;
}
