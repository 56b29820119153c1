// The pending draft: the unsaved state of the note form. While the vault is unlocked it is a plain
// record in memory; a lock that keeps it seals it under the master key before that key is zeroed,
// so only the same master key (the next unlock with the main PIN) opens it again. A sealed copy is
// also kept in the secure store, brought up to date shortly after each change and, as a page is
// left, at once: an app that is ended (a browser page reloaded, closed or left) finds it again at
// the next unlock.
import { secureAdapter, setSecureItemWhileLeaving, vault } from '../storage';
import { STORED_DRAFT_KEY } from './entries';
import { isRecord } from './isRecord';
import type { DecoratedNote } from './types';

export interface PendingDraft {
  mode: string;
  note: DecoratedNote | null;
  folderId: string | null;
  title: string;
  content: string;
  selectedFolderId: string | null;
  favorite: boolean;
}

let plainDraft: PendingDraft | null = null;
let sealedDraft: string | null = null;

/** How long typing goes on before the stored copy follows: one write per pause, not per key. */
const DRAFT_STORE_DELAY_MS = 500;
let storeTimer: ReturnType<typeof setTimeout> | null = null;

function cancelStore(): void {
  if (storeTimer !== null) clearTimeout(storeTimer);
  storeTimer = null;
}

/**
 * What the stored copy must hold for the draft as it is now: its sealed text, or null for none;
 * undefined when a plain draft cannot be sealed (the stored copy then stays as it was).
 */
function sealedForStore(): string | null | undefined {
  if (plainDraft === null) return sealedDraft;
  if (!vault.isUnlocked()) return undefined;
  try {
    return vault.sealText(JSON.stringify(plainDraft));
  } catch {
    return undefined;
  }
}

// Whether the stored copy is known to be the draft as it is now: no change waits for its pause,
// and the last write was done. Only then may a page be left without handing anything over.
let storedIsCurrent = true;
let writeCount = 0;

/** Makes the stored copy what the draft is now: sealed, or gone when there is none. */
function storeNow(): void {
  cancelStore();
  storedIsCurrent = false;
  const sealed = sealedForStore();
  if (sealed === undefined) return;
  const write =
    sealed === null ? secureAdapter.deleteItem(STORED_DRAFT_KEY) : secureAdapter.setItem(STORED_DRAFT_KEY, sealed);
  const thisWrite = ++writeCount;
  // Best effort: the draft in memory stands whatever the store answers.
  write.then(
    () => {
      if (thisWrite === writeCount) storedIsCurrent = true;
    },
    () => undefined,
  );
}

function storeSoon(): void {
  cancelStore();
  storedIsCurrent = false;
  storeTimer = setTimeout(storeNow, DRAFT_STORE_DELAY_MS);
}

/**
 * The app is about to be ended (the page is being left): whatever the stored copy lacks, a
 * change still waiting for its pause or a write not yet done, is written in a way that is done
 * before this returns.
 */
export function flushPendingDraft(): void {
  cancelStore();
  if (storedIsCurrent) return;
  const sealed = sealedForStore();
  if (sealed === undefined) return;
  // A write still running no longer decides whether the stored copy is current: this one is.
  writeCount++;
  setSecureItemWhileLeaving(STORED_DRAFT_KEY, sealed);
  storedIsCurrent = true;
}

/**
 * After an unlock with the main PIN: takes up the stored copy left by an app that was ended with
 * a draft open, unless this process still holds a draft of its own.
 */
export async function restoreStoredDraft(): Promise<void> {
  if (plainDraft !== null || sealedDraft !== null) return;
  let stored: string | null = null;
  try {
    stored = await secureAdapter.getItem(STORED_DRAFT_KEY);
  } catch {
    return;
  }
  if (typeof stored === 'string' && stored !== '' && plainDraft === null && sealedDraft === null) {
    sealedDraft = stored;
  }
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function buildDraft(given: Record<string, unknown>): PendingDraft {
  return {
    mode: typeof given.mode === 'string' && given.mode !== '' ? given.mode : 'create',
    note: isRecord(given.note) ? (given.note as unknown as DecoratedNote) : null,
    folderId: textOrNone(given.folderId),
    title: textOrEmpty(given.title),
    content: textOrEmpty(given.content),
    selectedFolderId: textOrNone(given.selectedFolderId),
    favorite: Boolean(given.favorite),
  };
}

export function setPendingDraft(draft?: unknown): void {
  sealedDraft = null;
  plainDraft = isRecord(draft) ? buildDraft(draft) : null;
  storeSoon();
}

export function clearPendingDraft(): void {
  plainDraft = null;
  sealedDraft = null;
  storeNow();
}

/** Seals the plain draft before a lock; an existing sealed draft stays when there is none. */
export function sealPendingDraft(): void {
  if (plainDraft === null || !vault.isUnlocked()) return;
  const draft = plainDraft;
  plainDraft = null;
  try {
    sealedDraft = vault.sealText(JSON.stringify(draft));
  } catch {
    // Without a sealed form the draft is lost rather than kept in clear across the lock.
    sealedDraft = null;
  }
  storeNow();
}

/** The draft, once: a sealed draft taken while the vault is locked is lost. */
export function consumePendingDraft(): PendingDraft | null {
  const plain = plainDraft;
  const sealed = sealedDraft;
  plainDraft = null;
  sealedDraft = null;
  // Taken: the form it reopens in stores it again while it holds changes.
  storeNow();
  if (sealed === null || !vault.isUnlocked()) return plain;
  try {
    const parsed: unknown = JSON.parse(vault.openText(sealed));
    return isRecord(parsed) ? (parsed as unknown as PendingDraft) : null;
  } catch {
    return null;
  }
}
