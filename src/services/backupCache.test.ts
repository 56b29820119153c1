import { mkdirSync } from 'node:fs';

import { fileSystemHost } from '../../test/host/expoFileSystem';
import { loadStack } from './stack.fixture';

describe('temporary backup files', () => {
  it('purges backup files of both prefixes and nothing else', () => {
    const { backupCache } = loadStack();
    fileSystemHost.writeFile('pivrel-backup-1.pvb', '{}');
    fileSystemHost.writeFile('keldrum-backup-2.pvb', '{}');
    fileSystemHost.writeFile('notes.txt', 'keep');
    fileSystemHost.writeFile('my-pivrel-backup-3.pvb', 'keep');
    // A directory whose name carries the prefix stays, because the purge also asks for isFile.
    const dir = `${fileSystemHost.cacheDir}/pivrel-backup-dir`;
    mkdirSync(dir);
    backupCache.purgeBackupCache();
    expect(fileSystemHost.list()).toEqual(['my-pivrel-backup-3.pvb', 'notes.txt', 'pivrel-backup-dir/']);
  });

  it.each([
    ['the listing', { op: 'list' as const }],
    ['a deletion', { op: 'delete' as const, match: 'pivrel-backup-1' }],
  ])('ends silently when %s fails; the next purge finishes the work', (_case, rule) => {
    const { backupCache } = loadStack();
    fileSystemHost.writeFile('pivrel-backup-1.pvb', '{}');
    fileSystemHost.writeFile('pivrel-backup-2.pvb', '{}');
    // The rule fires once. In the deletion case, that one failure ends the loop, so file 2 stays
    // too although its name doesn't match.
    fileSystemHost.failOn({ ...rule, times: 1 });
    expect(() => backupCache.purgeBackupCache()).not.toThrow();
    expect(fileSystemHost.list()).toEqual(['pivrel-backup-1.pvb', 'pivrel-backup-2.pvb']);
    backupCache.purgeBackupCache();
    expect(fileSystemHost.list()).toEqual([]);
  });
});
