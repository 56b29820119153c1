// Automatic backups over the real stack: real SQLite, the secure store stand-in and a real folder
// behind the storage access framework's stand-in, with faults injected into its calls.
/* eslint-disable @typescript-eslint/no-require-imports -- the module instance of the stack just loaded */
import { fileSystemHost } from '../../test/host/fileSystemHost';
import { openBackup } from '../vault/backup';
import { DURESS_PIN, fakeClock, loadStack, PIN, type Stack } from './stack.fixture';

const PASSPHRASE = 'correct horse battery';
const DAY = 24 * 3600 * 1000;
// Noon local time, so that a day later is always another date.
const START = new Date(2026, 0, 10, 12, 0, 0).getTime();

/**
 * Only the type is taken here. The module itself is required after loadStack, so that its lock
 * counter, timer and running promise belong to the stack under test.
 */
type AutoBackup = typeof import('./autoBackup');

interface Setup {
  stack: Stack;
  auto: AutoBackup;
  dir: string;
}

/**
 * Leaves the vault unlocked with one note and the first copy already attempted, since
 * enableAutoBackup awaits runAutoBackupNow. A failed first copy would not reject here; it would
 * show only in the status.
 */
async function setUp(keep: 3 | 5 | 10 = 5, schedule: 'daily' | 'weekly' = 'daily'): Promise<Setup> {
  const stack = loadStack();
  const auto = require('./autoBackup') as AutoBackup;
  await stack.services.setupPin(PIN);
  await stack.services.saveNote({ title: 'first', content: 'kept safe' });
  const dir = fileSystemHost.makeDirectory('Backups');
  fileSystemHost.answerPickers({ directory: dir });
  const folder = await auto.pickAutoBackupFolder();
  if (!folder) throw new Error('the picker granted no folder');
  await auto.enableAutoBackup({ passphrase: PASSPHRASE, folder, schedule, keep });
  return { stack, auto, dir };
}

/**
 * Selects by prefix alone, so a look-alike name or a leftover temporary file is listed too. Tests
 * that plant such files must filter them out.
 */
const finalNames = (dir: string): string[] => fileSystemHost.list(dir).filter((n) => n.startsWith('pivrel-auto-'));

/** Every automatic file in the folder opens with the passphrase and holds the vault's notes. */
async function expectAllOpen(dir: string, notes: number): Promise<void> {
  // An empty folder passes this loop, so callers have to check the number of files themselves.
  for (const name of finalNames(dir)) {
    expect(name).toMatch(/^pivrel-auto-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.pvb$/);
    // Opens the file with nothing but its text and the passphrase, which shows that a copy does
    // not depend on the vault that wrote it.
    const opened = await openBackup(fileSystemHost.readFile(`${dir}/${name}`), PASSPHRASE);
    expect(opened.notes).toHaveLength(notes);
  }
}

/**
 * The lock bumps the generation and drops any timer set by an earlier run, so each simulated
 * unlock starts without one.
 */
async function unlockAgain({ stack }: Setup): Promise<void> {
  stack.services.lockVault();
  const result = await stack.services.unlockVault(PIN);
  if (!result.ok) throw new Error('the PIN did not open the vault');
}

// The file system host is shared by all tests here, so a fault left in place would also hit the
// next test's first copy.
afterEach(() => {
  jest.useRealTimers();
  fileSystemHost.clearFailures();
});

describe('switching automatic backups on', () => {
  it('writes a first verified copy at once and keeps the derived key, never the passphrase', async () => {
    fakeClock(START);
    const setup = await setUp();
    const names = finalNames(setup.dir);
    // The time part is UTC: slice(11, 19) takes hours to seconds from the ISO string and the
    // colons become dashes, so noon in a UTC zone gives 12-00-00.
    expect(names).toEqual([
      'pivrel-auto-2026-01-10T' + new Date(START).toISOString().slice(11, 19).replace(/:/g, '-') + '.pvb',
    ]);
    await expectAllOpen(setup.dir, 1);
    // The same file the manual import takes: into another vault, with the passphrase.
    const status = await setup.auto.getAutoBackupStatus();
    expect(status).toMatchObject({
      enabled: true,
      schedule: 'daily',
      keep: 5,
      lastVerifiedAt: START,
      kept: 1,
      failure: null,
    });
    const stored = setup.stack.entries().pivrel_auto_backup ?? '';
    expect(stored).not.toContain(PASSPHRASE);
    // The sealed text alone would hide a stored passphrase, so the entry is opened and searched as
    // well.
    const opened = setup.stack.storage.vault.openText(stored);
    expect(opened).not.toContain(PASSPHRASE);
    expect(JSON.parse(opened)).toMatchObject({ schedule: 'daily', keep: 5, iterations: 600000 });
  });

  it('refuses a passphrase shorter than the export allows, and stores nothing', async () => {
    const stack = loadStack();
    const auto = require('./autoBackup') as AutoBackup;
    await stack.services.setupPin(PIN);
    const folder = { ref: fileSystemHost.makeDirectory('Backups'), name: 'Backups' };
    // deriveBackupKey rejects the nine characters before enableAutoBackup writes any settings or
    // opens the folder, so a hand-made folder reference is enough.
    await expect(
      auto.enableAutoBackup({ passphrase: '123456789', folder, schedule: 'daily', keep: 5 }),
    ).rejects.toMatchObject({
      code: 'WEAK_PASSPHRASE',
    });
    expect(stack.entries().pivrel_auto_backup).toBeUndefined();
  });

  it('turning it off forgets the folder and the key; the files already written stay', async () => {
    const setup = await setUp();
    const before = finalNames(setup.dir);
    await setup.auto.disableAutoBackup();
    expect(setup.stack.entries().pivrel_auto_backup).toBeUndefined();
    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({ enabled: false, folderName: null });
    expect(finalNames(setup.dir)).toEqual(before);
  });
  it('switched off during a copy and on again with another folder: the old copy stops, the new folder gets its first', async () => {
    fakeClock(START);
    const setup = await setUp();
    const before = finalNames(setup.dir);
    jest.setSystemTime(START + DAY);
    const other = fileSystemHost.makeDirectory('Otra');
    fileSystemHost.answerPickers({ directory: other });
    const folder = await setup.auto.pickAutoBackupFolder();
    if (!folder) throw new Error('the picker granted no folder');

    // Not awaited on purpose: the run must still be under way when disableAutoBackup bumps the
    // generation. The copy that enableAutoBackup then asks for waits for the cancelled run to
    // finish its removal before it starts.
    const inFlight = setup.auto.runAutoBackupNow();
    await setup.auto.disableAutoBackup();
    await setup.auto.enableAutoBackup({ passphrase: PASSPHRASE, folder, schedule: 'daily', keep: 5 });
    await inFlight;

    // Compares the whole listing, not just the final names, so a temporary file left by the
    // stopped copy would fail the test.
    expect(fileSystemHost.list(setup.dir)).toEqual(before);
    expect(finalNames(other)).toHaveLength(1);
    await expectAllOpen(other, 1);
    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({ folderName: 'Otra', kept: 1, failure: null });
  });
});

describe('a copy that fails', () => {
  // Aims the faults at the temporary name only; the copy verified earlier stays out of their
  // reach.
  const partial = /pivrel-auto-.*\.partial$/;
  // Each row gives the case, the fault, the failure kind expected in the status and whether the
  // folder still exists afterwards. A plain write error stays 'failed', while the same error on
  // reading becomes 'verify', because readBack converts it. The row with a store function lets the
  // write succeed with 40 characters cut off, so only the check of the text read back can notice.
  it.each([
    ['the write fails', () => fileSystemHost.failOn({ op: 'write', match: partial }), 'failed', true],
    ['the read-back fails', () => fileSystemHost.failOn({ op: 'read', match: partial }), 'verify', true],
    [
      'the verification fails',
      () => fileSystemHost.failOn({ op: 'write', match: partial, store: (text) => text.slice(0, -40) + '"}' }),
      'verify',
      true,
    ],
    ['the folder was removed', (dir: string) => fileSystemHost.removeDirectory(dir), 'gone', false],
    ['the permission was taken back', (dir: string) => fileSystemHost.revokeAccess(dir), 'permission', true],
    [
      'there is no space',
      () => fileSystemHost.failOn({ op: 'write', match: partial, error: new Error('ENOSPC: no space left on device') }),
      'no_space',
      true,
    ],
  ] as const)(
    'when %s: says why, and leaves the last verified copy and no other file under a final name',
    async (_case, inject, kind, folderStays) => {
      fakeClock(START);
      const setup = await setUp();
      const verified = finalNames(setup.dir);
      jest.setSystemTime(START + DAY);
      await unlockAgain(setup);
      // Injected after setUp, whose first copy has to succeed, and with the clock a day on, since
      // a copy that is not due would never reach the fault.
      inject(setup.dir);
      await setup.auto.runAutoBackupIfDue();

      // The run resolves even when the copy fails; the outcome is kept in the settings, where the
      // time of the last good copy survives beside the failure.
      expect(await setup.auto.getAutoBackupStatus()).toMatchObject({ failure: kind, lastVerifiedAt: START });
      if (folderStays) {
        expect(fileSystemHost.list(setup.dir)).toEqual(verified);
        await expectAllOpen(setup.dir, 1);
      } else {
        expect(fileSystemHost.exists(setup.dir)).toBe(false);
      }
    },
  );

  it('is tried again at the next unlock, and a success clears the pause', async () => {
    fakeClock(START);
    const setup = await setUp();
    jest.setSystemTime(START + DAY);
    await unlockAgain(setup);
    fileSystemHost.failOn({ op: 'write', match: /\.partial$/ });
    await setup.auto.runAutoBackupIfDue();
    expect((await setup.auto.getAutoBackupStatus()).failure).toBe('failed');

    fileSystemHost.clearFailures();
    // A kept failure stops scheduleNext from setting a timer, so the retry comes from the unlock,
    // whose own timer ignores the failure.
    await unlockAgain(setup);
    await setup.stack.services.getNotes();
    jest.advanceTimersByTime(setup.auto.AUTO_BACKUP_AFTER_UNLOCK_MS);
    // The timer's run is not awaited by anyone; this call returns the promise of the run in
    // progress, so the test can wait for its end.
    await setup.auto.runAutoBackupIfDue();
    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({
      failure: null,
      lastVerifiedAt: START + DAY + setup.auto.AUTO_BACKUP_AFTER_UNLOCK_MS,
      kept: 2,
    });
    await expectAllOpen(setup.dir, 1);
  });

  it('a lock during the write cancels the copy and removes what it wrote', async () => {
    fakeClock(START);
    const setup = await setUp();
    const verified = finalNames(setup.dir);
    jest.setSystemTime(START + DAY);
    await unlockAgain(setup);
    fileSystemHost.failOn({
      op: 'write',
      match: /\.partial$/,
      // Locks in the middle of the write and returns the text whole, so the lock alone stops the
      // copy: the next stillOpen check throws Cancelled and the temporary file is removed.
      store: (text) => {
        setup.stack.services.lockVault();
        return text;
      },
    });
    await setup.auto.runAutoBackupIfDue();
    expect(fileSystemHost.list(setup.dir)).toEqual(verified);

    // The status reads the settings only while the vault is unlocked; when locked it would show
    // null for both fields.
    await unlockAgain(setup);
    // A lock is no failure: nothing to pause, and the copy is still due.
    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({ failure: null, lastVerifiedAt: START });
  });
});

describe('over thirty days', () => {
  it('daily unlocks leave exactly the number to keep, each opening with the passphrase, and no other file touched', async () => {
    fakeClock(START);
    const setup = await setUp(3);
    // Files the copies must never touch: a manual export, a stranger's file, a look-alike name.
    const others = ['pivrel-backup-2026-01-01T10-00-00-000Z.pvb', 'notes.txt', 'pivrel-auto-mine.pvb'];
    for (const name of others) fileSystemHost.writeFile(name, 'not ours', setup.dir);

    for (let day = 1; day < 30; day += 1) {
      // The time of day drifts in steps of ten minutes, from 0 to 40 past noon, so day 5 comes
      // only 23 hours and 20 minutes after day 4.
      jest.setSystemTime(START + day * DAY + (day % 5) * 600000);
      await unlockAgain(setup);
      // The first screen gets its list; the copy follows a moment later, without being asked.
      await setup.stack.services.getNotes();
      jest.advanceTimersByTime(setup.auto.AUTO_BACKUP_AFTER_UNLOCK_MS);
      await setup.auto.runAutoBackupIfDue();
      // Saved after that day's copy, so day 13 is the first to hold two notes, and the three
      // copies left at the end must all hold both.
      if (day === 12) await setup.stack.services.saveNote({ title: 'later', content: 'also kept' });
    }

    const automatic = finalNames(setup.dir).filter((name) => !others.includes(name));
    expect(automatic).toHaveLength(3);
    // The newest three: days 27, 28 and 29.
    expect(automatic[2]).toBe(
      `pivrel-auto-${new Date(START + 29 * DAY + 4 * 600000 + setup.auto.AUTO_BACKUP_AFTER_UNLOCK_MS).toISOString().slice(0, 19).replace(/:/g, '-')}.pvb`,
    );
    for (const name of automatic) {
      const opened = await openBackup(fileSystemHost.readFile(`${setup.dir}/${name}`), PASSPHRASE);
      expect(opened.notes).toHaveLength(2);
    }
    for (const name of others) expect(fileSystemHost.readFile(`${setup.dir}/${name}`)).toBe('not ours');
    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({ kept: 3, failure: null });
  });

  it('a weekly copy is not due before a week, and a copy falls due while the app stays open', async () => {
    fakeClock(START);
    const setup = await setUp(5, 'weekly');
    jest.setSystemTime(START + 6 * DAY);
    await unlockAgain(setup);
    await setup.auto.runAutoBackupIfDue();
    expect(finalNames(setup.dir)).toHaveLength(1);

    // Still open at local midnight of the seventh day: the timer set after the last run fires.
    await setup.auto.runAutoBackupNow();
    const last = (await setup.auto.getAutoBackupStatus()).lastVerifiedAt ?? 0;
    // The forced copy falls on January 16, so the next is due on January 23 at 00:00 local time,
    // about six and a half days on. That is within MAX_TIMER_MS, so a single timer reaches it.
    const midnight = new Date(new Date(last).getFullYear(), new Date(last).getMonth(), new Date(last).getDate() + 7);
    jest.advanceTimersByTime(midnight.getTime() - Date.now() + 1);
    await setup.auto.runAutoBackupIfDue();
    // Three copies: January 10 from switching on, January 16 forced and January 23 from the timer.
    // The check on day six added none.
    expect(finalNames(setup.dir)).toHaveLength(3);
  });
});

describe('the emergency code', () => {
  it('leaves the fresh vault switched off, with nothing of the old settings in the store; the files stay', async () => {
    const setup = await setUp();
    await setup.stack.services.savePanicPin(DURESS_PIN);
    const files = finalNames(setup.dir);
    setup.stack.services.lockVault();
    const result = await setup.stack.services.unlockVault(DURESS_PIN);
    expect(result).toMatchObject({ ok: true, wiped: true });
    // The old settings go with the rest of the wipe, once the first screen has its list.
    await setup.stack.services.getNotes();
    // The deletion runs in the background, so it is polled on real timers, up to 200 turns of 5
    // ms. If it never happens the loop still ends and the checks below fail.
    for (let turn = 0; turn < 200 && setup.stack.entries().pivrel_auto_backup !== undefined; turn++)
      await new Promise((resolve) => setTimeout(resolve, 5));

    expect(await setup.auto.getAutoBackupStatus()).toMatchObject({
      enabled: false,
      folderName: null,
      lastVerifiedAt: null,
    });
    const entries = setup.stack.entries();
    expect(Object.keys(entries).filter((name) => name.includes('auto'))).toEqual([]);
    expect(finalNames(setup.dir)).toEqual(files);
  });

  it('the wipe of everything deletes the settings too', async () => {
    const setup = await setUp();
    await setup.stack.services.wipeAllData();
    // Checked without polling: the settings must be gone by the time wipeAllData resolves.
    expect(setup.stack.entries().pivrel_auto_backup).toBeUndefined();
  });
});
