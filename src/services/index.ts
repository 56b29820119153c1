// The services facade: the one door of the screens into the app. Operations meant for the
// services alone (caches, codecs, seeding, sealing the draft, the purge) stay off it.
export { generateStrongPassword } from '../crypto';
export type { Language, TranslationKey } from '../i18n';
export { getCurrentLanguage, subscribeLanguage, t } from '../i18n';
export type { UnlockResult } from '../vault';
export { isPin, MAX_PIN_LENGTH, MIN_PIN_LENGTH, VaultError } from '../vault';
export { MIN_PASSPHRASE_LENGTH } from './backupFiles';
export { inDisplayOrder } from './displayOrder';
export type { DecoratedNote, FolderRecord } from './types';

// Screen-capture block and haptic feedback.
export { blockScreenCapture, lightImpact } from './device';

// Vault session.
export type { ChangePinResult, LockOptions } from './lockUnlock';
export {
  changePin,
  clearSessionKey,
  destroyAllData,
  lockVault,
  savePanicPin,
  setupPin as savePin,
  setupPin,
  unlockVault,
  wipeAllData,
} from './lockUnlock';
export { DEFAULT_PIN_LENGTH, getPinLength, savePinLength } from './pinLength';
export { invalidateSessionCache } from './sessionCaches';
export { initDatabase, waitForStorage } from './startup';
export { beginSystemDialog, endSystemDialog, isSystemDialogActive } from './systemDialog';
export { recordUserActivity, subscribeUserActivity } from './userActivity';
export { getLockoutUntil, hasDuressPin, hasPin, isVaultUnlocked, resetFailedAttempts } from './vaultState';

// Folders and notes.
export type { DeleteFolderOptions } from './folders';
export { createFolder, deleteFolder, getFolders, MAX_FOLDER_NAME_LENGTH, renameFolder } from './folders';
export type { GetNotesOptions, NoteInput } from './notes';
export {
  deleteNote,
  deleteNotesBulk,
  getNote,
  getNoteCount,
  getNotes,
  moveNotesBulk,
  saveNote,
  toggleFavorite,
  updateNote,
} from './notes';

// Backup files.
export type {
  CheckBackupResult,
  ExportBackupResult,
  ImportBackupOptions,
  ImportBackupResult,
  ReplaceCounts,
  SaveBackupResult,
} from './backupFiles';
export { checkBackupFile, exportBackupToFile, importBackupFromFile, saveBackupToDevice } from './backupFiles';

// Automatic backups.
export type {
  AutoBackupAvailability,
  AutoBackupFailure,
  AutoBackupKeep,
  AutoBackupSchedule,
  AutoBackupStatus,
  BackupFolderRef,
  EnableAutoBackupOptions,
} from './autoBackup';
export {
  AUTO_BACKUP_KEEP_CHOICES,
  autoBackupAvailability,
  DEFAULT_AUTO_BACKUP_KEEP,
  disableAutoBackup,
  discardPickedFolder,
  enableAutoBackup,
  getAutoBackupStatus,
  pickAutoBackupFolder,
  runAutoBackupNow,
  subscribeAutoBackupStatus,
} from './autoBackup';

// Decoy notes and post-duress mode.
export type { DecoyNote } from './decoys';
export {
  clearPostDuressMode,
  DEFAULT_DECOY_NOTES,
  DEFAULT_DECOY_NOTES_EN,
  getDecoyNotes,
  isPostDuressMode,
  resetDecoyNotes,
  saveDecoyNotes,
} from './decoys';

// Preferences.
export {
  getLanguage,
  getOnboardingCompleted,
  getPrivacyHideContent,
  saveLanguage,
  savePrivacyHideContent,
  setOnboardingCompleted,
} from './preferences';

// Clipboard auto-clear and the pending draft; the screens reach the clipboard only through here.
export {
  clearClipboardIfUnchanged,
  clearScheduledClipboardNow,
  CLIPBOARD_CLEAR_DELAY_MS,
  getClipboardText,
  scheduleClipboardAutoClear,
  setClipboardText,
} from './clipboard';
export type { PendingDraft } from './draft';
export { clearPendingDraft, consumePendingDraft, flushPendingDraft, setPendingDraft } from './draft';
