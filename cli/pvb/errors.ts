// Exit codes and the one-line messages of the tool. Every failure ends here as a CliError; the
// vault's refusals (fixed Spanish texts) are told in the tool's own words.
import { DEFAULT_OPTIONS, VaultError } from '../../src/vault';
import { MESSAGES } from '../../src/vault/errors';

export const EXIT = {
  ok: 0,
  /** A file or folder cannot be read or written, or the file is not a valid backup. */
  invalid: 1,
  usage: 2,
  /** The passphrase does not open the file, or the file was altered. */
  auth: 3,
  /** Ctrl+C, as shells report an interrupt. */
  interrupted: 130,
} as const;

export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

export class CliError extends Error {
  readonly exitCode: ExitCode;

  constructor(exitCode: ExitCode, message: string) {
    super(message);
    this.name = 'CliError';
    this.exitCode = exitCode;
  }
}

const INVALID_BACKUP_TEXTS: Readonly<Record<string, string>> = {
  [MESSAGES.BACKUP_NOT_VALID]: 'not a Pivrel backup file',
  [MESSAGES.BACKUP_BODY_DAMAGED]: 'the content of the backup is damaged',
  [MESSAGES.BACKUP_NO_NOTES]: 'the backup holds no list of notes',
  [MESSAGES.BACKUP_BAD_NOTES]: 'the backup holds notes in an invalid form',
};

const FILE_ERRORS: Readonly<Record<string, string>> = {
  ENOENT: 'no such file or folder',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EISDIR: 'is a folder, not a file',
  ENOTDIR: 'a part of the path is not a folder',
  ENOSPC: 'no space left on the disk',
  EROFS: 'the disk is read-only',
  EEXIST: 'already exists',
};

/**
 * The CliError for a failure while working on `subject` (a path). A file error names its own path,
 * unless `sayPath` is "subject": the tool's temporary names mean nothing to the user.
 */
export function describeFailure(error: unknown, subject: string, sayPath: 'error' | 'subject' = 'error'): CliError {
  if (error instanceof CliError) return error;
  if (error instanceof VaultError) {
    if (error.code === 'BACKUP_AUTH_FAILED') {
      return new CliError(EXIT.auth, `${subject}: the passphrase does not open this backup, or the file was altered`);
    }
    if (error.code === 'INVALID_BACKUP') {
      return new CliError(EXIT.invalid, `${subject}: ${INVALID_BACKUP_TEXTS[error.message] ?? 'not a valid backup'}`);
    }
    if (error.code === 'WEAK_PASSPHRASE') {
      return new CliError(
        EXIT.usage,
        `the passphrase must have at least ${DEFAULT_OPTIONS.minPassphraseLength} characters`,
      );
    }
  }
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string') {
    const path = (sayPath === 'error' ? (error as NodeJS.ErrnoException).path : undefined) ?? subject;
    return new CliError(EXIT.invalid, `${path}: ${FILE_ERRORS[code] ?? (error as Error).message}`);
  }
  // Not expected; still one line and a code, never a stack trace.
  return new CliError(EXIT.invalid, `${subject}: ${error instanceof Error ? error.message : String(error)}`);
}
