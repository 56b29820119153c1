// The browser build has no file system (expo-file-system throws there): the cache directory is
// always empty and every write or read refuses, so best-effort callers (the purge) do nothing.
import type { CacheEntry } from './files';

export type { CacheEntry } from './files';

const unavailable = (): Error => new Error('The file system is not available in the browser');

export function listCacheEntries(): CacheEntry[] {
  return [];
}

export function cacheFileUri(name: string): string {
  void name;
  throw unavailable();
}

export function isFile(_uri: string): boolean {
  return false;
}

export function deleteFile(_uri: string): void {
  throw unavailable();
}

export function writeTextFile(_uri: string, _text: string): void {
  throw unavailable();
}

export async function readTextFile(_uri: string): Promise<string> {
  throw unavailable();
}
