// The one error type of the vault core. The services raise further codes with the same type.

export class VaultError extends Error {
  /**
   * A plain string, so the compiler doesn't check it against the keys of `MESSAGES`.
   */
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    // Passes `cause` on to Error; with no options, no `cause` member is set.
    super(message, options);
    this.name = 'VaultError';
    this.code = code;
  }
}

/**
 * Keys name texts, not codes: `setDuressPin` pairs code DUPLICATE_DURESS with
 * DUPLICATE_DURESS_SET. `as const` keeps each text a literal type, which the parameter of
 * `invalidBackup` relies on.
 */
export const MESSAGES = {
  INVALID_PIN_FORMAT: 'El PIN debe tener entre 4 y 12 dígitos',
  ALREADY_INITIALIZED: 'La bóveda ya está configurada',
  NOT_INITIALIZED: 'La bóveda no está configurada',
  INVALID_PIN: 'El PIN actual es incorrecto',
  LOCKED_OUT: 'Demasiados intentos fallidos; espera para volver a intentarlo',
  DUPLICATE_DURESS_CHANGE: 'El nuevo código no puede coincidir con el código de emergencia',
  DUPLICATE_DURESS_SET: 'El código de emergencia debe ser distinto del código principal',
  VAULT_LOCKED: 'La bóveda está bloqueada',
  WIPE_FAILED: 'No se pudo completar la purga de datos',
  NOTE_NOT_OBJECT: 'La nota debe ser un objeto',
  NOTE_EMPTY: 'La nota no puede estar vacía',
  NOT_FOUND: 'La nota no existe',
  CORRUPT_DATA: 'La nota está dañada o fue alterada',
  INVALID_MODE: "El modo de importación debe ser 'merge' o 'replace'",
  BACKUP_NOT_VALID: 'El archivo no es un backup válido de Pivrel',
  BACKUP_BODY_DAMAGED: 'El contenido del backup está dañado',
  BACKUP_NO_NOTES: 'El backup no contiene una lista de notas',
  BACKUP_BAD_NOTES: 'El backup contiene notas con formato inválido',
  BACKUP_AUTH_FAILED: 'Contraseña incorrecta o backup alterado',
} as const;

/**
 * Builds the text only, with the caller's minimum: 8 gives "al menos 8 caracteres".
 */
export function weakPassphraseMessage(minLength: number): string {
  return `La contraseña del backup debe tener al menos ${minLength} caracteres`;
}

/**
 * Builds a new error per call, so each stack shows its own throw. A vault locked mid-operation and
 * one with no key held give the same code.
 */
export const vaultLocked = (): VaultError => new VaultError('VAULT_LOCKED', MESSAGES.VAULT_LOCKED);
/** A PIN check refused by the lock-out; `retryAfterMs` is the wait left, for the screen to show. */
export const lockedOut = (retryAfterMs: number): VaultError & { readonly retryAfterMs: number } =>
  Object.assign(new VaultError('LOCKED_OUT', MESSAGES.LOCKED_OUT), { retryAfterMs });
/**
 * `setDuressPin` throws this after `requireKey`, so a locked vault reports VAULT_LOCKED even for a
 * malformed PIN.
 */
export const invalidPinFormat = (): VaultError => new VaultError('INVALID_PIN_FORMAT', MESSAGES.INVALID_PIN_FORMAT);
/**
 * Four texts share one code, so only the message tells them apart. The union makes passing
 * BACKUP_AUTH_FAILED a compile error.
 */
export const invalidBackup = (
  message:
    | typeof MESSAGES.BACKUP_NOT_VALID
    | typeof MESSAGES.BACKUP_BODY_DAMAGED
    | typeof MESSAGES.BACKUP_NO_NOTES
    | typeof MESSAGES.BACKUP_BAD_NOTES,
): VaultError => new VaultError('INVALID_BACKUP', message);
