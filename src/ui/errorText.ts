// What a screen may show of a failure: its own words and its code, read from whatever was thrown.
import { getCurrentLanguage, t, type TranslationKey } from '../i18n';

/** The failure's own words, or the empty text when it has none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** Code of a failure, when it carries one (VaultError does). */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

// The vault core and a few services speak fixed Spanish: for these codes the table has the text in
// English too, so an English interface never shows Spanish.
const TEXT_OF_CODE: ReadonlyMap<string, TranslationKey> = new Map(
  Object.entries({
    VAULT_LOCKED: 'err_vault_locked',
    INVALID_PIN_FORMAT: 'err_pin_format',
    ALREADY_INITIALIZED: 'err_already_initialized',
    NOT_INITIALIZED: 'err_not_initialized',
    INVALID_PIN: 'err_invalid_pin',
    DUPLICATE_DURESS: 'settings_err_duplicate_duress',
    WIPE_FAILED: 'err_wipe_failed',
    INVALID_NOTE: 'err_invalid_note',
    NOT_FOUND: 'err_note_not_found',
    CORRUPT_DATA: 'err_corrupt_data',
    INVALID_MODE: 'err_invalid_mode',
    WEAK_PASSPHRASE: 'settings_err_short_pass',
    INVALID_BACKUP: 'settings_err_import_invalid',
    BACKUP_AUTH_FAILED: 'settings_err_import_invalid',
    SHARING_UNAVAILABLE: 'err_sharing_unavailable',
  } satisfies Record<string, TranslationKey>),
);

// Failures of the device's storage carry the database's own words, which are for developers: the
// user reads, in every language, what happened and what to do.
const STORAGE_TEXT_OF_CODE: ReadonlyMap<string, TranslationKey> = new Map(
  Object.entries({
    STORAGE_FULL: 'err_storage_full',
    STORAGE_FAILED: 'err_storage_failed',
  } satisfies Record<string, TranslationKey>),
);

/** The table's text for a failure of the device's storage, or null for any other failure. */
export function storageFailureText(error: unknown): string | null {
  const code = errorCode(error);
  const key = code === undefined ? undefined : STORAGE_TEXT_OF_CODE.get(code);
  return key === undefined ? null : t(key);
}

/**
 * The text to show for a failure: its own words (the services' come from the table already), or
 * `fallback` when it has none; in English, for the codes above, the table's text instead.
 */
export function failureText(error: unknown, fallback: string): string {
  const storage = storageFailureText(error);
  if (storage !== null) return storage;
  const code = errorCode(error);
  const key = code === undefined ? undefined : TEXT_OF_CODE.get(code);
  if (key !== undefined && getCurrentLanguage() !== 'es') return t(key);
  return errorMessage(error) || fallback;
}
