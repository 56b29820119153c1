import { t } from '../../i18n';

/** The words of a failed folder creation or rename, or the empty-name text when it has none. */
export function folderErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : t('err_folder_empty');
}
