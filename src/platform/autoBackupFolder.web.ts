// The browser build: a folder picked with showDirectoryPicker({ mode: 'readwrite' }). Its handle is
// kept in this origin's IndexedDB (a handle survives there, nowhere else), and on a later visit its
// permission is checked first and, from a tap, asked for again. A browser without the picker
// offers no automatic backups: a download cannot be read back, renamed or pruned.
import {
  type AutoBackupAvailability,
  type BackupFolder,
  type BackupFolderRef,
  classifyFolderError,
  FolderAccessError,
  type OpenFolderOptions,
} from './backupFolderAccess';

// The File System Access API is not in every DOM library version; only what is used here.
interface WritableFileStream {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface FileHandle {
  kind: 'file';
  name: string;
  createWritable(): Promise<WritableFileStream>;
  getFile(): Promise<Blob>;
  move?: (name: string) => Promise<void>;
}
type PermissionAnswer = 'granted' | 'denied' | 'prompt';
interface DirectoryHandle {
  kind: 'directory';
  name: string;
  getFileHandle(name: string, options?: { create: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<FileHandle | DirectoryHandle>;
  queryPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionAnswer>;
  requestPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionAnswer>;
}
type ShowDirectoryPicker = (options: { mode: 'readwrite' }) => Promise<DirectoryHandle>;

const DB_NAME = 'pivrel_auto_backup';
const STORE = 'folders';
const CONTENT_TYPE = 'application/octet-stream';

function directoryPicker(): ShowDirectoryPicker | null {
  const candidate = (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof candidate === 'function' ? (candidate as ShowDirectoryPicker).bind(globalThis) : null;
}

function indexedDb(): IDBFactory | null {
  return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? null;
}

export function autoBackupAvailability(): AutoBackupAvailability {
  return directoryPicker() && indexedDb() ? { available: true } : { available: false, reason: 'no_folder_picker' };
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const factory = indexedDb();
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return settle(request);
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    const transaction = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([settle(work(transaction.objectStore(STORE))), done]);
    return result;
  } finally {
    db.close();
  }
}

function newRef(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Asks the user for a folder (call from a tap). Null when the user backs out. */
export async function pickBackupFolder(): Promise<BackupFolderRef | null> {
  const pick = directoryPicker();
  if (!pick) return null;
  let directory: DirectoryHandle;
  try {
    directory = await pick({ mode: 'readwrite' });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return null;
    throw error;
  }
  const ref = newRef();
  await inStore('readwrite', (store) => store.put(directory, ref));
  return { ref, name: directory.name };
}

/** NotFoundError (removed) and NotAllowedError (taken back) come as DOMException names. */
function kindOf(error: unknown): ReturnType<typeof classifyFolderError> {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError') return 'gone';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission';
  if (name === 'QuotaExceededError') return 'no_space';
  return classifyFolderError(error);
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof FolderAccessError ? error : new FolderAccessError(kindOf(error), error);
  }
}

async function writeFile(directory: DirectoryHandle, name: string, blob: Blob): Promise<void> {
  const handle = await directory.getFileHandle(name, { create: true });
  let stream: WritableFileStream | null = null;
  try {
    stream = await handle.createWritable();
    await stream.write(blob);
    // The browser writes into a swap file and puts it in place only here, whole.
    await stream.close();
  } catch (error) {
    if (stream) await stream.abort().catch(() => undefined);
    await directory.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

async function exists(directory: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return false;
    throw error;
  }
}

async function permitted(directory: DirectoryHandle, ask: boolean): Promise<boolean> {
  if (!directory.queryPermission) return true;
  const answer = await directory.queryPermission({ mode: 'readwrite' });
  if (answer === 'granted') return true;
  if (!ask || answer === 'denied' || !directory.requestPermission) return false;
  return (await directory.requestPermission({ mode: 'readwrite' })) === 'granted';
}

export async function openBackupFolder(ref: string, options: OpenFolderOptions = {}): Promise<BackupFolder> {
  const directory = await guarded(() => inStore('readonly', (store) => store.get(ref) as IDBRequest<unknown>));
  if (!directory) throw new FolderAccessError('gone', null);
  const folder = directory as DirectoryHandle;
  if (!(await guarded(() => permitted(folder, options.askPermission === true)))) {
    throw new FolderAccessError('permission', null);
  }
  const list = async (): Promise<string[]> => {
    const names: string[] = [];
    for await (const entry of folder.values()) if (entry.kind === 'file') names.push(entry.name);
    return names;
  };
  // Reached once now: a folder removed since it was picked fails here.
  await guarded(list);
  return {
    list: () => guarded(list),
    writeText: (name, text) => guarded(() => writeFile(folder, name, new Blob([text], { type: CONTENT_TYPE }))),
    readText: (name) => guarded(async () => (await (await folder.getFileHandle(name)).getFile()).text()),
    rename: (from, to) =>
      guarded(async () => {
        if (await exists(folder, to)) throw new Error(`A file named ${to} exists already`);
        const source = await folder.getFileHandle(from);
        if (typeof source.move === 'function') {
          await source.move(to);
          return;
        }
        // Without move(): the whole file is put in place under the new name before the old goes.
        await writeFile(folder, to, await source.getFile());
        await folder.removeEntry(from);
      }),
    remove: (name) => guarded(() => folder.removeEntry(name)),
  };
}

export async function forgetBackupFolder(ref: string): Promise<void> {
  await inStore('readwrite', (store) => store.delete(ref));
}

/** Forgets every folder this app kept (the wipe): the whole database goes. */
export async function forgetAllBackupFolders(): Promise<void> {
  const factory = indexedDb();
  if (!factory) return;
  await new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB delete failed'));
    // Another tab still holds it open: the deletion goes through once that tab lets go.
    request.onblocked = () => resolve();
  });
}
