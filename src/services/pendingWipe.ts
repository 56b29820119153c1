// What is left of a wipe after an unlock, held back until the first screen has its list.
import { vault } from '../storage';
import { savePinLength } from './pinLength';

/**
 * What is left of a wipe (`finishWipe` of the vault) runs once the first screen after an unlock
 * has its list, so that it never adds to the time that screen takes: after an emergency unlock the
 * removal of the old vault's notes, whose cost grows with their number; after any unlock the
 * removal of rows that such a removal, cut short by the end of the app, left behind. After an
 * emergency unlock it runs at the latest this long after it, or at the next lock (the vault sees
 * to that).
 */
export const WIPE_FINISH_FALLBACK_MS = 1000;

/**
 * A removal of the old notes that the database refused (its storage failed, or was full) is tried
 * again this long after, a few times; after that the next lock or unlock tries again (the vault
 * keeps it pending, and the next unlock removes whatever does not open).
 */
export const WIPE_RETRY_MS = 2000;
const WIPE_TRIES = 5;

let finishAfterList = false;
let failedTries = 0;
let wipeFinishTimer: ReturnType<typeof setTimeout> | null = null;
let pinLengthAfterWipe: number | null = null;
let entriesAfterWipe: (() => Promise<unknown>)[] = [];

/** An unlock succeeded: the rest of a wipe waits for the first list handed out. */
export function finishWipeAfterFirstList(): void {
  finishAfterList = true;
}

/**
 * After an emergency unlock: the PIN length to store along with the rest of the wipe (the vault
 * slot already records it, and the settings only take a code of the PIN's length, so the entry
 * holds it already until then).
 */
export function savePinLengthAfterWipe(length: number | null): void {
  pinLengthAfterWipe = length;
}

/**
 * After an emergency unlock: the old vault's own entries (its automatic-backup settings, its
 * auto-lock delay) to delete along with the rest of the wipe. Until then they open for nobody or
 * tell nothing; deleting them before the first screen would make that screen slower than a real
 * unlock's.
 */
export function deleteAfterWipe(...deletions: (() => Promise<unknown>)[]): void {
  entriesAfterWipe.push(...deletions);
}

/** After an emergency unlock: the rest runs at the latest `WIPE_FINISH_FALLBACK_MS` from now. */
export function startWipeFinishFallback(): void {
  finishWipeAfter(WIPE_FINISH_FALLBACK_MS);
}

function finishWipeAfter(delayMs: number): void {
  if (wipeFinishTimer !== null) clearTimeout(wipeFinishTimer);
  wipeFinishTimer = setTimeout(() => {
    wipeFinishTimer = null;
    void afterFirstScreen();
  }, delayMs);
}

// Nothing to report to anyone: a failed write is tried by nothing else (the entry is a fallback
// behind the vault slot's own record), a failed removal stays pending in the vault and is retried.
async function afterFirstScreen(): Promise<void> {
  const length = pinLengthAfterWipe;
  pinLengthAfterWipe = null;
  if (length !== null) await savePinLength(length).catch(() => undefined);
  const deletions = entriesAfterWipe;
  entriesAfterWipe = [];
  for (const deletion of deletions) await deletion().catch(() => undefined);
  try {
    await vault.finishWipe();
    failedTries = 0;
  } catch {
    failedTries += 1;
    if (failedTries < WIPE_TRIES) finishWipeAfter(WIPE_RETRY_MS);
    else failedTries = 0;
  }
}

const listShownListeners = new Set<() => void>();

/** Hears every list handed to a screen (what else waits for the first screen after an unlock). */
export function onListShown(listener: () => void): void {
  listShownListeners.add(listener);
}

/** A screen got its list: what is left of a wipe goes on as soon as that screen has been drawn. */
export function notifyListShown(): void {
  for (const listener of listShownListeners) listener();
  if (!finishAfterList) return;
  finishAfterList = false;
  finishWipeAfter(0);
}

/** A lock: no first screen to wait for any more, so what was left for after it goes now. */
export function finishWipeAtLock(): void {
  finishAfterList = false;
  if (wipeFinishTimer !== null) {
    clearTimeout(wipeFinishTimer);
    wipeFinishTimer = null;
    void afterFirstScreen();
  }
}

/**
 * A wipe of everything: a PIN length still to be written after an emergency unlock's first
 * screen must not come back after the wipe deleted it.
 */
export function forgetWipeLeftovers(): void {
  pinLengthAfterWipe = null;
  entriesAfterWipe = [];
  finishAfterList = false;
}
