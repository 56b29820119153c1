// Wiping: the whole vault at once, or, for a duress unlock, the keys at once and the notes' rows
// right after the first screen of the fresh vault.
import { dropKey, runKeyOperation, type VaultContext } from './context';
import { MESSAGES, VaultError } from './errors';
import { sealOpens } from './notes';
import { KEYS } from './options';

const WIPED_ENTRIES = [KEYS.vault, KEYS.duress, KEYS.attempts, KEYS.deviceSecret] as const;

async function deleteEntries(ctx: VaultContext, entries: readonly string[], failures: unknown[]): Promise<void> {
  for (const entry of entries) {
    try {
      await ctx.secure.deleteItem(entry);
    } catch (error) {
      failures.push(error);
    }
  }
}

async function clearRepo(ctx: VaultContext, failures: unknown[]): Promise<void> {
  try {
    await ctx.repo.clear();
    // Everything is gone, so a removal still pending has nothing left to do.
    ctx.pendingClear = null;
  } catch (error) {
    failures.push(error);
  }
}

function wipeFailed(failures: unknown[]): VaultError {
  return new VaultError('WIPE_FAILED', MESSAGES.WIPE_FAILED, { cause: failures });
}

/** Best effort over every entry and the notes: one failure never spares what comes after it. */
export async function wipeAll(ctx: VaultContext): Promise<void> {
  dropKey(ctx);
  const failures: unknown[] = [];
  await deleteEntries(ctx, WIPED_ENTRIES, failures);
  await clearRepo(ctx, failures);
  if (failures.length > 0) throw wipeFailed(failures);
}

/**
 * The wipe of a duress unlock, as far as it has to go before anything is shown: the held key
 * zeroed, the duress slot and the attempts record deleted, and the folders removed (a handful of
 * rows). The vault slot and the device secret are left for the fresh vault's own writes to replace
 * (a store call each spared): the old master key existed only wrapped in that slot under a key that
 * needs that secret, so once the new secret is written no note of the old vault opens for anyone.
 * The notes' rows stay in the file until `finishPendingClear`, which costs as much as they are many;
 * until then they are sealed bytes that no key anyone holds can open.
 *
 * When an entry cannot be deleted, or the repository cannot split its clear, everything goes at
 * once as `wipeAll` does it, and a failure raises WIPE_FAILED.
 */
export async function wipeForDuress(ctx: VaultContext): Promise<void> {
  dropKey(ctx);
  const failures: unknown[] = [];
  await deleteEntries(ctx, [KEYS.duress, KEYS.attempts], failures);
  const { beginClear, finishClear } = ctx.repo;
  if (failures.length === 0 && beginClear && finishClear) {
    try {
      ctx.pendingClear = await beginClear.call(ctx.repo);
      return;
    } catch {
      // Cleared whole below.
    }
  }
  await deleteEntries(ctx, [KEYS.vault, KEYS.deviceSecret], failures);
  await clearRepo(ctx, failures);
  if (failures.length > 0) throw wipeFailed(failures);
}

/**
 * Removes the notes that a duress unlock left for later, once; concurrent callers share the run.
 * It needs no key (the rows go by their place in the table, not by what opens them), so a lock
 * does not stop it. A failure keeps the removal pending for the next caller.
 */
export function finishPendingClear(ctx: VaultContext): Promise<void> {
  if (ctx.clearing) return ctx.clearing;
  const mark = ctx.pendingClear;
  const { finishClear } = ctx.repo;
  if (mark === null || !finishClear) return Promise.resolve();
  const run = (async () => {
    try {
      await finishClear.call(ctx.repo, mark);
      if (ctx.pendingClear === mark) ctx.pendingClear = null;
    } finally {
      ctx.clearing = null;
    }
  })();
  ctx.clearing = run;
  return run;
}

/**
 * Rows that `getNotes` found sealed under another key, if that key is still held: those whose seal
 * still does not open go (one that was written anew since stays). They are what a duress wipe cut
 * short by the end of the app leaves, found at the next unlock with no mark needed to tell.
 */
async function removeUnopenable(ctx: VaultContext): Promise<void> {
  const found = ctx.unopenable;
  ctx.unopenable = null;
  if (found === null || ctx.masterKey !== found.key) return;
  const rows = await ctx.repo.list();
  if (ctx.masterKey !== found.key) return;
  const key = found.key;
  const noted = new Set(found.ids);
  const doomed = rows.filter((row) => noted.has(row.id) && !sealOpens(key, row.payload)).map((row) => row.id);
  if (doomed.length === 0) return;
  await ctx.repo.removeMany(doomed);
}

/**
 * What is left of a wipe, in turn with the key operations (no unlock or PIN change runs beside it):
 * the notes a duress unlock left for after its first screen, and rows that the last `getNotes`
 * found sealed under another key.
 */
export function finishWipe(ctx: VaultContext): Promise<void> {
  if (ctx.pendingClear === null && ctx.clearing === null && ctx.unopenable === null) return Promise.resolve();
  return runKeyOperation(ctx, async () => {
    await finishPendingClear(ctx);
    await removeUnopenable(ctx);
  });
}
