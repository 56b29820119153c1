// The state one vault object shares between its operations: the injected services and the held key.
import { zeroBuffer } from '../crypto';
import { vaultLocked } from './errors';
import type { NoteRepo, SecureStore, VaultOptions } from './types';

export interface VaultContext {
  readonly repo: NoteRepo;
  readonly secure: SecureStore;
  readonly now: () => number;
  readonly options: VaultOptions;
  /** The master key while unlocked. Only `holdKey` and `dropKey` change it. */
  masterKey: Uint8Array | null;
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

export function holdKey(ctx: VaultContext, key: Uint8Array): void {
  if (ctx.masterKey !== key) dropKey(ctx);
  ctx.masterKey = key;
}
