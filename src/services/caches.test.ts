// The caches of decrypted notes and folder names belong to one unlocked stretch: whatever an
// operation would store after the vault was locked under it must land nowhere.
/* eslint-disable @typescript-eslint/no-require-imports -- the crypto module of the stack's own registry */
import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { sqliteHost } from '../../test/host/expoSqlite';

import { sealBackup, type App } from './backupFiles.fixture';
import { DURESS_PIN, PIN, rejection, unlockedStack, type Stack } from './stack.fixture';

const PASSPHRASE = 'correct horse battery';

interface Prepared {
  a: string;
  b: string;
  folder: string;
  backupPath: string;
}

/** Two notes filed in one folder, a loose one, and a backup file of one more note. */
async function prepare(stack: Stack): Promise<Prepared> {
  const { services } = stack;
  const folder = await services.createFolder('Work secrets');
  const a = await services.saveNote({ title: 'alpha', content: 'first secret', folder_id: folder.id });
  const b = await services.saveNote({ title: 'beta', content: 'second secret', folder_id: folder.id });
  await services.saveNote('loose', 'third secret');
  // Required at call time and not imported at the top, so that it comes from the module registry
  // of the stack just built and the file is sealed by the same instance the services use.
  const crypto = require('../crypto') as App['crypto'];
  // The folder's name matches none on the device: a merge looks up "backup folder", finds only
  // "work secrets" and so inserts a row instead of a remap. That way the merging import has a
  // folder write to interrupt as well.
  const body = {
    notes: [{ id: 'imported1', title: 'from backup', content: 'fourth secret', createdAt: 5, updatedAt: 5 }],
    folders: [{ id: 'fb', name: 'Backup folder', createdAt: 5 }],
  };
  const backupPath = fileSystemHost.writeFile('notes.pvb', sealBackup({ crypto } as App, body), fileSystemHost.makeDirectory('Downloads'));
  return { a: a.id, b: b.id, folder: folder.id, backupPath };
}

/**
 * The picker host must hold its answer before the import starts, because the import takes its file
 * from the picker and not from an argument.
 */
function importIt(stack: Stack, path: string, mode: 'merge' | 'replace') {
  documentPickerHost.pick({ uri: path, size: 1000 });
  return stack.services.importBackupFromFile(PASSPHRASE, { mode });
}

/**
 * Each operation takes the stack and the ids as arguments, since it is run many times, each time
 * on a new stack whose notes and folder were created afresh.
 */
const operations: [string, (stack: Stack, p: Prepared) => Promise<unknown>][] = [
  ['saveNote', (s) => s.services.saveNote('new', 'fifth secret')],
  ['updateNote', (s, p) => s.services.updateNote(p.a, { content: 'changed secret' })],
  ['deleteNote', (s, p) => s.services.deleteNote(p.a)],
  ['moveNotesBulk', (s, p) => s.services.moveNotesBulk([p.a, p.b], null)],
  ['deleteNotesBulk', (s, p) => s.services.deleteNotesBulk([p.a, p.b])],
  ['toggleFavorite', (s, p) => s.services.toggleFavorite(p.a, false)],
  ['createFolder', (s) => s.services.createFolder('Another folder')],
  ['renameFolder', (s, p) => s.services.renameFolder(p.folder, 'Renamed folder')],
  ['deleteFolder keeping its notes', (s, p) => s.services.deleteFolder(p.folder)],
  ['deleteFolder with its notes', (s, p) => s.services.deleteFolder(p.folder, { deleteNotes: true })],
  ['a merging import', (s, p) => importIt(s, p.backupPath, 'merge')],
  ['a replacing import', (s, p) => importIt(s, p.backupPath, 'replace')],
];

/** A stack with both caches loaded, ready for one operation. */
async function loaded(): Promise<{ stack: Stack; prepared: Prepared }> {
  const stack = await unlockedStack();
  const prepared = await prepare(stack);
  // Drops whatever the saves in prepare left behind, so that the two reads below fill both caches
  // from the database. A cache found undefined later was therefore emptied, not merely never
  // loaded.
  stack.services.invalidateSessionCache();
  await stack.services.getNotes();
  await stack.services.getFolders();
  return { stack, prepared };
}

/** How many SQL calls the operation sends on a stack like the one the test locks under. */
async function callCount(act: (stack: Stack, p: Prepared) => Promise<unknown>): Promise<number> {
  const { stack, prepared } = await loaded();
  // Cleared after the setup, so that the count covers the operation's own calls alone.
  sqliteHost.clearLog();
  await act(stack, prepared);
  return sqliteHost.log.filter((entry) => entry.op !== 'close').length;
}

describe('a lock while an operation is on its way to the database', () => {
  it.each(operations)('%s leaves nothing decrypted in the caches, whichever statement it hits', async (_name, act) => {
    const calls = await callCount(act);
    // With a count of 0 the loop below would not run once and the test would pass without checking
    // anything.
    expect(calls).toBeGreaterThan(0);
    // One round per SQL call of the operation. With 3 calls, skip takes the values 0, 1 and 2, and
    // the lock lands on the first, second and third call in turn.
    for (let nth = 0; nth < calls; nth++) {
      const { stack, prepared } = await loaded();
      const { services, caches } = stack;
      sqliteHost.onCall({ skip: nth, run: () => services.lockVault() });

      // Under a lock the operation may fail or still finish. Both are accepted here, because only
      // the state it leaves behind is judged.
      await act(stack, prepared).catch(() => undefined);

      expect(services.isVaultUnlocked()).toBe(false);
      // Undefined means not loaded. An empty list would fail here too, as it would pass for a
      // loaded cache.
      expect([caches.getSessionNotesCache(), caches.getSessionFoldersCache()]).toEqual([undefined, undefined]);
      expect((await rejection(services.getNotes())).code).toBe('VAULT_LOCKED');
      // While locked, getFolders still resolves where getNotes rejects, so its names are inspected
      // instead. The pattern covers the folder names used here, such as "Work secrets" and
      // "Renamed folder".
      expect((await services.getFolders()).map((folder) => folder.name)).not.toContainEqual(
        expect.stringMatching(/folder|secrets/),
      );
      // The next stretch reads what the database holds, not what the interrupted operation built.
      await services.unlockVault(PIN);
      // This read may be answered by a cache, while the one after the invalidation has to go to
      // the rows. The two differ if the interrupted operation left something stale.
      const shown = await services.getNotes();
      services.invalidateSessionCache();
      expect(shown).toEqual(await services.getNotes());
    }
  });
});

describe('an operation that ends in a later stretch', () => {
  it('stores nothing into the caches of the new stretch', async () => {
    const { stack, prepared } = await loaded();
    const { services, caches } = stack;
    // Lock and unlock again while the move's rows are being written.
    sqliteHost.onCall({
      match: 'INSERT OR REPLACE',
      // Both steps happen inside the one SQL call, so the move resumes with the vault unlocked
      // again. Asking only whether it is unlocked would not reveal that the stretch has changed.
      run: async () => {
        services.lockVault();
        expect(await services.unlockVault(PIN)).toEqual({ ok: true, wiped: false });
      },
    });
    await services.moveNotesBulk([prepared.a], null);

    expect(caches.getSessionNotesCache()).toBeUndefined();
    const stored = await stack.rows<{ id: string }>('SELECT id FROM notes ORDER BY id');
    expect((await services.getNotes()).map((n) => n.id).sort()).toEqual(stored.map((r) => r.id));
  });

  it.each([
    ['keeping its notes', {}],
    ['with its notes', { deleteNotes: true }],
  ])('a folder deletion (%s) carries no note of the old vault into the one an emergency unlock opens', async (_case, options) => {
    const { stack, prepared } = await loaded();
    const { services } = stack;
    await services.savePanicPin(DURESS_PIN);
    sqliteHost.onCall({
      match: 'DELETE FROM folders WHERE id',
      // The panic PIN opens the vault with wiped: true, so the deletion resumes on top of a
      // different set of notes than the one it started from.
      run: async () => {
        services.lockVault();
        expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: true });
      },
    });

    await services.deleteFolder(prepared.folder, options).catch(() => undefined);

    // Read before the invalidation, so that notes carried over in the cache would show. The length
    // alone proves little: the old vault also held three notes (alpha, beta and loose), hence the
    // check for alpha.
    const decoyTitles = (await services.getNotes()).map((n) => n.title).sort();
    expect(decoyTitles).toHaveLength(3);
    expect(decoyTitles).not.toEqual(expect.arrayContaining(['alpha']));
    services.invalidateSessionCache();
    expect((await services.getNotes()).map((n) => n.title).sort()).toEqual(decoyTitles);
  });
});
