// The caches of decrypted notes and decoded folder names, bound to one unlocked stretch.
//
// Decrypted notes and decoded folder names may only be held for the stretch in which they were
// read. An operation takes `sessionCaches()` before its first wait and stores through it; what it
// stores after a lock, an unlock or an invalidation lands in no cache. The caches of the newer
// generation go too: they may have been read before the late write reached the database.
import { vault } from '../storage';
import { vaultLocked } from '../vault';
import { decorateInPlace, sortSessionNotes } from './noteDecoration';
import { notifyListShown } from './pendingWipe';
import type { DecoratedNote, FolderRecord } from './types';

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
      if (!live()) throw vaultLocked();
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
      // The vault hands over records of its own making, opened for this read only.
      const decorated = decorateInPlace(note);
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

/** A new stretch over a new vault: it counts as loaded and empty, nothing needs reading. */
export function startWithEmptyCaches(): void {
  invalidateSessionCache();
  notesCache = [];
  foldersCache = [];
}

export function loadAllNotesCached(): Promise<DecoratedNote[]> {
  return sessionCaches().loadAllNotes();
}
