import { t } from '../../i18n';
import { errorCode } from '../errorText';

/** The text for a failed PIN save: the clash with the emergency code and a lock-out have their own. */
export function pinSaveErrorText(error: unknown, otherwise: string): string {
  const code = errorCode(error);
  if (code === 'DUPLICATE_DURESS') return t('settings_err_duplicate_duress');
  if (code === 'LOCKED_OUT') {
    // The PIN check of a PIN change waits out the same lock-out as the lock screen, and says so alike.
    const waitMs = (error as { retryAfterMs?: unknown }).retryAfterMs;
    return t('login_lockout_banner', { secs: typeof waitMs === 'number' ? Math.max(1, Math.ceil(waitMs / 1000)) : 1 });
  }
  return otherwise;
}
