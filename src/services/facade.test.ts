import * as facade from './index';

// Every operation that the screens may call, by the area that offers it.
const OPERATIONS: Record<string, string[]> = {
  session: [
    'initDatabase', 'hasPin', 'isVaultUnlocked', 'setupPin', 'savePin', 'unlockVault', 'lockVault',
    'clearSessionKey', 'changePin', 'hasDuressPin', 'savePanicPin', 'resetFailedAttempts',
    'getLockoutUntil', 'wipeAllData', 'destroyAllData', 'getPinLength', 'savePinLength',
    'invalidateSessionCache', 'recordUserActivity', 'subscribeUserActivity', 'beginSystemDialog',
    'endSystemDialog', 'isSystemDialogActive',
  ],
  foldersAndNotes: [
    'getFolders', 'createFolder', 'renameFolder', 'deleteFolder', 'getNotes', 'getNote', 'saveNote',
    'updateNote', 'deleteNote', 'deleteNotesBulk', 'moveNotesBulk', 'getNoteCount', 'toggleFavorite',
  ],
  decoys: ['getDecoyNotes', 'saveDecoyNotes', 'resetDecoyNotes', 'isPostDuressMode', 'clearPostDuressMode'],
  preferences: [
    'getPrivacyHideContent', 'savePrivacyHideContent', 'getOnboardingCompleted', 'setOnboardingCompleted',
    'getLanguage', 'saveLanguage',
  ],
  clipboardAndDraft: [
    'scheduleClipboardAutoClear', 'clearScheduledClipboardNow', 'setPendingDraft', 'consumePendingDraft',
    'clearPendingDraft', 'setClipboardText', 'getClipboardText', 'clearClipboardIfUnchanged',
  ],
  backupFiles: ['saveBackupToDevice', 'exportBackupToFile', 'importBackupFromFile'],
  device: ['blockScreenCapture', 'lightImpact'],
  shared: ['generateStrongPassword', 't', 'getCurrentLanguage', 'subscribeLanguage'],
};

// Kept for the services themselves: the screens must not reach them.
const SERVICES_ONLY = [
  'loadAllNotesCached', 'getSessionNotesCache', 'setSessionNotesCache', 'getSessionFoldersCache',
  'setSessionFoldersCache', 'sortSessionNotes', 'decorateNote', 'purgeBackupCache', 'encodeFolderName',
  'decodeFolderName', 'seedDecoyVaultNotes', 'retirePostDuressMark', 'sealPendingDraft',
];

const exported = facade as unknown as Record<string, unknown>;

describe('the services facade', () => {
  it.each(Object.entries(OPERATIONS))('offers every %s operation', (_area, names) => {
    expect(names.filter((name) => typeof exported[name] !== 'function')).toEqual([]);
  });

  it('offers savePin as setupPin itself', () => {
    expect(facade.savePin).toBe(facade.setupPin);
  });

  it('offers the error type and the default decoy lists', () => {
    const error = new facade.VaultError('VAULT_LOCKED', 'La bóveda está bloqueada');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.code]).toEqual(['VaultError', 'VAULT_LOCKED']);
    expect(facade.DEFAULT_DECOY_NOTES).toHaveLength(3);
    expect(facade.DEFAULT_DECOY_NOTES_EN).toHaveLength(3);
  });

  it('keeps the services-only operations off it', () => {
    expect(SERVICES_ONLY.filter((name) => name in exported)).toEqual([]);
  });
});
