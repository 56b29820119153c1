// What a screen shows of a failure, decided by its code alone. The vault core speaks fixed Spanish
// and the device's storage speaks the database's words, which are for developers: the user reads
// the table's text for the code, in every language.
import { t, type TranslationKey } from '../i18n';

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

// A few services' texts carry a value only the raiser knows (a limit, the name of a kept file);
// they build them from the tables, in the current language, when they raise.
const OWN_WORDS = 'own words';

const TEXT_OF_CODE: ReadonlyMap<string, TranslationKey | typeof OWN_WORDS> = new Map(
  Object.entries({
    VAULT_LOCKED: 'err_vault_locked',
    INVALID_PIN_FORMAT: 'err_pin_format',
    ALREADY_INITIALIZED: 'err_already_initialized',
    NOT_INITIALIZED: 'err_not_initialized',
    INVALID_PIN: 'err_invalid_pin',
    // Both refusals (a PIN change onto the emergency code, an emergency code equal to the PIN) read alike.
    DUPLICATE_DURESS: 'settings_err_duplicate_duress',
    WIPE_FAILED: 'err_wipe_failed',
    // The screens only ever hand over records, so the refusal they meet is the blank note.
    INVALID_NOTE: 'err_note_empty',
    NOT_FOUND: 'err_note_not_found',
    CORRUPT_DATA: 'err_corrupt_data',
    INVALID_MODE: 'err_invalid_mode',
    WEAK_PASSPHRASE: 'settings_err_short_pass',
    INVALID_BACKUP: 'settings_err_import_invalid',
    BACKUP_AUTH_FAILED: 'settings_err_import_invalid',
    NOT_A_BACKUP: 'settings_err_import_not_backup',
    FILE_READ_FAILED: 'settings_err_import_read',
    SHARING_UNAVAILABLE: 'err_sharing_unavailable',
    STORAGE_FULL: 'err_storage_full',
    STORAGE_FAILED: 'err_storage_failed',
    DUPLICATE_FOLDER: 'err_folder_duplicate',
    INVALID_DECOY: 'err_decoy_count',
    INVALID_FOLDER: OWN_WORDS,
    BACKUP_TOO_LARGE: OWN_WORDS,
    BACKUP_NOT_VERIFIED: OWN_WORDS,
  } satisfies Record<string, TranslationKey | typeof OWN_WORDS>),
);

/** True for a failure of the device's storage, which is never the fault of what the user chose. */
export function isStorageFailure(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'STORAGE_FULL' || code === 'STORAGE_FAILED';
}

/** The table's text for the failure's code, or `fallback` for a failure the table does not know. */
export function failureText(error: unknown, fallback: string): string {
  const code = errorCode(error);
  const shown = code === undefined ? undefined : TEXT_OF_CODE.get(code);
  if (shown === undefined) return fallback;
  if (shown === OWN_WORDS) return errorMessage(error) || fallback;
  return t(shown);
}
