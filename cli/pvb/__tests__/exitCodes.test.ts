// Every way a command ends, as a table of exit codes; and a failure half-way leaves nothing
// behind: no partial folder of notes, no partial backup file, no temporary file.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';

import { sealBackupText } from '../scratchVault';
import { listTree, PASSPHRASE, run, tempDir, TEST_ITERATIONS, writeTree } from './cli.fixture';

// The tool's writes, each of which a test can make fail.
jest.mock('node:fs/promises', () => {
  // Jest lifts this mock above the imports, so the tool's own modules load the wrapped functions
  // as well. The real module has to come from `requireActual`, since a plain import here would
  // give the mock itself.
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  // Both wrappers call the real function by default, so the cases below really write to the disk;
  // a test makes a step fail by swapping the implementation of one wrapper. The other functions of
  // the module stay as they are.
  return { ...actual, writeFile: jest.fn(actual.writeFile), rename: jest.fn(actual.rename) };
});

/**
 * Put only into the arguments of a command, never into a file or the environment, so finding it in
 * stderr means the tool repeated an argument.
 */
const SECRET = 'hunter2-but-longer';

/**
 * Paths shared by all cases. The table is built while Jest collects the tests, before any of these
 * exist, so each case takes the place as a parameter of its `argv` function instead of reading it
 * directly.
 */
interface Place {
  root: string;
  backup: string;
  notes: string;
  notABackup: string;
  nonEmpty: string;
  emptyDir: string;
  aFile: string;
}

let place: Place;

// One set of files serves the whole table, so a case may only write to paths that no later case
// expects untouched.
beforeAll(async () => {
  const root = tempDir();
  const { content } = await sealBackupText(
    [{ id: 'n1', title: 'One', content: 'x', favorite: false, folderId: null, createdAt: 1, updatedAt: 2 }],
    [],
    PASSPHRASE,
    { iterations: TEST_ITERATIONS },
  );
  place = {
    root,
    backup: join(root, 'good.pvb'),
    notes: writeTree(join(root, 'notes'), { 'a.md': 'a', 'Sub/b.txt': 'b' }),
    notABackup: join(root, 'photo.pvb'),
    nonEmpty: writeTree(join(root, 'full'), { 'keep.txt': 'mine' }),
    emptyDir: join(root, 'empty'),
    aFile: join(root, 'a-file'),
  };
  writeFileSync(place.backup, content);
  // Readable text that does not parse as JSON: the tool can open the file but finds no backup in
  // it, which must end in 1 and not in 3, the code for a passphrase that does not fit.
  writeFileSync(place.notABackup, '\u0089PNG not json');
  writeFileSync(place.aFile, 'x');
  // Empty only until the case that exports into it has run; after that it holds the exported note.
  mkdirSync(place.emptyDir);
});

/**
 * A passphrase of null leaves PVB_PASSPHRASE unset, so help must work without one, while verify
 * must end in 2. The cases run in this order over the same files, and each successful one writes
 * to a target of its own (`out-new`, `empty`, `made.pvb`).
 */
const cases: [what: string, code: number, argv: (p: Place) => string[], passphrase: string | null][] = [
  ['verify a good file', 0, (p) => ['verify', p.backup], PASSPHRASE],
  ['help', 0, () => ['--help'], null],
  ['export into a new folder', 0, (p) => ['export', p.backup, join(p.root, 'out-new')], PASSPHRASE],
  ['export into an empty folder', 0, (p) => ['export', p.backup, p.emptyDir], PASSPHRASE],
  ['create a new file', 0, (p) => ['create', p.notes, join(p.root, 'made.pvb')], PASSPHRASE],
  ['verify a missing file', 1, (p) => ['verify', join(p.root, 'nope.pvb')], PASSPHRASE],
  ['verify a folder', 1, (p) => ['verify', p.notes], PASSPHRASE],
  ['verify a file that is no backup', 1, (p) => ['verify', p.notABackup], PASSPHRASE],
  ['export under a folder that does not exist', 1, (p) => ['export', p.backup, join(p.root, 'no', 'out')], PASSPHRASE],
  [
    'create from a folder that does not exist',
    1,
    (p) => ['create', join(p.root, 'nope'), join(p.root, 'x.pvb')],
    PASSPHRASE,
  ],
  ['create into a folder that does not exist', 1, (p) => ['create', p.notes, join(p.root, 'no', 'x.pvb')], PASSPHRASE],
  ['create from a folder without notes', 1, (p) => ['create', p.emptyDir + '-none', join(p.root, 'y.pvb')], PASSPHRASE],
  ['no command', 2, () => [], PASSPHRASE],
  ['an unknown command', 2, () => ['decrypt', 'x'], PASSPHRASE],
  ['a path too few', 2, () => ['export', 'x.pvb'], PASSPHRASE],
  ['a path too many', 2, () => ['verify', 'a', 'b'], PASSPHRASE],
  ['--json off verify', 2, (p) => ['export', '--json', p.backup, join(p.root, 'j')], PASSPHRASE],
  ['an unknown option', 2, (p) => ['verify', '--fast', p.backup], PASSPHRASE],
  ['a passphrase as an argument', 2, (p) => ['verify', '--passphrase', SECRET, p.backup], PASSPHRASE],
  ['a passphrase after =', 2, (p) => ['verify', `--passphrase=${SECRET}`, p.backup], PASSPHRASE],
  ['a passphrase after -p', 2, (p) => ['verify', '-p', SECRET, p.backup], PASSPHRASE],
  ['--passphrase-fd without a number', 2, (p) => ['verify', '--passphrase-fd', 'three', p.backup], PASSPHRASE],
  ['no passphrase and no terminal', 2, (p) => ['verify', p.backup], null],
  ['export into a folder that holds files', 2, (p) => ['export', p.backup, p.nonEmpty], PASSPHRASE],
  ['export where a file stands', 2, (p) => ['export', p.backup, p.aFile], PASSPHRASE],
  ['create over an existing file', 2, (p) => ['create', p.notes, p.aFile], PASSPHRASE],
  ['create with a short passphrase', 2, (p) => ['create', p.notes, join(p.root, 'weak.pvb')], 'short'],
  ['verify with a wrong passphrase', 3, (p) => ['verify', p.backup], 'not the passphrase'],
  ['export with a wrong passphrase', 3, (p) => ['export', p.backup, join(p.root, 'out-wrong')], 'not the passphrase'],
];

describe('exit codes', () => {
  // Runs after the outer `beforeAll`, so `place` is already set. The case without notes needs a
  // folder of its own, because an earlier case has by then exported a note into `emptyDir`.
  beforeAll(() => mkdirSync(place.emptyDir + '-none'));

  it.each(cases)('%s exits %i', async (_, code, argv, passphrase) => {
    const result = await run(argv(place), { passphrase });
    expect(result.code).toBe(code);
    // Success must leave stderr empty and failure must leave stdout empty, so a script can read
    // stdout without sorting messages out of it.
    if (code === 0) {
      expect(result.stderr).toBe('');
    } else {
      // One message line (usage errors add the usage text); a secret given is never repeated.
      expect(result.stderr).toMatch(/^pvb: [^\n]+\n/);
      // No stack trace and no raw error name may reach the user, even where the failure began as
      // an exception of the file system.
      expect(result.stderr).not.toMatch(/\n\s+at |Error:/);
      expect(result.stderr).not.toContain(SECRET);
      expect(result.stdout).toBe('');
    }
  });

  // Looks at what the table left behind, so it must come after it: run alone, it would pass
  // without having tested anything.
  it('leaves what it refused as it was', () => {
    expect(listTree(place.nonEmpty)).toEqual(['keep.txt']);
    const names = readdirSync(place.root).sort();
    expect(names).not.toContain('out-wrong');
    expect(names).not.toContain('weak.pvb');
    // Temporary files and folders get names with a leading dot next to their target, so one that
    // was left over would show up here.
    expect(names.filter((name) => name.startsWith('.'))).toEqual([]);
  });
});

describe('a passphrase on the command line', () => {
  // A row holds one or two words, which the test collects and places before the file name. The
  // option counts as refused whether its value is joined with `=` or follows as the next argument.
  it.each([['--passphrase', SECRET], [`--passphrase=${SECRET}`], ['--password', SECRET], ['-p', SECRET]])(
    '%s is refused with the advice to change it, since shell and npm may have kept it',
    async (...words) => {
      const result = await run(['verify', ...words, place.backup]);
      expect(result.code).toBe(2);
      // Only the first line is compared, because the usage text may follow it.
      expect(result.stderr.split('\n')[0]).toBe(
        "pvb: the passphrase is never given on the command line: one given there may now be in the shell's history and in npm's logs, so take it as known and change it (make the backups sealed under it again with a new one); give the passphrase on the terminal, in PVB_PASSPHRASE or with --passphrase-fd N",
      );
      expect(result.stderr).not.toContain(SECRET);
    },
  );
});

describe('a failure half-way', () => {
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  afterEach(() => {
    // Replaces an injected failure with the real function again; otherwise the next test would
    // inherit a disk that is full or a rename that is denied.
    jest.mocked(fsPromises.writeFile).mockImplementation(actual.writeFile);
    jest.mocked(fsPromises.rename).mockImplementation(actual.rename);
  });

  it('export leaves no folder and no temporary folder when a write fails', async () => {
    // Five notes and a failure at the third write: two files are already on the disk and two are
    // still to come, so cleaning up has something to remove.
    const { content } = await sealBackupText(
      Array.from({ length: 5 }, (_, i) => ({
        id: `n${i}`,
        title: `N${i}`,
        content: '',
        favorite: false,
        folderId: null,
        createdAt: 1,
        updatedAt: i,
      })),
      [],
      PASSPHRASE,
      { iterations: TEST_ITERATIONS },
    );
    const dir = tempDir();
    writeFileSync(join(dir, 'b.pvb'), content);
    let writes = 0;
    jest.mocked(fsPromises.writeFile).mockImplementation(async (...args) => {
      writes += 1;
      // Carries the `code` that Node sets on a real error but no path, so the path in the expected
      // message can only come from the tool, which names the output folder the user gave.
      if (writes === 3) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      return actual.writeFile(...args);
    });

    const result = await run(['export', join(dir, 'b.pvb'), join(dir, 'out')]);

    // Exactly three calls: the export stopped at the failed write and neither tried again nor went
    // on to the remaining notes.
    expect(writes).toBe(3);
    expect(result).toMatchObject({ code: 1, stderr: `pvb: ${join(dir, 'out')}: no space left on the disk\n` });
    expect(readdirSync(dir)).toEqual(['b.pvb']);
  });

  it('create leaves no backup and no temporary file when the last step fails', async () => {
    const dir = tempDir();
    const notes = writeTree(join(dir, 'notes'), { 'a.md': 'a' });
    // By the time of the rename the sealed text has been written under a temporary name. The error
    // names such a temporary path, yet the message must name `x.pvb`, the only path the user
    // knows.
    jest
      .mocked(fsPromises.rename)
      .mockRejectedValue(Object.assign(new Error('EACCES'), { code: 'EACCES', path: join(dir, '.x.pvb.tmp') }));

    const result = await run(['create', notes, join(dir, 'x.pvb')]);

    expect(result).toMatchObject({ code: 1, stderr: `pvb: ${join(dir, 'x.pvb')}: permission denied\n` });
    // Neither the target nor the temporary file is left, and the folder of notes is still there.
    expect(readdirSync(dir)).toEqual(['notes']);
  });
});
