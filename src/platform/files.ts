// The app's cache directory and text files, through expo-file-system's class API. Everything but
// reading is synchronous, as the SDK's File and Directory objects are; every call may throw.
import { File, Paths } from 'expo-file-system';

export interface CacheEntry {
  name: string;
  uri: string;
  isFile: boolean;
}

/** The entries directly inside the app's cache directory. */
export function listCacheEntries(): CacheEntry[] {
  return Paths.cache.list().map((entry) => ({ name: entry.name, uri: entry.uri, isFile: entry instanceof File }));
}

/** The address of a file of that name directly inside the app's cache directory. */
export function cacheFileUri(name: string): string {
  return new File(Paths.cache, name).uri;
}

/** Whether a file (not a directory) exists at the address. */
export function isFile(uri: string): boolean {
  const info = Paths.info(uri);
  return info.exists && info.isDirectory === false;
}

export function deleteFile(uri: string): void {
  new File(uri).delete();
}

/** Creates the file (or empties an existing one) and writes the text as UTF-8. */
export function writeTextFile(uri: string, text: string): void {
  const file = new File(uri);
  if (!file.exists) file.create();
  file.write(text);
}

export function readTextFile(uri: string): Promise<string> {
  return new File(uri).text();
}
