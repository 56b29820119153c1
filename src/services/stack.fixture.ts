// The services over the real stack for tests: real SQLite on a fresh temp directory, the memory
// secure store, a fresh temp cache directory and an empty clipboard, with every module loaded
// anew so the process-wide slots (caches, draft, timer, dialog mark) start empty. Device stand-ins
// keep their state on the global object, so the hosts a test imports are the ones the fresh
// modules see.
/* eslint-disable @typescript-eslint/no-require-imports -- each stack is a fresh module registry, loaded after jest.resetModules */
import { clipboardHost } from '../../test/host/expoClipboard';
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';

export const PIN = '1234';
export const DURESS_PIN = '9090';

export interface Stack {
  services: typeof import('./index');
  backup: typeof import('./backupFiles');
  caches: typeof import('./sessionCaches');
  pendingWipe: typeof import('./pendingWipe');
  backupCache: typeof import('./backupCache');
  folders: typeof import('./folders');
  decoys: typeof import('./decoys');
  draft: typeof import('./draft');
  storage: typeof import('../storage');
  crypto: typeof import('../crypto');
  i18n: typeof import('../i18n');
  /** The secure-store entries as they stand. */
  entries(): Record<string, string>;
  /** Rows of a table as stored on disk. */
  rows<T>(sql: string, params?: (string | number | null)[]): Promise<T[]>;
}

export interface StackOptions {
  locale?: string;
  /**
   * Which folder picker the app gets: iOS's directory picker (default), Android's grant, or the
   * browser's download (the web twin in a browser without showDirectoryPicker).
   */
  folderPicker?: 'directory' | 'storage-access' | 'download';
  /** Another size limit for backup files, to reach it with small vaults. */
  maxBackupBytes?: number;
}

/** A freshly installed app: an empty database, secure store, cache directory and clipboard. */
export function loadStack(options: StackOptions = {}): Stack {
  fileSystemHost.reset();
  clipboardHost.reset();
  return freshStack(options);
}

/** A new database and secure store under fresh modules; the files and pickers stay as they are. */
export function freshStack(options: StackOptions = {}): Stack {
  sqliteHost.freshDirectory();
  secureStoreHost.reset();
  return restartStack(options);
}

/** The app started anew over the device as it stands: fresh modules, same files and entries. */
export function restartStack(options: StackOptions = {}): Stack {
  const {
    locale = 'es-ES',
    folderPicker,
    maxBackupBytes,
  } = typeof options === 'string' ? { locale: options } : options;
  jest.resetModules();
  // The locale stand-in keeps its state per module instance: set it on the fresh one.
  (require('../../test/host/expoLocalization') as typeof import('../../test/host/expoLocalization')).setHostLocales([
    locale,
  ]);
  if (folderPicker === 'storage-access') {
    jest.doMock('../platform/folderPicker', () => jest.requireActual('../platform/folderPicker.android'));
  } else if (folderPicker === 'download') {
    jest.doMock('../platform/folderPicker', () => jest.requireActual('../platform/folderPicker.web'));
  } else {
    jest.dontMock('../platform/folderPicker');
  }
  if (maxBackupBytes === undefined) {
    jest.dontMock('../storage/constants');
  } else {
    jest.doMock('../storage/constants', () => ({
      ...jest.requireActual('../storage/constants'),
      MAX_BACKUP_BYTES: maxBackupBytes,
    }));
  }
  const storage = require('../storage') as Stack['storage'];
  return {
    services: require('./index') as Stack['services'],
    backup: require('./backupFiles') as Stack['backup'],
    caches: require('./sessionCaches') as Stack['caches'],
    pendingWipe: require('./pendingWipe') as Stack['pendingWipe'],
    backupCache: require('./backupCache') as Stack['backupCache'],
    folders: require('./folders') as Stack['folders'],
    decoys: require('./decoys') as Stack['decoys'],
    draft: require('./draft') as Stack['draft'],
    storage,
    crypto: require('../crypto') as Stack['crypto'],
    i18n: require('../i18n') as Stack['i18n'],
    entries: () => secureStoreHost.store.snapshot(),
    rows: async <T>(sql: string, params: (string | number | null)[] = []) =>
      (await storage.getDb()).getAll<T>(sql, params),
  };
}

/** A stack with a vault set up under PIN (unlocked). */
export async function unlockedStack(options?: StackOptions): Promise<Stack> {
  const stack = loadStack(options);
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
