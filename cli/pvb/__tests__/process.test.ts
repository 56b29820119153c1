// The real tool, started through its launcher (the `bin` of package.json): Node's crypto, the streams,
// the passphrase from the environment or a descriptor, and the exit codes.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_OPTIONS } from '../../../src/vault';
import { sealBackupText } from '../scratchVault';
import { LAUNCHER, PASSPHRASE, run, spawnPvb, tempDir, TEST_ITERATIONS, writeTree } from './cli.fixture';

// Each run starts Node and the TypeScript loader.
jest.setTimeout(30_000);

/**
 * Made once and only read by the tests. It is still undefined while the tables are collected, so a
 * table row cannot hold it.
 */
let backup: string;

beforeAll(async () => {
  backup = join(tempDir(), 'notes.pvb');
  // The two times differ so that the summary can be checked: with a single note, `oldest` is its
  // creation time, 1000, and `newest` is its update time, 2000.
  const { content } = await sealBackupText(
    [{ id: 'n1', title: 'One', content: 'x', favorite: false, folderId: null, createdAt: 1_000, updatedAt: 2_000 }],
    [],
    PASSPHRASE,
    { iterations: TEST_ITERATIONS },
  );
  writeFileSync(backup, content);
});

describe('the pvb process', () => {
  // `spawnPvb` removes PVB_PASSPHRASE from the inherited environment, so in the second row the
  // passphrase can only have come through the pipe.
  it.each([
    ['the environment', { env: { PVB_PASSPHRASE: PASSPHRASE } }, []],
    ['descriptor 3', { fd3: `${PASSPHRASE}\n` }, ['--passphrase-fd', '3']],
  ])('verify with the passphrase from %s prints the summary as JSON and exits 0', async (_, options, extra) => {
    // The whole output is compared, so a stray warning from Node or the loader on stderr would
    // fail the test as well.
    await expect(spawnPvb(['verify', '--json', ...extra, backup], options)).resolves.toEqual({
      code: 0,
      stdout: '{"notes":1,"folders":0,"oldest":1000,"newest":2000}\n',
      stderr: '',
    });
  });

  it.each([
    [
      'a wrong passphrase',
      3,
      ['verify', 'FILE'],
      { env: { PVB_PASSPHRASE: 'not the passphrase' } },
      /^pvb: .*: the passphrase does not open this backup, or the file was altered\n$/,
    ],
    [
      'a passphrase argument',
      2,
      ['verify', '--passphrase=very secret', 'FILE'],
      {},
      /^pvb: the passphrase is never given on the command line/,
    ],
    ['no terminal and no passphrase', 2, ['verify', 'FILE'], {}, /^pvb: no passphrase: /],
    [
      'a descriptor that never ends',
      2,
      ['verify', '--passphrase-fd', '3', 'FILE'],
      { fd3: { path: '/dev/zero' } },
      /^pvb: the passphrase on file descriptor 3 is longer than 4096 bytes; give it as one line of at most 4096 bytes\n$/,
    ],
  ])('%s ends with exit code %i', async (_, code, argv, options, message) => {
    // `FILE` stands in the rows for the backup path, which is known only after `beforeAll`.
    const result = await spawnPvb(
      argv.map((arg) => (arg === 'FILE' ? backup : arg)),
      options,
    );
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).not.toContain('very secret');
  });

  it('create makes a file with the iteration count of new app exports, which opens again', async () => {
    const dir = tempDir();
    const file = join(dir, 'made.pvb');
    const notes = writeTree(join(dir, 'notes'), { 'a.md': 'alpha', 'Sub/b.txt': 'beta' });

    // The process is given no iteration count, unlike `run`, which passes the small test value.
    // This is therefore the place where the default cost of a new file is checked.
    const result = await spawnPvb(['create', notes, file], { env: { PVB_PASSPHRASE: PASSPHRASE } });

    expect(result).toEqual({ code: 0, stdout: `${file}: 2 notes, 1 folder, written and verified\n`, stderr: '' });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      app: 'pivrel',
      iterations: DEFAULT_OPTIONS.backupIterations,
    });
    // Opened with `run` in this process, which reads the count from the file itself and not from
    // the test setting.
    expect((await run(['verify', '--json', file])).stdout).toMatch(/^\{"notes":2,"folders":1,/);
  });
});

describe('a signal that stops an export', () => {
  let file: string;

  beforeAll(async () => {
    // Enough notes that the export is still writing when the signal arrives. Half go into a folder
    // and 3000 stay at the top level, where the loop below counts them.
    const notes = Array.from({ length: 6000 }, (_, i) => ({
      id: `n${i}`,
      title: `Note ${i}`,
      content: 'text '.repeat(50),
      favorite: false,
      folderId: i % 2 === 0 ? 'f1' : null,
      createdAt: 1,
      updatedAt: i,
    }));
    file = join(tempDir(), 'many.pvb');
    const folders = [{ id: 'f1', name: 'Work', createdAt: 1 }];
    writeFileSync(file, (await sealBackupText(notes, folders, PASSPHRASE, { iterations: TEST_ITERATIONS })).content);
  });

  // The codes follow the shell's convention of 128 plus the signal number: 2 for SIGINT, 15 for
  // SIGTERM and 1 for SIGHUP.
  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('%s while notes are written removes them all and ends with %i', async (signal, code) => {
    const dir = tempDir();
    // Started directly, because `spawnPvb` returns only the final result and no child that could
    // be sent a signal.
    const child = spawn(process.execPath, [LAUNCHER, 'export', file, join(dir, 'out')], {
      env: { ...process.env, PVB_PASSPHRASE: PASSPHRASE },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    let ended = false;
    // Listens before the loop starts, so an early end is not missed. `ended` then stops the loop,
    // which would otherwise wait forever for notes that never come.
    const exited = new Promise<number | null>((resolve) =>
      child.on('close', (exitCode) => {
        ended = true;
        resolve(exitCode);
      }),
    );
    // Stopped only once notes in clear are on the disk, in a folder only their owner can open.
    let written: string[] = [];
    let modes: number[] = [];
    while (!ended && written.length < 100) {
      // Notes are first written to a hidden folder beside the target, so until the export is
      // complete there is no `out` to look into.
      const temporary = readdirSync(dir).find((name) => name.startsWith('.out.'));
      if (temporary !== undefined) {
        written = readdirSync(join(dir, temporary)).filter((name) => name.endsWith('.md'));
        // The mask drops the file type bits and keeps the permissions: first those of the folder,
        // then those of one note in it.
        modes = [temporary, ...written.slice(0, 1).map((name) => join(temporary, name))].map(
          (path) => statSync(join(dir, path)).mode & 0o777,
        );
      }
      // Gives the event loop a turn; without it the `close` event could never arrive and `ended`
      // would stay false.
      await new Promise((r) => setTimeout(r, 5));
    }
    child.kill(signal);

    // A number here means the tool caught the signal and ended by itself. Node reports null for a
    // process that the signal killed, and such a process could not have cleaned up.
    expect(await exited).toBe(code);
    // Guards the test itself: had the export ended before 100 notes were seen, the empty directory
    // below would prove nothing.
    expect(written.length).toBeGreaterThanOrEqual(100);
    expect(modes).toEqual([0o700, 0o600]);
    expect(stderr).toContain(`pvb: stopped by ${signal}\n`);
    // Neither the hidden folder nor a partial `out` remains, so no note is left on the disk in
    // clear.
    expect(readdirSync(dir)).toEqual([]);
  });
});
