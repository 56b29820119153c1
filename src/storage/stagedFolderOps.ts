// One slot through which a backup import puts its folder writes into the same transaction as its
// note writes: the next bulk write of the repository takes what is staged and runs it first.
import type { SqlHandle } from '../platform/sqlite';

/** Runs its own statements on the handle it is given (inside the bulk write's transaction). */
export type StagedFolderOp = (db: SqlHandle) => Promise<void>;

let staged: StagedFolderOp | null = null;

/** Stages `op` when it is a function, replacing anything staged before; anything else empties the slot. */
export function stageImportFolderOps(op: unknown): void {
  staged = typeof op === 'function' ? (op as StagedFolderOp) : null;
}

/** What the slot holds, emptying it. */
export function consumeStagedImportFolderOps(): StagedFolderOp | null {
  const op = staged;
  staged = null;
  return op;
}

export function clearStagedImportFolderOps(): void {
  staged = null;
}
