// Stand-in for 'expo-file-system/legacy' over the same temporary directories as the class API
// stand-in (fileSystemHost.ts), so both views see the same files. Covers the calls the app may
// use: info, read and write as text, delete, list a directory, make a directory, and the
// Android storage-access folder picker (answers scripted with fileSystemHost.answerPickers).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkFileOp, fsHostState, nextPickerAnswer, storedContent, toPath, toUri } from './fileSystemHost';

export { fileSystemHost } from './fileSystemHost';

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

/**
 * Both addresses are worked out once, when the module loads, so an instance keeps these strings
 * for as long as it lives.
 */
export const cacheDirectory: string = toUri(fsHostState().cache, true);
export const documentDirectory: string = toUri(fsHostState().document, true);

const resolve = toPath;

export async function getInfoAsync(
  fileUri: string,
): Promise<{ exists: boolean; isDirectory: boolean; uri: string; size?: number; modificationTime?: number }> {
  const path = resolve(fileUri);
  // Runs before the disk is touched, here and in the other calls, so an error thrown by it leaves
  // the files unchanged and reaches the caller as a rejection.
  checkFileOp('info', path);
  // A missing path is an answer, not an error; statSync below would throw for it.
  if (!existsSync(path)) return { exists: false, isDirectory: false, uri: fileUri };
  const stats = statSync(path);
  // Node gives the modification time in milliseconds and the result holds seconds: 1500 becomes
  // 1.5.
  return {
    exists: true,
    isDirectory: stats.isDirectory(),
    uri: fileUri,
    size: stats.size,
    modificationTime: stats.mtimeMs / 1000,
  };
}

export async function readAsStringAsync(fileUri: string): Promise<string> {
  const path = resolve(fileUri);
  checkFileOp('read', path);
  return readFileSync(path, 'utf8');
}

export async function writeAsStringAsync(fileUri: string, contents: string): Promise<void> {
  const path = resolve(fileUri);
  checkFileOp('write', path);
  // The disk gets what storedContent returns for this path, which replaces any earlier content
  // whole. A missing parent directory rejects.
  writeFileSync(path, storedContent(path, contents), 'utf8');
}

export async function deleteAsync(fileUri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  const path = resolve(fileUri);
  checkFileOp('delete', path);
  if (!existsSync(path)) {
    if (options.idempotent) return;
    throw new Error(`File '${fileUri}' could not be deleted because it could not be found`);
  }
  // Recursive, so a directory goes together with everything in it.
  rmSync(path, { recursive: true });
}

export async function readDirectoryAsync(fileUri: string): Promise<string[]> {
  const path = resolve(fileUri);
  checkFileOp('list', path);
  // Sorted by character code to give tests a fixed order: "B" comes before "a", and "10" before
  // "9".
  return readdirSync(path).sort();
}

export async function makeDirectoryAsync(fileUri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  const path = resolve(fileUri);
  checkFileOp('create', path);
  // Without intermediates, a missing parent or an existing directory rejects; with it, parents are
  // created and an existing directory is accepted.
  mkdirSync(path, { recursive: options.intermediates ?? false });
}

export const StorageAccessFramework = {
  async requestDirectoryPermissionsAsync(): Promise<{ granted: true; directoryUri: string } | { granted: false }> {
    // No path is known yet, so a fixed label stands in its place. If this throws, no scripted
    // answer is requested.
    checkFileOp('pick', 'storage-access');
    const answer = nextPickerAnswer();
    if ('error' in answer) throw answer.error;
    if ('cancelled' in answer) return { granted: false };
    return { granted: true, directoryUri: toUri(answer.directory, true) };
  },
  async createFileAsync(parentUri: string, fileName: string, _mimeType: string): Promise<string> {
    const path = join(resolve(parentUri), fileName);
    checkFileOp('create', path);
    // Creates the file empty, and empties one that already has this name.
    writeFileSync(path, '');
    return toUri(path);
  },
  /** Unlike the plain listing, the framework gives the address of every entry, not its name. */
  async readDirectoryAsync(dirUri: string): Promise<string[]> {
    const path = resolve(dirUri);
    checkFileOp('list', path);
    return readdirSync(path)
      .sort()
      .map((name) => toUri(join(path, name)));
  },
  writeAsStringAsync,
  readAsStringAsync,
  deleteAsync,
};
