// The pending draft: the unsaved state of the note form, held in memory. While the vault is
// unlocked it is a plain record; a lock that keeps it seals it under the master key before that
// key is zeroed, so only the same master key (the next unlock with the main PIN) opens it again.
import { vault } from '../storage';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
}

export function clearPendingDraft(): void {
  plainDraft = null;
  sealedDraft = null;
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
}

/** The draft, once: a sealed draft taken while the vault is locked is lost. */
export function consumePendingDraft(): PendingDraft | null {
  const plain = plainDraft;
  const sealed = sealedDraft;
  plainDraft = null;
  sealedDraft = null;
  if (sealed === null || !vault.isUnlocked()) return plain;
  try {
    const parsed: unknown = JSON.parse(vault.openText(sealed));
    return isRecord(parsed) ? (parsed as unknown as PendingDraft) : null;
  } catch {
    return null;
  }
}
