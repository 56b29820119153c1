// The vault session: key operations as the screens call them, the caches of one unlocked stretch,
// the PIN length preference, activity listeners and the system-dialog mark.
import { getDb, secureAdapter, truncateLogIfOpen, vault } from '../storage';
import { VaultError, isPin, isPinLength, type NoteRecord, type UnlockResult } from '../vault';

import { purgeBackupCache } from './backupCache';
import { clearScheduledClipboardNow } from './clipboard';
import { clearPostDuressMode, retirePostDuressMark, seedDecoyVaultNotes } from './decoys';
import { compareDisplayOrder } from './displayOrder';
import { clearPendingDraft, sealPendingDraft } from './draft';
import { DECOY_NOTES_STORE_KEY, PIN_LENGTH_KEY } from './entries';
import { getLanguage, setOnboardingCompleted } from './preferences';
import type { DecoratedNote, FolderRecord } from './types';

export { PIN_LENGTH_KEY } from './entries';

export const DEFAULT_PIN_LENGTH = 4;
export const SYSTEM_DIALOG_STALE_MS = 120000;
export const SYSTEM_DIALOG_GRACE_MS = 1800;
// The vault core's own text for the same refusal.
const VAULT_LOCKED_MESSAGE = 'La bóveda está bloqueada';

let notesCache: DecoratedNote[] | undefined;
let foldersCache: FolderRecord[] | undefined;
// The caches belong to one generation: every lock, unlock, set-up, wipe and invalidation starts a
// new one. See `sessionCaches`.
let generation = 0;
// Counts the changes of notes written while no notes cache was loaded: a list read meanwhile may
// miss them (a note that moved ahead of the page being read) or hold them as they were before.
let uncachedNoteWrites = 0;
// Reads of the whole list before one that saw no change written meanwhile is given up on storing.
const NOTES_READ_ATTEMPTS = 3;
const activityListeners = new Set<() => void>();
let systemDialogOpen = false;
let systemDialogOpenedAt = 0;
let lastSystemDialogClosedAt = 0;

const pinLengthOf = (pin: unknown): number | null =>
  typeof pin === 'string' && isPinLength(pin.length) ? pin.length : null;

// ---- start-up -----------------------------------------------------------------------------

export async function initDatabase(): Promise<void> {
  await getDb();
  await getLanguage();
  // Before any screen looks at the store.
  await retirePostDuressMark();
  purgeBackupCache();
}

// ---- vault state --------------------------------------------------------------------------

export function hasPin(): Promise<boolean> {
  return vault.isInitialized();
}

export function isVaultUnlocked(): boolean {
  return vault.isUnlocked();
}

export async function setupPin(pin: string): Promise<void> {
  await vault.setupPin(pin);
  // The new vault counts as loaded and empty: nothing needs reading. Set before the next wait, so
  // a lock during it finds the lists and drops them.
  invalidateSessionCache();
  notesCache = [];
  foldersCache = [];
  const length = pinLengthOf(pin);
  if (length !== null) await savePinLength(length);
  await clearPostDuressMode();
}

export async function unlockVault(pin: string): Promise<UnlockResult> {
  const result = await vault.unlock(pin);
  if (!result.ok) return result;
  invalidateSessionCache();
  finishAfterList = true;
  if (result.wiped) {
    const caches = sessionCaches();
    clearPendingDraft();
    void clearScheduledClipboardNow();
    purgeBackupCache();
    // The fresh vault must look like one that was set up with this code and used for weeks: the
    // introduction seen, the PIN length that of the code (stored after the first screen: the
    // vault slot already records it, and the settings only take a code of the PIN's length, so
    // the entry holds it already), and no mark that sets it apart.
    await setOnboardingCompleted(true);
    pinLengthAfterWipe = pinLengthOf(pin);
    const seeded = await seedDecoyVaultNotes();
    // The fresh vault holds what was just written and no folder: nothing needs reading, and the
    // wiped vault's rows, which stay in the file until the rest of the wipe, are never read.
    const list = decorateAll(seeded);
    sortSessionNotes(list);
    caches.storeNotes(list);
    caches.storeFolders([]);
    finishWipeAfter(WIPE_FINISH_FALLBACK_MS);
  }
  return result;
}

// ---- the rest of a wipe -----------------------------------------------------------------------

/**
 * What is left of a wipe (`finishWipe` of the vault) runs once the first screen after an unlock
 * has its list, so that it never adds to the time that screen takes: after an emergency unlock the
 * removal of the old vault's notes, whose cost grows with their number; after any unlock the
 * removal of rows that such a removal, cut short by the end of the app, left behind. After an
 * emergency unlock it runs at the latest this long after it, or at the next lock (the vault sees
 * to that).
 */
export const WIPE_FINISH_FALLBACK_MS = 1000;

let finishAfterList = false;
let wipeFinishTimer: ReturnType<typeof setTimeout> | null = null;
let pinLengthAfterWipe: number | null = null;

function finishWipeAfter(delayMs: number): void {
  if (wipeFinishTimer !== null) clearTimeout(wipeFinishTimer);
  wipeFinishTimer = setTimeout(() => {
    wipeFinishTimer = null;
    void afterFirstScreen();
  }, delayMs);
}

// Nothing to report to anyone: a failed write is tried by nothing else (the entry is a fallback
// behind the vault slot's own record), a failed removal stays pending in the vault.
async function afterFirstScreen(): Promise<void> {
  const length = pinLengthAfterWipe;
  pinLengthAfterWipe = null;
  if (length !== null) await savePinLength(length).catch(() => undefined);
  await vault.finishWipe().catch(() => undefined);
}

/** A screen got its list: what is left of a wipe goes on as soon as that screen has been drawn. */
function notifyListShown(): void {
  if (!finishAfterList) return;
  finishAfterList = false;
  finishWipeAfter(0);
}

export interface LockOptions {
  keepDraft?: boolean;
}

export function lockVault(options?: LockOptions | null): void {
  invalidateSessionCache();
  finishAfterList = false;
  // No first screen to wait for any more: what was left for after it goes now.
  if (wipeFinishTimer !== null) {
    clearTimeout(wipeFinishTimer);
    wipeFinishTimer = null;
    void afterFirstScreen();
  }
  if (options?.keepDraft === true) sealPendingDraft();
  else clearPendingDraft();
  vault.lock();
  // Copied note text must not outlive the vault it came from; the clear still leaves alone
  // whatever else the user copied since.
  void clearScheduledClipboardNow();
  // Old versions of rows that an earlier checkpoint could not take out of the log (busy) go now.
  void truncateLogIfOpen();
}

export function clearSessionKey(options?: LockOptions | null): void {
  lockVault(options);
}

export interface ChangePinResult {
  pinLengthChanged: boolean;
  panicCleared: boolean;
}

export async function changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
  const previousLength = await getPinLength();
  const wasUnlocked = vault.isUnlocked();
  await vault.changePin(currentPin, newPin);
  // A change of PIN on a locked vault opens it: that is a new stretch like any unlock.
  if (!wasUnlocked) invalidateSessionCache();
  let pinLengthChanged = false;
  let panicCleared = false;
  const length = pinLengthOf(newPin);
  if (length !== null) {
    pinLengthChanged = (await savePinLength(length)) !== previousLength;
  }
  // A duress PIN of the old length could never be typed in full at the lock screen again.
  if (pinLengthChanged && (await vault.hasDuressPin())) {
    await vault.clearDuressPin();
    panicCleared = true;
  }
  return { pinLengthChanged, panicCleared };
}

export function hasDuressPin(): Promise<boolean> {
  return vault.hasDuressPin();
}

export async function savePanicPin(pin?: unknown): Promise<void> {
  const trimmed = typeof pin === 'string' ? pin.trim() : '';
  if (!isPin(trimmed)) {
    await vault.clearDuressPin();
    return;
  }
  await vault.setDuressPin(trimmed);
  await clearPostDuressMode();
}

export function resetFailedAttempts(): Promise<void> {
  return vault.resetLockState();
}

export async function getLockoutUntil(): Promise<number> {
  return (await vault.getLockState()).lockedUntil;
}

/** Wipes the vault and the services' entries; the temporary files go in every case. */
export async function wipeAllData(): Promise<void> {
  invalidateSessionCache();
  // A PIN length still to be written after an emergency unlock's first screen must not come back
  // after the wipe deleted it.
  pinLengthAfterWipe = null;
  finishAfterList = false;
  clearPendingDraft();
  void clearScheduledClipboardNow();
  try {
    await vault.wipeAll();
    await secureAdapter.deleteItem(PIN_LENGTH_KEY);
    await secureAdapter.deleteItem(DECOY_NOTES_STORE_KEY);
    await clearPostDuressMode();
  } finally {
    purgeBackupCache();
  }
}

export function destroyAllData(): Promise<void> {
  return wipeAllData();
}

// ---- PIN length preference ------------------------------------------------------------------

export async function getPinLength(): Promise<number> {
  const recorded = await vault.getStoredPinLength();
  if (isPinLength(recorded)) return recorded;
  const stored = await secureAdapter.getItem(PIN_LENGTH_KEY);
  const parsed = Number.parseInt(stored ?? String(DEFAULT_PIN_LENGTH), 10);
  return isPinLength(parsed) ? parsed : DEFAULT_PIN_LENGTH;
}

export async function savePinLength(length: number | string): Promise<number> {
  const asNumber = Number(length);
  const value = isPinLength(asNumber) ? asNumber : DEFAULT_PIN_LENGTH;
  await secureAdapter.setItem(PIN_LENGTH_KEY, String(value));
  return value;
}

// ---- caches ---------------------------------------------------------------------------------

// Decrypted notes and decoded folder names may only be held for the stretch in which they were
// read. An operation takes `sessionCaches()` before its first wait and stores through it; what it
// stores after a lock, an unlock or an invalidation lands in no cache. The caches of the newer
// generation go too: they may have been read before the late write reached the database.

/** The caches as one operation sees them, bound to the generation in which it started. */
export interface SessionCaches {
  /** The notes cache, while this generation lasts and the vault is unlocked. */
  notes(): DecoratedNote[] | undefined;
  folders(): FolderRecord[] | undefined;
  storeNotes(list: DecoratedNote[]): void;
  storeFolders(list: FolderRecord[]): void;
  /** Stores `build(cache)` sorted into display order, when the notes cache is loaded. */
  patchNotes(build: (cache: DecoratedNote[]) => DecoratedNote[]): void;
  /** Stores `build(cache)`, when the folders cache is loaded. */
  patchFolders(build: (cache: FolderRecord[]) => FolderRecord[]): void;
  /**
   * The notes cache, loaded from the vault when absent. `onOrderedPrefix`, when given, hears the
   * start of the display order as soon as it is certain, while the rest is still being read: the
   * favourites read so far. The vault hands the notes over newest first, so no favourite read
   * later can go before them; anything else waits for the last favourite, that is, for the whole
   * list. It is never heard once this stretch is over.
   */
  loadAllNotes(onOrderedPrefix?: (prefix: readonly DecoratedNote[]) => void): Promise<DecoratedNote[]>;
  /**
   * Refuses with VAULT_LOCKED once this stretch is over. Work built from its lists must not go on
   * in another: after an emergency unlock it would write the old notes into the fresh vault.
   */
  ensureCurrent(): void;
}

/** True while the caches may be handed out; a lock seen from elsewhere drops them at once. */
function cachesUsable(): boolean {
  if (vault.isUnlocked()) return true;
  if (notesCache !== undefined || foldersCache !== undefined) invalidateSessionCache();
  return false;
}

export function sessionCaches(): SessionCaches {
  const own = generation;
  const live = (): boolean => cachesUsable() && own === generation;
  const late = (): void => {
    if (own !== generation && (notesCache !== undefined || foldersCache !== undefined)) invalidateSessionCache();
  };
  const caches: SessionCaches = {
    notes: () => (live() ? notesCache : undefined),
    folders: () => (live() ? foldersCache : undefined),
    storeNotes: (list) => {
      if (!live()) return late();
      if (!notesCache) uncachedNoteWrites += 1;
      notesCache = list;
    },
    storeFolders: (list) => {
      if (live()) foldersCache = list;
      else late();
    },
    patchNotes: (build) => {
      if (!live()) return late();
      if (!notesCache) {
        uncachedNoteWrites += 1;
        return;
      }
      const next = build(notesCache);
      sortSessionNotes(next);
      notesCache = next;
    },
    patchFolders: (build) => {
      if (!live()) return late();
      if (foldersCache) foldersCache = build(foldersCache);
    },
    ensureCurrent: () => {
      if (!live()) throw new VaultError('VAULT_LOCKED', VAULT_LOCKED_MESSAGE);
    },
    loadAllNotes: async (onOrderedPrefix) => {
      for (let attempt = 1; ; attempt++) {
        const cached = caches.notes();
        if (cached) {
          notifyListShown();
          return cached;
        }
        const writesBefore = uncachedNoteWrites;
        const list = await readAllNotes(live, onOrderedPrefix);
        if (caches.notes()) {
          notifyListShown();
          return caches.notes()!;
        }
        if (uncachedNoteWrites === writesBefore) {
          caches.storeNotes(list);
          // Not a change of its own: the list is what the database holds.
          uncachedNoteWrites = writesBefore;
          notifyListShown();
          return list;
        }
        // Something changed while the pages were read: what was read may be out of date.
        if (attempt === NOTES_READ_ATTEMPTS) {
          notifyListShown();
          return list;
        }
      }
    },
  };
  return caches;
}

/** Every note that opens, in display order; see `SessionCaches.loadAllNotes` for the prefix. */
async function readAllNotes(
  live: () => boolean,
  onOrderedPrefix: ((prefix: readonly DecoratedNote[]) => void) | undefined,
): Promise<DecoratedNote[]> {
  const list: DecoratedNote[] = [];
  const favourites: DecoratedNote[] = [];
  await vault.getNotes((batch) => {
    const before = favourites.length;
    for (const note of batch) {
      const decorated = decorateNote(note) as DecoratedNote;
      list.push(decorated);
      if (decorated.favorite) favourites.push(decorated);
    }
    if (!onOrderedPrefix || favourites.length === before || !live()) return;
    try {
      onOrderedPrefix(favourites.slice());
    } catch {
      // Showing the start early is a courtesy to the screen; the load goes on without it.
    }
  });
  sortSessionNotes(list);
  return list;
}

export function getSessionNotesCache(): DecoratedNote[] | undefined {
  return cachesUsable() ? notesCache : undefined;
}

export function setSessionNotesCache(list: DecoratedNote[] | undefined): void {
  notesCache = cachesUsable() ? list : undefined;
}

export function getSessionFoldersCache(): FolderRecord[] | undefined {
  return cachesUsable() ? foldersCache : undefined;
}

export function setSessionFoldersCache(list: FolderRecord[] | undefined): void {
  foldersCache = cachesUsable() ? list : undefined;
}

export function invalidateSessionCache(): void {
  generation += 1;
  notesCache = undefined;
  foldersCache = undefined;
}

export function loadAllNotesCached(): Promise<DecoratedNote[]> {
  return sessionCaches().loadAllNotes();
}

/** Reorders `list` in place into display order; equal notes keep their order. */
export function sortSessionNotes(list: DecoratedNote[]): void {
  list.sort(compareDisplayOrder);
}

export function decorateNote(note: NoteRecord | null | undefined): DecoratedNote | null {
  if (!note) return null;
  const decorated: DecoratedNote = { ...note, favorite: Boolean(note.favorite), date: 0 };
  const folder = note.folder_id;
  if (typeof folder === 'string' && folder !== '') decorated.folder_id = folder;
  else if (typeof folder === 'number') decorated.folder_id = String(folder);
  else delete decorated.folder_id;
  const shown = [note.updatedAt, note.createdAt].find((time) => time !== undefined && time !== null && time !== 0);
  decorated.date = typeof shown === 'number' && Number.isFinite(shown) ? shown : Date.now();
  return decorated;
}

export function decorateAll(notes: readonly NoteRecord[]): DecoratedNote[] {
  return notes.map((note) => decorateNote(note) as DecoratedNote);
}

/**
 * A decorated note as a record to write back: `date` is computed on every read and must not be
 * sealed into the payload.
 */
export function undecorated(note: DecoratedNote): NoteRecord {
  const { date: _date, ...record } = note;
  return record;
}

// ---- activity -------------------------------------------------------------------------------

export function recordUserActivity(): void {
  for (const listener of [...activityListeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others (the inactivity timer) from hearing.
    }
  }
}

export function subscribeUserActivity(listener: unknown): () => void {
  if (typeof listener !== 'function') return () => {};
  const callback = listener as () => void;
  activityListeners.add(callback);
  return () => {
    activityListeners.delete(callback);
  };
}

// ---- system dialogs -------------------------------------------------------------------------

export function beginSystemDialog(): void {
  systemDialogOpen = true;
  systemDialogOpenedAt = Date.now();
}

export function endSystemDialog(): void {
  systemDialogOpen = false;
  systemDialogOpenedAt = 0;
  lastSystemDialogClosedAt = Date.now();
}

/** Open, or closed less than 1800 ms ago; a dialog open for over 120000 ms no longer counts. */
export function isSystemDialogActive(): boolean {
  const now = Date.now();
  if (systemDialogOpen && systemDialogOpenedAt > 0 && now - systemDialogOpenedAt > SYSTEM_DIALOG_STALE_MS) {
    systemDialogOpen = false;
    systemDialogOpenedAt = 0;
  }
  return systemDialogOpen || (lastSystemDialogClosedAt > 0 && now - lastSystemDialogClosedAt < SYSTEM_DIALOG_GRACE_MS);
}

export { purgeBackupCache } from './backupCache';
