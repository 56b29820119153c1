// Public surface of the vault core.
export { isBackupEnvelopeText, isRestorableFolder } from './backup';
export { createVault } from './createVault';
export { VaultError, vaultLocked } from './errors';
export {
  BACKUP_APP,
  DEFAULT_OPTIONS,
  isPin,
  isPinLength,
  KEYS,
  LEGACY_BACKUP_APP,
  MAX_BACKUP_ITERATIONS,
  MAX_PIN_LENGTH,
  MIN_PIN_LENGTH,
} from './options';
export type {
  AddNoteOptions,
  BackupExtras,
  BackupInspection,
  BackupKeyMaterial,
  BackupSummary,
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
  NewNote,
  NoteFields,
  NoteRecord,
  NoteRepo,
  NoteRow,
  NoteRowUpdate,
  RepoMark,
  SecureStore,
  UnlockResult,
  UpdateNoteOptions,
  Vault,
  VaultOptions,
} from './types';
