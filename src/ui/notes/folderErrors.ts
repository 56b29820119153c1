import { t } from '../../i18n';
import { failureText } from '../errorText';

/** The words of a failed folder creation or rename, or the empty-name text when it has none. */
export function folderErrorText(error: unknown): string {
  return failureText(error, t('err_folder_empty'));
}
