/*
 * Drives folder creation, renaming, listing and deletion through the services and checks the
 * outcome in up to three places: the records returned, the rows of the folders table and the raw
 * bytes of the database files. The tests start from an unlocked stack of their own and lock it
 * where the locked behaviour matters. Because the services answer from session caches, a test that
 * wants the state on disk queries the rows itself or calls invalidateSessionCache before listing
 * again.
 */
import { findMarker, findSealed, readDatabaseFiles } from '../../test/host/dbFiles';
import { sqliteHost } from '../../test/host/expoSqlite';
import { PIN, rejection, unlockedStack } from './stack.fixture';

type FolderRow = { id: string; name: string; createdAt: number };
/**
 * Reads the table past the services and their cache, so name is still in its stored form and must
 * go through decodeFolderName before it is compared with clear text.
 */
const folderRows = (stack: Awaited<ReturnType<typeof unlockedStack>>) =>
  stack.rows<FolderRow>('SELECT id, name, created_at AS createdAt FROM folders ORDER BY created_at');

describe('folder names on disk', () => {
  it('are sealed behind "enc:" and never lie readable in the database files', async () => {
    const stack = await unlockedStack();
    const folder = await stack.services.createFolder('  Tax papers 2026 private  ');
    expect(folder).toEqual({
      id: expect.stringMatching(/^fld_\d+_[0-9a-f]{12}$/),
      name: 'Tax papers 2026 private',
      createdAt: expect.any(Number),
    });
    const [row] = await folderRows(stack);
    expect(row?.name.startsWith('enc:')).toBe(true);
    expect(stack.folders.decodeFolderName(row?.name)).toBe('Tax papers 2026 private');
    const files = readDatabaseFiles(sqliteHost.databasePath(stack.storage.DB_NAME));
    expect(findMarker({ ...files }, 'Tax papers 2026 private')).toEqual([]);
  });

  it.each([
    [
      'a rename',
      (stack: Awaited<ReturnType<typeof unlockedStack>>, id: string) => stack.services.renameFolder(id, 'Other'),
    ],
    ['a deletion', (stack: Awaited<ReturnType<typeof unlockedStack>>, id: string) => stack.services.deleteFolder(id)],
    [
      'a deletion while locked',
      (stack: Awaited<ReturnType<typeof unlockedStack>>, id: string) => {
        // Locked, deleteFolder takes the short path that loads no notes; that path has to truncate
        // the log as well.
        stack.services.lockVault();
        return stack.services.deleteFolder(id);
      },
    ],
  ])('leave no sealed bytes of the old name in the files after %s', async (_case, change) => {
    const stack = await unlockedStack();
    const folder = await stack.services.createFolder('Medical letters');
    const [row] = await folderRows(stack);
    const sealed = (row?.name ?? '').slice('enc:'.length);
    const files = () => ({ ...readDatabaseFiles(sqliteHost.databasePath(stack.storage.DB_NAME)) });
    // The sealed name must be found before the change, or the empty result afterwards would prove
    // nothing.
    expect(findSealed(files(), sealed)).not.toEqual([]);
    await change(stack, folder.id);
    // Rename and delete both go through truncateLog. Without it the old row could live on in the
    // write-ahead log after the table has dropped it.
    expect(findSealed(files(), sealed)).toEqual([]);
  });

  // The columns are the stored name, the name listed while locked and the name listed once
  // unlocked. Null makes the test seal 'Sealed' itself, which takes this stack's own key. 'Viejos'
  // has no prefix and is returned as it stands in both states; 'enc:AAAA' makes openText throw, so
  // the fallback text stays even after unlocking.
  it.each([
    ['a plain name from earlier versions', 'Viejos', 'Viejos', 'Viejos'],
    ['a sealed name', null, 'Carpeta cifrada', 'Sealed'],
    ['a sealed name that does not open', 'enc:AAAA', 'Carpeta cifrada', 'Carpeta cifrada'],
  ])('%s: listed while locked and once unlocked', async (_case, stored, lockedName, unlockedName) => {
    const stack = await unlockedStack();
    const db = await stack.storage.getDb();
    const name = stored ?? stack.folders.encodeFolderName('Sealed');
    // Inserted past createFolder, so a cached list would not know the row; the cache is dropped
    // next to make getFolders read the table.
    await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', ['f1', name, 1]);
    stack.services.invalidateSessionCache();
    stack.services.lockVault();
    expect((await stack.services.getFolders()).map((f) => f.name)).toEqual([lockedName]);
    // Nothing read while locked is cached.
    expect(stack.caches.getSessionFoldersCache()).toBeUndefined();
    await stack.services.unlockVault(PIN);
    expect((await stack.services.getFolders()).map((f) => f.name)).toEqual([unlockedName]);
  });

  it('encodeFolderName refuses while locked', async () => {
    const stack = await unlockedStack();
    stack.services.lockVault();
    // sealText throws at once and not through a promise, so the call is wrapped in a function.
    expect(() => stack.folders.encodeFolderName('x')).toThrow(
      expect.objectContaining({ code: 'VAULT_LOCKED', message: 'La bóveda está bloqueada' }),
    );
    // A value that is not a string gives an empty name before the lock state is looked at.
    expect(stack.folders.decodeFolderName(42)).toBe('');
  });
});

describe('creating and renaming folders', () => {
  it('rejects names that collide ignoring case, allows a case change of its own name', async () => {
    const stack = await unlockedStack();
    const { services } = stack;
    const work = await services.createFolder(' Work ');
    expect(await rejection(services.createFolder('WORK'))).toEqual({
      code: 'DUPLICATE_FOLDER',
      message: 'Ya existe una carpeta con ese nombre.',
    });
    const home = await services.createFolder('Home');
    // 'work' clashes with 'Work', held by another id. The rename after it passes because
    // ensureUnique skips the record being renamed.
    expect(await rejection(services.renameFolder(home.id, 'work'))).toMatchObject({ code: 'DUPLICATE_FOLDER' });
    expect(await services.renameFolder(work.id, 'work')).toEqual({ ...work, name: 'work' });
    expect((await services.getFolders()).map((f) => f.name)).toEqual(['work', 'Home']);
    expect((await folderRows(stack)).map((r) => stack.folders.decodeFolderName(r.name))).toEqual(['work', 'Home']);
  });

  it.each([
    ['empty', '', 'Folder name cannot be empty.'],
    ['blank', '   ', 'Folder name cannot be empty.'],
    ['absent', undefined, 'Folder name cannot be empty.'],
    ['51 code units', 'x'.repeat(51), 'Folder name cannot exceed 50 characters.'],
  ])('refuses a name that is %s, says why, and writes nothing', async (_case, name, message) => {
    const stack = await unlockedStack({ locale: 'en-US' });
    // The cast lets undefined reach checkedName, which treats it like an empty string. That check
    // runs ahead of the insert, hence the empty table below.
    expect(await rejection(stack.services.createFolder(name as string))).toEqual({
      code: 'INVALID_FOLDER',
      message,
    });
    expect(await folderRows(stack)).toEqual([]);
  });

  it('accepts 50 code units, counting a surrogate pair as two', async () => {
    const { services } = await unlockedStack();
    expect((await services.createFolder('x'.repeat(50))).name).toHaveLength(50);
    // 49 letters plus an emoji of two code units make 51, one over the limit, though a reader sees
    // 50 characters.
    await expect(services.createFolder(`${'y'.repeat(49)}😀`)).rejects.toMatchObject({ code: 'INVALID_FOLDER' });
  });

  it('patches the cache after each change instead of reading again', async () => {
    const stack = await unlockedStack();
    const { services } = stack;
    const a = await services.createFolder('A');
    const b = await services.createFolder('B');
    sqliteHost.clearLog();
    await services.renameFolder(a.id, 'A2');
    await services.deleteFolder(b.id);
    expect(await services.getFolders()).toEqual([{ ...a, name: 'A2' }]);
    // deleteFolder also asks for all notes, so this holds only if they come from their session
    // cache too.
    expect(sqliteHost.log.filter((e) => e.sql.startsWith('SELECT'))).toEqual([]);
  });

  it('renaming an unknown id changes nothing and answers with the id and name', async () => {
    const stack = await unlockedStack();
    await stack.services.createFolder('A');
    // The UPDATE matches no row and the cache patch replaces nothing. createdAt is absent because
    // there was no record to copy it from.
    expect(await stack.services.renameFolder('nope', 'B')).toEqual({ id: 'nope', name: 'B' });
    expect((await stack.services.getFolders()).map((f) => f.name)).toEqual(['A']);
  });
});

describe('deleteFolder', () => {
  // Two notes inside the folder and one outside, so a deletion that reaches too far or not far
  // enough shows.
  async function folderWithNotes() {
    const stack = await unlockedStack();
    const { services } = stack;
    const folder = await services.createFolder('Trip');
    const first = await services.saveNote({ title: 'one', content: 'x', folder_id: folder.id });
    const second = await services.saveNote({ title: 'two', content: 'y', folder_id: folder.id });
    const loose = await services.saveNote('loose', 'z');
    return { ...stack, folder, first, second, loose };
  }

  it('without deleteNotes leaves the notes loose with their old updatedAt', async () => {
    const stack = await folderWithNotes();
    const { services, folder, first, second, loose, rows } = stack;
    await services.deleteFolder(folder.id);
    expect(await rows('SELECT id FROM folders')).toEqual([]);
    const notes = await services.getNotes();
    expect(notes.map((n) => [n.id, n.folder_id, n.updatedAt])).toEqual(
      expect.arrayContaining([
        [first.id, undefined, first.updatedAt],
        [second.id, undefined, second.updatedAt],
        [loose.id, undefined, loose.updatedAt],
      ]),
    );
    // Null asks for the notes without a folder: the two just released and the one that never had
    // any.
    expect(await services.getNotes(null)).toHaveLength(3);
    // The cache matches what a fresh load from disk gives.
    services.invalidateSessionCache();
    // Compares the order as well, so the sorting of the patched list must agree with that of a
    // fresh load.
    expect((await services.getNotes()).map((n) => [n.id, n.folder_id, n.updatedAt])).toEqual(
      notes.map((n) => [n.id, n.folder_id, n.updatedAt]),
    );
    // The computed display date is not sealed into the rewritten payloads.
    expect(await stack.storage.vault.getNote(first.id)).not.toHaveProperty('date');
  });

  it('with deleteNotes removes the folder and its notes only', async () => {
    const { services, folder, loose } = await folderWithNotes();
    await services.deleteFolder(folder.id, { deleteNotes: true });
    expect((await services.getNotes()).map((n) => n.id)).toEqual([loose.id]);
    services.invalidateSessionCache();
    expect((await services.getNotes()).map((n) => n.id)).toEqual([loose.id]);
    expect(await services.getFolders()).toEqual([]);
  });

  it('while locked removes only the folder row', async () => {
    const { services, folder, rows } = await folderWithNotes();
    services.lockVault();
    await services.deleteFolder(folder.id, { deleteNotes: true });
    expect(await rows('SELECT id FROM folders')).toEqual([]);
    // Without the key nobody can tell which notes belong to the folder, so deleteNotes has no
    // effect and all three rows stay.
    expect(await rows('SELECT id FROM notes')).toHaveLength(3);
  });

  it('deletes the folder row first: a failed note write leaves the notes as loose notes', async () => {
    const { services, folder, rows } = await folderWithNotes();
    // Fails the first note write of updateMany, which comes after the folder row is already gone.
    sqliteHost.failOn({ op: 'run', match: 'INSERT OR REPLACE INTO notes', times: 1 });
    await expect(services.deleteFolder(folder.id)).rejects.toThrow();
    expect(await rows('SELECT id FROM folders')).toEqual([]);
    services.invalidateSessionCache();
    // The note whose write failed was not rewritten, so a count of 3 means that a folder_id naming
    // no existing folder is treated as loose.
    expect(await services.getNotes(null)).toHaveLength(3);
  });
});
