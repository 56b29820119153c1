// The services facade: the one door of the screens into the app. Operations meant for the
// services alone (caches, codecs, seeding, sealing the draft, the purge) stay off it.
export { MAX_PIN_LENGTH, MIN_PIN_LENGTH, VaultError, isPin } from '../vault';
export { MIN_PASSPHRASE_LENGTH } from './backupFiles';
export type { UnlockResult } from '../vault';
export { generateStrongPassword } from '../crypto';
export { getCurrentLanguage, subscribeLanguage, t } from '../i18n';
export type { Language, TranslationKey } from '../i18n';

export type { DecoratedNote, FolderRecord } from './types';
export { inDisplayOrder } from './displayOrder';

// Screen-capture block and haptic feedback.
export { blockScreenCapture, lightImpact } from './device';

// Vault session.
export { initDatabase } from './startup';
export { getLockoutUntil, hasDuressPin, hasPin, isVaultUnlocked, resetFailedAttempts } from './vaultState';
export {
  changePin,
  clearSessionKey,
  destroyAllData,
  lockVault,
  savePanicPin,
  setupPin,
  setupPin as savePin,
  unlockVault,
  wipeAllData,
} from './lockUnlock';
export type { ChangePinResult, LockOptions } from './lockUnlock';
export { DEFAULT_PIN_LENGTH, getPinLength, savePinLength } from './pinLength';
export { invalidateSessionCache } from './sessionCaches';
export { recordUserActivity, subscribeUserActivity } from './userActivity';
export { beginSystemDialog, endSystemDialog, isSystemDialogActive } from './systemDialog';

// Folders and notes.
export { MAX_FOLDER_NAME_LENGTH, createFolder, deleteFolder, getFolders, renameFolder } from './folders';
export type { DeleteFolderOptions } from './folders';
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
export type { GetNotesOptions, NoteInput } from './notes';

// Backup files.
export { checkBackupFile, exportBackupToFile, importBackupFromFile, saveBackupToDevice } from './backupFiles';
export type {
  CheckBackupResult,
  ExportBackupResult,
  ImportBackupOptions,
  ImportBackupResult,
  SaveBackupResult,
} from './backupFiles';

// Decoy notes and post-duress mode.
export {
  DEFAULT_DECOY_NOTES,
  DEFAULT_DECOY_NOTES_EN,
  clearPostDuressMode,
  getDecoyNotes,
  isPostDuressMode,
  resetDecoyNotes,
  saveDecoyNotes,
} from './decoys';
export type { DecoyNote, DefaultDecoyNote } from './decoys';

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
  CLIPBOARD_CLEAR_DELAY_MS,
  clearClipboardIfUnchanged,
  clearScheduledClipboardNow,
  getClipboardText,
  scheduleClipboardAutoClear,
  setClipboardText,
} from './clipboard';
export { clearPendingDraft, consumePendingDraft, setPendingDraft } from './draft';
export type { PendingDraft } from './draft';
