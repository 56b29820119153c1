// The services over the real stack for tests: real SQLite on a fresh temp directory, the memory
// secure store, a fresh temp cache directory and an empty clipboard, with every module loaded
// anew so the process-wide slots (caches, draft, timer, dialog mark) start empty.
/* eslint-disable @typescript-eslint/no-require-imports -- each stack is a fresh module registry, loaded after jest.resetModules */
import { clipboardHost } from '../../test/host/expoClipboard';
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';

export const PIN = '1234';
export const DURESS_PIN = '9090';

export interface Stack {
  services: typeof import('./index');
  caches: typeof import('./sessionCaches');
  pendingWipe: typeof import('./pendingWipe');
  backupCache: typeof import('./backupCache');
  folders: typeof import('./folders');
  decoys: typeof import('./decoys');
  draft: typeof import('./draft');
  storage: typeof import('../storage');
  i18n: typeof import('../i18n');
  /** The secure-store entries as they stand. */
  entries(): Record<string, string>;
  /** Rows of a table as stored on disk. */
  rows<T>(sql: string, params?: (string | number | null)[]): Promise<T[]>;
}

export function loadStack(locale = 'es-ES'): Stack {
  sqliteHost.freshDirectory();
  secureStoreHost.reset();
  fileSystemHost.reset();
  clipboardHost.reset();
  return restartStack(locale);
}

/** The app started anew over the device as it stands: fresh modules, same files and entries. */
export function restartStack(locale = 'es-ES'): Stack {
  jest.resetModules();
  // The locale stand-in keeps its state per module instance: set it on the fresh one.
  (require('../../test/host/expoLocalization') as typeof import('../../test/host/expoLocalization')).setHostLocales([
    locale,
  ]);
  const storage = require('../storage') as Stack['storage'];
  return {
    services: require('./index') as Stack['services'],
    caches: require('./sessionCaches') as Stack['caches'],
    pendingWipe: require('./pendingWipe') as Stack['pendingWipe'],
    backupCache: require('./backupCache') as Stack['backupCache'],
    folders: require('./folders') as Stack['folders'],
    decoys: require('./decoys') as Stack['decoys'],
    draft: require('./draft') as Stack['draft'],
    storage,
    i18n: require('../i18n') as Stack['i18n'],
    entries: () => secureStoreHost.store.snapshot(),
    rows: async <T>(sql: string, params: (string | number | null)[] = []) =>
      (await storage.getDb()).getAll<T>(sql, params),
  };
}

/** A stack with a vault set up under PIN (unlocked). */
export async function unlockedStack(locale?: string): Promise<Stack> {
  const stack = loadStack(locale);
  await stack.services.setupPin(PIN);
  return stack;
}

/** Fake timers from `now`; the waits the database stand-ins use stay real. */
export const fakeClock = (now: number) => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });

/** The VaultError code and message a call rejects with. */
export async function rejection(work: Promise<unknown>): Promise<{ code: unknown; message: string }> {
  try {
    await work;
  } catch (error) {
    return { code: (error as { code?: unknown }).code, message: (error as Error).message };
  }
  throw new Error('expected the call to fail');
}
