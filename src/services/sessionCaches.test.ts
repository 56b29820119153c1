// The caches of decrypted notes and folder names belong to one unlocked stretch: whatever an
// operation would store after the vault was locked under it must land nowhere.
/* eslint-disable @typescript-eslint/no-require-imports -- the crypto module of the stack's own registry */
import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { fileSystemHost } from '../../test/host/expoFileSystem';
import { sqliteHost } from '../../test/host/expoSqlite';
import { type App, sealBackup } from './backupFiles.fixture';
import { DURESS_PIN, PIN, rejection, type Stack, unlockedStack } from './stack.fixture';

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
  const crypto = require('../crypto') as App['crypto'];
  const body = {
    notes: [{ id: 'imported1', title: 'from backup', content: 'fourth secret', createdAt: 5, updatedAt: 5 }],
    folders: [{ id: 'fb', name: 'Backup folder', createdAt: 5 }],
  };
  const backupPath = fileSystemHost.writeFile(
    'notes.pvb',
    sealBackup({ crypto } as App, body),
    fileSystemHost.makeDirectory('Downloads'),
  );
  return { a: a.id, b: b.id, folder: folder.id, backupPath };
}

function importIt(stack: Stack, path: string, mode: 'merge' | 'replace') {
  documentPickerHost.pick({ uri: path, size: 1000 });
  return stack.services.importBackupFromFile(PASSPHRASE, { mode });
}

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
  stack.services.invalidateSessionCache();
  await stack.services.getNotes();
  await stack.services.getFolders();
  return { stack, prepared };
}

/** How many SQL calls the operation sends on a stack like the one the test locks under. */
async function callCount(act: (stack: Stack, p: Prepared) => Promise<unknown>): Promise<number> {
  const { stack, prepared } = await loaded();
  sqliteHost.clearLog();
  await act(stack, prepared);
  return sqliteHost.log.filter((entry) => entry.op !== 'close').length;
}

describe('a lock while an operation is on its way to the database', () => {
  it.each(operations)('%s leaves nothing decrypted in the caches, whichever statement it hits', async (_name, act) => {
    const calls = await callCount(act);
    expect(calls).toBeGreaterThan(0);
    for (let nth = 0; nth < calls; nth++) {
      const { stack, prepared } = await loaded();
      const { services, caches } = stack;
      sqliteHost.onCall({ skip: nth, run: () => services.lockVault() });

      await act(stack, prepared).catch(() => undefined);

      expect(services.isVaultUnlocked()).toBe(false);
      expect([caches.getSessionNotesCache(), caches.getSessionFoldersCache()]).toEqual([undefined, undefined]);
      expect((await rejection(services.getNotes())).code).toBe('VAULT_LOCKED');
      expect((await services.getFolders()).map((folder) => folder.name)).not.toContainEqual(
        expect.stringMatching(/folder|secrets/),
      );
      // The next stretch reads what the database holds, not what the interrupted operation built.
      await services.unlockVault(PIN);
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
  ])(
    'a folder deletion (%s) carries no note of the old vault into the one an emergency unlock opens',
    async (_case, options) => {
      const { stack, prepared } = await loaded();
      const { services } = stack;
      await services.savePanicPin(DURESS_PIN);
      sqliteHost.onCall({
        match: 'DELETE FROM folders WHERE id',
        run: async () => {
          services.lockVault();
          expect(await services.unlockVault(DURESS_PIN)).toEqual({ ok: true, wiped: true });
        },
      });

      await services.deleteFolder(prepared.folder, options).catch(() => undefined);

      const decoyTitles = (await services.getNotes()).map((n) => n.title).sort();
      expect(decoyTitles).toHaveLength(3);
      expect(decoyTitles).not.toEqual(expect.arrayContaining(['alpha']));
      services.invalidateSessionCache();
      expect((await services.getNotes()).map((n) => n.title).sort()).toEqual(decoyTitles);
    },
  );
});

describe('loading the notes cache, the start of the order while it reads', () => {
  // Three pages; favourites in each, the oldest of them on the last page.
  const notes = Array.from({ length: 1203 }, (_, i) => ({
    id: `n${String(i).padStart(5, '0')}`,
    title: `t${i}`,
    favorite: i % 9 === 4 || i === 1202,
    createdAt: 1,
    updatedAt: 2_000_000 - i,
  }));

  async function stackWithNotes() {
    const stack = await unlockedStack();
    await stack.storage.vault.updateMany(notes, {}, { preserveTimestamp: true });
    stack.caches.invalidateSessionCache();
    return stack;
  }

  it('hears only starts that the whole list keeps: the favourites read so far', async () => {
    const { caches } = await stackWithNotes();

    const starts: string[][] = [];
    const all = (await caches.sessionCaches().loadAllNotes((start) => starts.push(start.map((n) => n.id)))).map(
      (n) => n.id,
    );

    expect(starts.length).toBe(3);
    for (const start of starts) expect(start).toEqual(all.slice(0, start.length));
    expect(starts.at(-1)).toEqual(notes.filter((n) => n.favorite).map((n) => n.id));

    // A screen whose callback fails still gets its list.
    caches.invalidateSessionCache();
    const again = await caches.sessionCaches().loadAllNotes(() => {
      throw new Error('screen gone');
    });
    expect(again.map((n) => n.id)).toEqual(all);
  });

  it.each([
    ['an edit', (services: Stack['services']) => services.updateNote('n01150', { content: 'changed' })],
    [
      'a bulk move',
      async (services: Stack['services']) =>
        services.moveNotesBulk(['n00100'], (await services.createFolder('Archivo')).id),
    ],
  ])('gives and keeps what the database holds after %s written between two pages', async (_change, change) => {
    const { services, caches } = await stackWithNotes();
    // While the second page is on its way: an edit of a note of the third page (not read yet),
    // which moves it ahead of the pages still to read, or a move of a note of the first, read
    // before it changed.
    sqliteHost.onCall({ match: 'LIMIT', skip: 1, run: async () => void (await change(services)) });

    const shown = await caches.sessionCaches().loadAllNotes();

    caches.invalidateSessionCache();
    const stored = await caches.sessionCaches().loadAllNotes();
    expect(stored).toHaveLength(notes.length);
    expect(shown).toEqual(stored);
    expect(caches.getSessionNotesCache()).toEqual(stored);
  });

  it('hears nothing and stores nothing once a lock came between two pages', async () => {
    const { services, caches } = await stackWithNotes();
    // Locks while the third page is on its way, after the first ones were opened.
    sqliteHost.onCall({ match: 'LIMIT', skip: 2, run: () => services.lockVault() });

    const heardUnlocked: boolean[] = [];
    const reading = caches.sessionCaches().loadAllNotes(() => heardUnlocked.push(services.isVaultUnlocked()));

    expect((await rejection(reading)).code).toBe('VAULT_LOCKED');
    expect(heardUnlocked.length).toBeGreaterThan(0);
    expect(heardUnlocked.length).toBeLessThan(3);
    expect(heardUnlocked.every(Boolean)).toBe(true);
    expect(caches.getSessionNotesCache()).toBeUndefined();
    await services.unlockVault(PIN);
    expect(caches.getSessionNotesCache()).toBeUndefined();
  });
});
