// The hostile files of the backup tests, given to the tool: each ends in one clear line and the
// exit code of its kind, never a crash, and export leaves no output folder, whole or partial.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hostileBody, mutateEnvelope, prng, sealBody, sealBodyText } from '../../../src/vault/backup.fixture';
import { sealBackupText } from '../scratchVault';
import { listTree, PASSPHRASE, run, tempDir, TEST_ITERATIONS } from './cli.fixture';

// Hundreds of files, each verified and exported: longer than the default on a busy machine.
jest.setTimeout(60_000);

const REFUSALS: Record<number, string[]> = {
  1: [
    'not a Pivrel backup file',
    'the content of the backup is damaged',
    'the backup holds no list of notes',
    'the backup holds notes in an invalid form',
  ],
  3: ['the passphrase does not open this backup, or the file was altered'],
};

/** Verify and export of `text`: both refuse alike (or, for a change that kept the file intact, both succeed). */
async function expectRefused(text: string, mayBeNeutral: boolean, seen: Set<string>): Promise<void> {
  const dir = tempDir();
  const file = join(dir, 'hostile.pvb');
  writeFileSync(file, text);
  const verify = await run(['verify', '--json', file]);
  const out = join(dir, 'out');
  const exported = await run(['export', file, out]);
  expect(exported.code).toBe(verify.code);
  if (verify.code === 0) {
    expect(mayBeNeutral).toBe(true);
    expect(listTree(out).length).toBeGreaterThan(0);
  } else {
    for (const result of [verify, exported]) {
      const [, path, reason] = /^pvb: (.*?): ([^\n]*)\n$/.exec(result.stderr) ?? [];
      expect(path).toBe(file);
      expect(REFUSALS[result.code]).toContain(reason);
      expect(result.stdout).toBe('');
      seen.add(reason!);
    }
    expect(readdirSync(dir)).toEqual(['hostile.pvb']);
  }
  rmSync(dir, { recursive: true, force: true });
}

describe('hostile files', () => {
  it('every mutation of a valid file is refused as damaged, not a backup, or not opened', async () => {
    const { content } = await sealBackupText(
      [
        { id: 'a', title: 'one', content: 'x', favorite: true, folderId: 'f', createdAt: 1, updatedAt: 2 },
        { id: 'b', title: 'two', content: 'y', favorite: false, folderId: null, createdAt: 3, updatedAt: 4 },
      ],
      [{ id: 'f', name: 'Folder', createdAt: 1 }],
      PASSPHRASE,
      { iterations: TEST_ITERATIONS },
    );
    const rand = prng(0x5eed);
    const seen = new Set<string>();
    for (let i = 0; i < 150; i += 1) {
      const { text, mayBeNeutral } = mutateEnvelope(content, rand);
      await expectRefused(text, mayBeNeutral, seen);
    }
    expect([...seen].sort()).toEqual([
      'not a Pivrel backup file',
      'the passphrase does not open this backup, or the file was altered',
    ]);
  });

  it('every hostile body under the right passphrase is refused with the reason of its kind', async () => {
    const rand = prng(0xb0d1);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i += 1) await expectRefused(sealBodyText(hostileBody(rand)), false, seen);
    expect([...seen].sort()).toEqual([
      'the backup holds no list of notes',
      'the backup holds notes in an invalid form',
      'the content of the backup is damaged',
    ]);
  });

  it('a huge envelope is refused without a crash', async () => {
    const envelope = JSON.parse(sealBody({ notes: [] })) as Record<string, unknown>;
    await expectRefused(JSON.stringify({ ...envelope, data: 'A'.repeat(8 * 1024 * 1024) }), false, new Set());
  });
});
