// What the backup dialog says about an import or a check.
import { getDateLocale, t, tCount } from '../../i18n';
import type { CheckBackupResult, ReplaceCounts } from '../../services';
import { errorCode, errorMessage, storageFailureText } from '../errorText';

/**
 * What an import or a check tells of a failure. A wrong passphrase and a damaged or foreign file
 * share one text; failures that are not the file's (a lock, a failed write) say the notes are
 * unchanged instead of blaming the passphrase.
 */
export function importFailureText(error: unknown): string {
  const storage = storageFailureText(error);
  if (storage !== null) return storage;
  switch (errorCode(error)) {
    case 'FILE_READ_FAILED':
      return errorMessage(error) || t('settings_err_import_read');
    case 'BACKUP_TOO_LARGE':
      return errorMessage(error) || t('settings_err_import_invalid');
    case 'INVALID_BACKUP':
    case 'BACKUP_AUTH_FAILED':
      return t('settings_err_import_invalid');
    default:
      return t('settings_err_import_failed');
  }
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
  const counts = t('settings_check_result', { count: result.notes, folders: result.folders });
  if (result.oldest === null || result.newest === null) return counts;
  const dates = t('settings_check_dates', {
    oldest: formatBackupDate(result.oldest),
    newest: formatBackupDate(result.newest),
  });
  return `${counts} ${dates}`;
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
