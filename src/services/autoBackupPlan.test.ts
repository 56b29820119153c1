/*
 * Pins down the planning arithmetic with fixed names and moments, touching neither a folder nor
 * the running clock. One table covers which files are let go, the other tests cover naming and due
 * dates.
 */
import { autoBackupFileName, autoBackupsToDelete, freshAutoBackupName, isAutoBackupDue } from './autoBackupPlan';

/**
 * The zero padding matters: without it a name would fail the exact pattern and never be chosen for
 * deletion.
 */
const name = (day: number) => `pivrel-auto-2026-01-${String(day).padStart(2, '0')}T08-00-00.pvb`;

describe('which automatic files a verified copy lets go', () => {
  // The newest copy takes one of the kept places: with keep 3, days 5, 4 and 3 stay, and days 2
  // and 1 go, newest first.
  it.each([
    ['fewer than the number to keep', [name(1), name(2)], name(3), 3, []],
    ['the oldest beyond the number to keep', [name(1), name(2), name(3), name(4)], name(5), 3, [name(2), name(1)]],
    [
      'never another file, even one that looks alike',
      ['pivrel-backup-2026-01-01T08-00-00-000Z.pvb', 'pivrel-auto-old.pvb', `${name(1)}.partial`, name(1), name(2)],
      name(3),
      1,
      [name(2), name(1)],
    ],
    // A clock set back: the new copy sorts first, yet it is the one verified just now.
    ['never the newest verified, even when its name sorts oldest', [name(5), name(6)], name(1), 2, [name(5)]],
  ])('%s', (_case, names, newest, keep, doomed) => {
    expect(autoBackupsToDelete(names, newest, keep)).toEqual(doomed);
  });
});

describe('names and due times', () => {
  it('names a copy by its UTC second, and takes the next second when that name exists', () => {
    // Months count from zero, and the 456 ms are cut from the name.
    const time = Date.UTC(2026, 0, 15, 10, 20, 30, 456);
    expect(autoBackupFileName(time)).toBe('pivrel-auto-2026-01-15T10-20-30.pvb');
    expect(freshAutoBackupName(time, ['pivrel-auto-2026-01-15T10-20-30.pvb'])).toBe(
      'pivrel-auto-2026-01-15T10-20-31.pvb',
    );
  });

  // Local date parts keep these rows independent of the time zone, since due dates follow the
  // device's calendar: ten minutes across midnight suffice.
  it.each([
    ['daily, later the same date', 'daily', new Date(2026, 0, 10, 0, 5), new Date(2026, 0, 10, 23, 55), false],
    ['daily, just past midnight', 'daily', new Date(2026, 0, 10, 23, 55), new Date(2026, 0, 11, 0, 5), true],
    ['weekly, six dates later', 'weekly', new Date(2026, 0, 10, 9), new Date(2026, 0, 16, 23), false],
    ['weekly, seven dates later', 'weekly', new Date(2026, 0, 10, 9), new Date(2026, 0, 17, 1), true],
    ['a clock set back behind the last copy', 'daily', new Date(2026, 0, 10, 9), new Date(2026, 0, 9, 9), true],
  ] as const)('%s', (_case, schedule, last, now, due) => {
    expect(isAutoBackupDue(schedule, last.getTime(), now.getTime())).toBe(due);
  });
});
