// What the backup dialog says about an import or a check.
import { getDateLocale, t, tCount } from '../../i18n';
import type { CheckBackupResult, ReplaceCounts } from '../../services';
import { errorCode, failureText, isStorageFailure } from '../errorText';

// The failures that are the chosen file's or its passphrase's.
const FILE_FAILURES: ReadonlySet<string> = new Set([
  'FILE_READ_FAILED',
  'NOT_A_BACKUP',
  'BACKUP_TOO_LARGE',
  'INVALID_BACKUP',
  'BACKUP_AUTH_FAILED',
]);

/**
 * What an import or a check tells of a failure. A wrong passphrase and a damaged or foreign file
 * share one text; failures that are not the file's (a lock, a failed write) say the notes are
 * unchanged instead of blaming the passphrase.
 */
export function importFailureText(error: unknown): string {
  const fallback = t('settings_err_import_failed');
  return isStorageFailure(error) || FILE_FAILURES.has(errorCode(error) ?? '') ? failureText(error, fallback) : fallback;
}

/** A day with its year in the current language; a time no date can show gives a dash. */
function formatBackupDate(time: number): string {
  try {
    return new Intl.DateTimeFormat(getDateLocale(), { day: 'numeric', month: 'short', year: 'numeric' }).format(
      new Date(time),
    );
  } catch {
    return '—';
  }
}

/** The counts of a checked backup, then the span of its notes' dates when it has notes. */
export function checkResultText(result: CheckBackupResult): string {
  const counts = {
    notes: tCount('common_notes_count', result.notes),
    folders: tCount('common_folders_count', result.folders),
  };
  if (result.oldest === null || result.newest === null) return t('settings_check_result', counts);
  return t('settings_check_result_dated', {
    ...counts,
    oldest: formatBackupDate(result.oldest),
    newest: formatBackupDate(result.newest),
  });
}

/** What a replace would do: the vault's notes and folders now, and the file's that take their place. */
export function replaceQuestionText({ vault, file }: ReplaceCounts): string {
  return t('backup_replace_msg', {
    vaultNotes: tCount('backup_count_notes', vault.notes),
    vaultFolders: tCount('backup_count_folders', vault.folders),
    fileNotes: tCount('backup_count_notes', file.notes),
    fileFolders: tCount('backup_count_folders', file.folders),
  });
}
