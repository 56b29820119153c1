import * as facade from './index';

// Kept for the services themselves: the screens must not reach them. (That the screens reach the
// services through the facade alone is the lint rule's part; what the facade offers, the type
// check of every screen and service test that calls it.)
const SERVICES_ONLY = [
  'loadAllNotesCached',
  'getSessionNotesCache',
  'setSessionNotesCache',
  'getSessionFoldersCache',
  'setSessionFoldersCache',
  'sortSessionNotes',
  'decorateNote',
  'purgeBackupCache',
  'encodeFolderName',
  'decodeFolderName',
  'seedDecoyVaultNotes',
  'retirePostDuressMark',
  'sealPendingDraft',
];

describe('the services facade', () => {
  it('keeps the services-only operations off it', () => {
    expect(SERVICES_ONLY.filter((name) => name in facade)).toEqual([]);
  });
});
