// Public surface of the vault core.
export { createVault } from './createVault';
export { VaultError } from './errors';
export {
  BACKUP_APP,
  DEFAULT_OPTIONS,
  KEYS,
  LEGACY_BACKUP_APP,
  MAX_BACKUP_ITERATIONS,
  MAX_PIN_LENGTH,
  MIN_PIN_LENGTH,
  isPin,
  isPinLength,
} from './options';
export type {
  AddNoteOptions,
  BackupExtras,
  BeforeCommitAnswer,
  BeforeCommitHook,
  BeforeCommitInfo,
  CreateVaultArgs,
  ExportResult,
  FolderIdRemap,
  ImportMode,
  ImportOptions,
  ImportResult,
  LockState,
  NoteFields,
  NoteRecord,
  NoteRepo,
  NoteRow,
  NoteRowUpdate,
  SecureStore,
  UnlockResult,
  UpdateNoteOptions,
  Vault,
  VaultOptions,
} from './types';
