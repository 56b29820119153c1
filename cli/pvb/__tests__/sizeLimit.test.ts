// The app's size limit holds for the tool too: create refuses to make a file the app would not
// import (and leaves nothing), and verify says when a file is beyond what the app takes.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { run, tempDir, writeTree } from './cli.fixture';

let mockLimit = Number.MAX_SAFE_INTEGER;
jest.mock('../../../src/storage/limits', () => ({
  get MAX_BACKUP_BYTES() {
    return mockLimit;
  },
}));

describe('the size limit of the app', () => {
  it('create makes a file of exactly the limit and refuses one byte more', async () => {
    const dir = tempDir();
    const notes = writeTree(join(dir, 'notes'), { 'a.md': 'x'.repeat(5000), 'b.txt': 'y' }, Date.UTC(2024, 0, 1));
    const file = join(dir, 'b.pvb');
    expect((await run(['create', notes, file])).code).toBe(0);
    // The same notes always seal to the same length: ids, salt and times have fixed widths.
    const size = readFileSync(file).length;
    rmSync(file);

    mockLimit = size - 1;
    const refused = await run(['create', notes, file]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(
      /^pvb: .*notes: the backup would be 0\.0 MB, more than the 0\.0 MB the app imports; make it from fewer notes\n$/,
    );
    expect(readdirSync(dir)).toEqual(['notes']);

    mockLimit = size;
    expect((await run(['create', notes, file])).code).toBe(0);
    expect(readFileSync(file).length).toBe(size);

    const verified = await run(['verify', file]);
    expect(verified).toMatchObject({ code: 0, stderr: '' });
    mockLimit = size - 1;
    expect(await run(['verify', file])).toMatchObject({
      code: 0,
      stderr: `pvb: ${file}: opens here, but is larger than the 0.0 MB the app imports\n`,
    });
  });
});
