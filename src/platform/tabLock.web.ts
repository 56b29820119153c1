// One tab of this browser at a time holds the database: its files in the origin-private file
// system take one owner only, so a second tab could not open them anyway. A Web Lock says which tab
// owns them, and lets a second tab wait for the first to close instead of failing on the files.

const LOCK_NAME = 'pivrel-database';

/** Raised when another tab of this browser holds the database. */
export class StorageInUse extends Error {
  readonly code = 'STORAGE_IN_USE';

  constructor() {
    super('The database is open in another tab of this browser');
    this.name = 'StorageInUse';
  }
}

// Set once this tab holds the lock: it keeps it until the tab closes.
let held = false;
let claiming: Promise<void> | null = null;
let waiting: Promise<void> | null = null;

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Asks for the lock; true once it is held (for the rest of the tab's life), false if refused. */
function request(manager: LockManager, ifAvailable: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    manager
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        held = true;
        resolve(true);
        // Never settles: the lock goes only with the tab.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** Takes the lock if no other tab holds it; raises StorageInUse if one does. */
export function claimDatabase(): Promise<void> {
  const manager = locks();
  if (held || manager === null) return Promise.resolve();
  claiming ??= request(manager, true).then(
    (granted) => {
      claiming = null;
      if (!granted) throw new StorageInUse();
    },
    (error: unknown) => {
      claiming = null;
      throw error;
    },
  );
  return claiming;
}

/** Resolves once this tab holds the lock, waiting for the tab that holds it to close. */
export function waitForDatabase(): Promise<void> {
  const manager = locks();
  if (held || manager === null) return Promise.resolve();
  waiting ??= request(manager, false).then(() => undefined);
  return waiting;
}
