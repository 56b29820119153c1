// A folder the user picked once, in which automatic backups are written later without asking
// again. Android (and the default): the storage access framework's folder grant, which
// expo-file-system persists, so the folder stays reachable across restarts until the user takes
// the permission back. iOS has its own twin (no lasting access), the browser its own.
import { StorageAccessFramework } from 'expo-file-system/legacy';

import {
  type AutoBackupAvailability,
  type BackupFolder,
  type BackupFolderRef,
  classifyFolderError,
  FolderAccessError,
  type OpenFolderOptions,
} from './backupFolderAccess';

const CONTENT_TYPE = 'application/octet-stream';

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new FolderAccessError(classifyFolderError(error), error);
  }
}

/**
 * The display name of a file or folder address: the last segment, decoded. A document id of the
 * framework ("primary:Backups/file.pvb") names the file after its last "/", a volume's top folder
 * after its ":".
 */
function nameOf(uri: string): string {
  const decoded = decodeURIComponent(uri.replace(/\/+$/, '').split('/').pop() ?? '');
  const name = decoded.slice(decoded.lastIndexOf('/') + 1);
  return name.slice(name.lastIndexOf(':') + 1);
}

export function autoBackupAvailability(): AutoBackupAvailability {
  return { available: true };
}

/** Asks the user for a folder. Null when no access is granted. */
export async function pickBackupFolder(): Promise<BackupFolderRef | null> {
  const permission = await StorageAccessFramework.requestDirectoryPermissionsAsync();
  if (!permission.granted) return null;
  return { ref: permission.directoryUri, name: nameOf(permission.directoryUri) };
}

export async function openBackupFolder(ref: string, _options: OpenFolderOptions = {}): Promise<BackupFolder> {
  const uris = new Map<string, string>();
  const refresh = async (): Promise<string[]> => {
    const entries = await StorageAccessFramework.readDirectoryAsync(ref);
    uris.clear();
    for (const uri of entries) uris.set(nameOf(uri), uri);
    return [...uris.keys()];
  };
  const uriOf = async (name: string): Promise<string> => {
    const known = uris.get(name) ?? (await refresh(), uris.get(name));
    if (known === undefined) throw new Error(`File not found: ${name}`);
    return known;
  };
  const create = async (name: string, text: string): Promise<void> => {
    const uri = await StorageAccessFramework.createFileAsync(ref, name, CONTENT_TYPE);
    uris.set(name, uri);
    try {
      await StorageAccessFramework.writeAsStringAsync(uri, text);
    } catch (error) {
      await StorageAccessFramework.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      uris.delete(name);
      throw error;
    }
  };
  // Reached once now: a folder that is gone, or whose grant was taken back, fails here.
  await guarded(refresh);
  return {
    list: () => guarded(refresh),
    writeText: (name, text) => guarded(() => create(name, text)),
    readText: (name) => guarded(async () => StorageAccessFramework.readAsStringAsync(await uriOf(name))),
    // The framework offers no rename: the text is written under the new name and read back whole
    // before the old file goes, so some file always holds the whole backup.
    rename: (from, to) =>
      guarded(async () => {
        const source = await uriOf(from);
        const text = await StorageAccessFramework.readAsStringAsync(source);
        await create(to, text);
        const copied = await StorageAccessFramework.readAsStringAsync(await uriOf(to));
        if (copied !== text) {
          await StorageAccessFramework.deleteAsync(await uriOf(to), { idempotent: true }).catch(() => undefined);
          throw new Error('The renamed file does not hold what was written');
        }
        await StorageAccessFramework.deleteAsync(source);
        uris.delete(from);
      }),
    remove: (name) =>
      guarded(async () => {
        await StorageAccessFramework.deleteAsync(await uriOf(name));
        uris.delete(name);
      }),
  };
}

/**
 * Forgets a folder. The storage access framework of this SDK cannot give a persisted grant back;
 * nothing of the app points at the folder once its reference is deleted.
 */
export async function forgetBackupFolder(_ref: string): Promise<void> {}

/** Forgets every folder this app kept (the wipe). */
export async function forgetAllBackupFolders(): Promise<void> {}
