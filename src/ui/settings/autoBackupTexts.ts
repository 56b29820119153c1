import { t, type TranslationKey } from '../../i18n';
import type { AutoBackupFailure, AutoBackupStatus } from '../../services';

const FAILURE_KEYS: Readonly<Record<AutoBackupFailure, TranslationKey>> = {
  gone: 'settings_auto_fail_gone',
  permission: 'settings_auto_fail_permission',
  no_space: 'settings_auto_fail_no_space',
  verify: 'settings_auto_fail_verify',
  too_large: 'settings_auto_fail_too_large',
  failed: 'settings_auto_fail_failed',
};

export const autoBackupFailureText = (failure: AutoBackupFailure): string => t(FAILURE_KEYS[failure]);

/** Date and time in the interface's language, as the user reads it. */
export function backupTimeText(time: number, language: string): string {
  return new Date(time).toLocaleString(language === 'en' ? 'en-US' : 'es-ES', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
}

/** Why this device or browser offers no automatic backups; null where it does. */
export function unavailableText(status: AutoBackupStatus): string | null {
  const { availability } = status;
  if (availability.available) return null;
  return t(
    availability.reason === 'no_folder_picker'
      ? 'settings_auto_unavailable_browser'
      : 'settings_auto_unavailable_device',
  );
}
