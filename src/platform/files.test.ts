/*
 * Runs the cache directory functions against the directory behind fileSystemHost: one test plants
 * entries from outside and lists them, the other takes a single address through writing, reading
 * and deletion.
 */
import { mkdirSync } from 'node:fs';

import { fileSystemHost } from '../../test/host/expoFileSystem';
import { cacheFileUri, deleteFile, isFile, listCacheEntries, readTextFile, writeTextFile } from './files';

beforeEach(() => fileSystemHost.reset());

describe('the cache directory', () => {
  it('lists files and directories, telling them apart', () => {
    fileSystemHost.writeFile('a.pvb', 'x');
    mkdirSync(`${fileSystemHost.cacheDir}/sub`);
    const entries = listCacheEntries();
    expect(entries.map((e) => [e.name, e.isFile])).toEqual([
      ['a.pvb', true],
      ['sub', false],
    ]);
    expect(entries.map((e) => isFile(e.uri))).toEqual([true, false]);
    expect(isFile(cacheFileUri('missing.pvb'))).toBe(false);
  });

  it('writes, overwrites, reads and deletes a text file', async () => {
    const uri = cacheFileUri('pivrel-backup-1.pvb');
    writeTextFile(uri, 'first, longer text');
    // Shorter than the first text, so a tail left over from it would show in the reading; the ñ
    // takes two bytes in UTF-8, so a mismatch of encodings would show too.
    writeTextFile(uri, 'ñ second');
    expect(await readTextFile(uri)).toBe('ñ second');
    deleteFile(uri);
    expect(fileSystemHost.list()).toEqual([]);
    expect(() => deleteFile(uri)).toThrow();
    await expect(readTextFile(uri)).rejects.toThrow();
  });
});
