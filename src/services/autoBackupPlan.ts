// The arithmetic of automatic backups, with no device in it: file names, when the next copy is due,
// and which files a finished copy lets go.
export type AutoBackupSchedule = 'daily' | 'weekly';
export const AUTO_BACKUP_KEEP_CHOICES = [3, 5, 10] as const;
export type AutoBackupKeep = (typeof AUTO_BACKUP_KEEP_CHOICES)[number];
export const DEFAULT_AUTO_BACKUP_KEEP: AutoBackupKeep = 5;

const AUTO_BACKUP_PREFIX = 'pivrel-auto-';
/** Only files of exactly this form are ever deleted, and only when older than the ones kept. */
const FINAL_NAME = /^pivrel-auto-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.pvb$/;
/** What a copy is written under until it has been read back and verified. */
const PARTIAL_SUFFIX = '.partial';
const PARTIAL_NAME = /^pivrel-auto-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.pvb\.partial$/;

const DAYS_BETWEEN: Readonly<Record<AutoBackupSchedule, number>> = { daily: 1, weekly: 7 };

/** "pivrel-auto-2026-01-15T10-20-30.pvb" for that moment in UTC. */
export function autoBackupFileName(time: number): string {
  return `${AUTO_BACKUP_PREFIX}${new Date(time).toISOString().slice(0, 19).replace(/:/g, '-')}.pvb`;
}

export function partialNameOf(finalName: string): string {
  return `${finalName}${PARTIAL_SUFFIX}`;
}

export const isAutoBackupName = (name: string): boolean => FINAL_NAME.test(name);
export const isPartialAutoBackupName = (name: string): boolean => PARTIAL_NAME.test(name);

/** A final name for a copy made at `time` that no file of the folder has yet (a second later, if need be). */
export function freshAutoBackupName(time: number, taken: readonly string[]): string {
  const names = new Set(taken);
  for (let offset = 0; ; offset += 1000) {
    const name = autoBackupFileName(time + offset);
    if (!names.has(name) && !names.has(partialNameOf(name))) return name;
  }
}

/** Days since the epoch in the device's own calendar: a daily copy is due on the next date, not 24 h later. */
function localDay(time: number): number {
  const date = new Date(time);
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000);
}

export function isAutoBackupDue(schedule: AutoBackupSchedule, lastVerifiedAt: number | null, now: number): boolean {
  if (lastVerifiedAt === null) return true;
  // A clock set back behind the last copy: a copy now is the safe answer.
  if (now < lastVerifiedAt) return true;
  return localDay(now) - localDay(lastVerifiedAt) >= DAYS_BETWEEN[schedule];
}

/** The first moment (local midnight) at which the next copy falls due. */
export function nextAutoBackupDueAt(schedule: AutoBackupSchedule, lastVerifiedAt: number): number {
  const date = new Date(lastVerifiedAt);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + DAYS_BETWEEN[schedule]).getTime();
}

/**
 * The automatic files to delete once `newest` was verified: every file of the automatic form
 * beyond the `keep` newest, never `newest` itself and never a file of any other name.
 */
export function autoBackupsToDelete(names: readonly string[], newest: string, keep: number): string[] {
  const automatic = names.filter((name) => isAutoBackupName(name) && name !== newest).sort();
  // Newest first: the fixed-width UTC time in the name sorts as the time does.
  automatic.reverse();
  return automatic.slice(Math.max(0, keep - 1));
}
