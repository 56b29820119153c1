// Backups carried from one installation to another: notes and folders survive export and import
// in both modes, folders join by name, and an import is written all at once or not at all.
// Each "installation" is a fresh set of app modules over an empty database and secure store, so
// the importing vault holds another master key than the exporting one.
import { sqliteHost, type SqliteLogEntry } from '../../test/host/expoSqlite';
import {
  type App,
  backupNote,
  importFile,
  installApp,
  notesById,
  resetDeviceHosts,
  restoreTables,
  saveBackup,
  sealBackup,
  tables,
  userFile,
} from './backupFiles.fixture';

// The simulated device is shared by the whole file, so each test starts by clearing it; rows,
// picked files or failure rules from an earlier test would otherwise reach the next one.
beforeEach(() => {
  resetDeviceHosts();
});

// Some tests replace Date.now, console.error or the vault's importBackup. Without this the fixed
// clock or a silenced console would carry over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

/** An installation with two folders and three notes (one loose, one with extra fields). */
async function sourceApp(): Promise<App> {
  const app = await installApp();
  const work = await app.folders.createFolder('Trabajo');
  const home = await app.folders.createFolder('Casa');
  const { vault } = app.storage;
  // The times are explicit and 100 seconds apart, so the comparison after the transfer checks
  // exact values. They also lie in the past, which lets a later updateNote at the real clock count
  // as newer.
  await vault.addNote(
    { title: 'Informe', content: 'lunes', folder_id: work.id, favorite: true },
    { timestamp: 1_700_000_000_000 },
  );
  await vault.addNote(
    { title: 'Llaves', content: 'bajo la maceta', folder_id: home.id, color: 'amber' },
    { timestamp: 1_700_000_100_000 },
  );
  // An empty title and no folder: the round trip has to keep such a note as it is, not drop it or
  // put it in a folder.
  await vault.addNote({ title: '', content: 'suelta' }, { timestamp: 1_700_000_200_000 });
  return app;
}

/**
 * Keeps the three fields that must survive a transfer. Names come opened from getFolders, while
 * the raw rows are sealed per vault and would differ between installations. The order is kept, so
 * comparing two summaries also compares folder order.
 */
const folderSummary = async (app: App) =>
  (await app.folders.getFolders()).map(({ id, name, createdAt }) => ({ id, name, createdAt }));

describe('export on one installation, import on another', () => {
  // The target is empty, so both modes have to end in the same state and report the same counts:
  // nothing to skip, nothing to update, everything added.
  it.each(['merge', 'replace'] as const)('%s gives the same notes (fields, ids, times) and folders', async (mode) => {
    const source = await sourceApp();
    const notes = await notesById(source);
    const folders = await folderSummary(source);
    const backup = await saveBackup(source);
    expect(backup.count).toBe(3);

    const target = await installApp();
    const result = await importFile(target, backup.path, mode);

    // imported is the sum of added and updated, here 3 + 0, and total is the number of notes in
    // the vault afterwards. Folders are counted apart, so the two of them do not raise either
    // figure.
    expect(result).toEqual({
      cancelled: false,
      imported: 3,
      skipped: 0,
      added: 3,
      updated: 0,
      foldersAdded: folders.length,
      total: 3,
    });
    expect(await notesById(target)).toEqual(notes);
    expect(await folderSummary(target)).toEqual(folders);
    // Restored names are sealed under the importing vault's own key, not kept in clear.
    for (const row of (await tables(target)).folders) expect(row.name).toMatch(/^enc:/);
  });

  it('merging the same backup again writes nothing and skips every note', async () => {
    const backup = await saveBackup(await sourceApp());
    const target = await installApp();
    await importFile(target, backup.path, 'merge');
    // Taken after the first merge and compared as raw rows. Sealing a value again gives other
    // text, so equality here shows that rows were not even rewritten with the same content.
    const before = await tables(target);

    await expect(importFile(target, backup.path, 'merge')).resolves.toEqual({
      cancelled: false,
      imported: 0,
      skipped: 3,
      added: 0,
      updated: 0,
      foldersAdded: 0,
      total: 3,
    });
    expect(await tables(target)).toEqual(before);
  });

  // Two backups of one source are merged in turn. The first brings three notes to a vault that has
  // one of its own; the second differs from it by a single edit.
  it('a merge replaces a note only when the backup holds a newer one, and leaves notes it lacks alone', async () => {
    const source = await sourceApp();
    const first = await saveBackup(source);
    const [edited] = await notesById(source);
    // The edit is stamped with the current clock, far later than the fixed times of sourceApp, so
    // this one note is newer in the second backup while the other two keep equal times.
    await source.storage.vault.updateNote(String(edited!.id), { content: 'editada' });
    const second = await saveBackup(source);

    const target = await installApp();
    const own = await target.storage.vault.addNote({ title: 'Mía', content: 'solo aquí' });
    await importFile(target, first.path, 'merge');
    // The raw row, read between the two merges. Comparing it again at the end shows that the
    // second merge did not reseal or restamp a note the backup does not know.
    const ownRow = (await tables(target)).notes.find((row) => row.id === own.id);

    // One note is newer and two are equally old, so 1 is updated and 2 are skipped. The total of 4
    // is the three notes of the source plus the target's own.
    await expect(importFile(target, second.path, 'merge')).resolves.toEqual({
      cancelled: false,
      imported: 1,
      skipped: 2,
      added: 0,
      updated: 1,
      foldersAdded: 0,
      total: 4,
    });
    expect(await target.storage.vault.getNote(String(edited!.id))).toMatchObject({ content: 'editada' });
    expect((await tables(target)).notes.find((row) => row.id === own.id)).toEqual(ownRow);
  });

  it('refreshes the session caches, so the lists show what was imported', async () => {
    const backup = await saveBackup(await sourceApp());
    const target = await installApp();
    // Reading both lists before the import fills the caches with empty results. If the import left
    // them in place, the reads below would still give empty lists.
    expect(await target.caches.loadAllNotesCached()).toEqual([]);
    expect(await target.folders.getFolders()).toEqual([]);

    await importFile(target, backup.path, 'replace');

    expect(await target.caches.loadAllNotesCached()).toHaveLength(3);
    expect((await target.folders.getFolders()).map((f) => f.name)).toEqual(['Trabajo', 'Casa']);
  });

  it('after a replace, lists what a fresh read of the table gives: one note per id, folders joined, in display order', async () => {
    const target = await installApp();
    await target.storage.vault.addNote({ title: 'Borrada', content: 'x' });
    // The body has the id 'a' twice and a favorite with the lowest update time, 5. The last entry
    // of a repeated id wins, so four entries become three notes.
    const body = {
      notes: [
        backupNote('a', { title: 'Vieja', favorite: 0 }, 1, 10),
        backupNote('b', { title: 'En casa', folder_id: 'fld_old' }, 1, 20),
        backupNote('c', { title: 'Favorita', favorite: 1, folder_id: null }, 1, 5),
        backupNote('a', { title: 'La última con este id' }, 1, 30),
      ],
      folders: [{ id: 'fld_old', name: 'casa', createdAt: 1 }],
    };
    const result = await importFile(target, userFile('crafted.pvb', sealBackup(target, body)), 'replace');

    // The first read takes what the import left in the session cache; the second, after the
    // invalidation, has to go to the table. Equality proves that the import builds the same list
    // as a normal load.
    const listed = await target.caches.loadAllNotesCached();
    target.caches.invalidateSessionCache();
    const read = await target.caches.loadAllNotesCached();
    expect(listed).toEqual(read);
    // The favorite 'c' leads although its time is the oldest. The rest go by update time, newest
    // first: 'a' with 30 from its second entry, then 'b' with 20.
    expect(listed.map((note) => [note.id, note.title, note.folder_id])).toEqual([
      ['c', 'Favorita', undefined],
      ['a', 'La última con este id', undefined],
      ['b', 'En casa', expect.any(String)],
    ]);
    expect(result.total).toBe(3);
  });
});

describe('folders of an imported backup', () => {
  let app: App;

  beforeEach(async () => {
    // The clock is fixed before the app is installed, so every folder created or dated by these
    // tests gets 1_760_000_000_000 and can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    app = await installApp();
  });

  // The body is sealed with the very app that imports it, which lets a test set any malformed or
  // conflicting content without building a second installation to export it.
  async function importBody(body: object, mode: 'merge' | 'replace') {
    return importFile(app, userFile('crafted.pvb', sealBackup(app, body)), mode);
  }

  const folderOf = async (noteId: string) => (await app.storage.vault.getNote(noteId))?.folder_id;

  // '  RECETAS ' and 'Recetas' are one name once blanks and case are ignored. The existing folder
  // keeps its id, spelling and time, so the backup's id 'b-rec' must be rewritten to it in the
  // note.
  it('merge files notes of a folder named like an existing one (other case, blanks) into that folder', async () => {
    const existing = await app.folders.createFolder('Recetas');
    await importBody(
      {
        notes: [backupNote('n1', { title: 'Tortilla', folder_id: 'b-rec' })],
        folders: [{ id: 'b-rec', name: '  RECETAS ', createdAt: 5 }],
      },
      'merge',
    );
    expect(await folderSummary(app)).toEqual([{ id: existing.id, name: 'Recetas', createdAt: existing.createdAt }]);
    expect(await folderOf('n1')).toBe(existing.id);
  });

  it('merge adds other folders with their own ids; a taken id keeps the existing folder and its name', async () => {
    const db = await app.storage.getDb();
    // The row is inserted directly because the test needs a chosen id, 'shared-id', that the
    // backup uses too. The name still goes through encodeFolderName so that it is stored in the
    // form the app reads.
    await db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [
      'shared-id',
      app.folders.encodeFolderName('Casa'),
      10,
    ]);
    const result = await importBody(
      {
        notes: [
          backupNote('n1', { title: 'a', folder_id: 'shared-id' }),
          backupNote('n2', { title: 'b', folder_id: 'b-new' }),
        ],
        folders: [
          { id: 'shared-id', name: 'Viajes', createdAt: 20 },
          { id: 'b-new', name: 'Música', createdAt: 30 },
        ],
      },
      'merge',
    );
    // For 'shared-id' the stored name 'Casa' and time 10 stay, and the backup's 'Viajes' and 20
    // are dropped. Its note n1 therefore ends up in 'Casa', since the id is the same.
    expect(await folderSummary(app)).toEqual([
      { id: 'shared-id', name: 'Casa', createdAt: 10 },
      { id: 'b-new', name: 'Música', createdAt: 30 },
    ]);
    expect(await folderOf('n1')).toBe('shared-id');
    expect(await folderOf('n2')).toBe('b-new');
    // Only the row really written counts as added.
    expect(result).toMatchObject({ added: 2, foldersAdded: 1 });
  });

  it('merge adds the new folders even when every note of the backup is already as new', async () => {
    const kept = await app.storage.vault.addNote({ title: 'Guardada', content: 'x' }, { timestamp: 1_700_000_000_000 });
    const result = await importBody(
      {
        notes: [backupNote(kept.id, { title: 'Vieja' }, kept.createdAt, kept.updatedAt)],
        folders: [{ id: 'b-new', name: 'Nueva', createdAt: 40 }],
      },
      'merge',
    );
    expect(result).toEqual({
      cancelled: false,
      imported: 0,
      skipped: 1,
      added: 0,
      updated: 0,
      foldersAdded: 1,
      total: 1,
    });
    expect(await folderSummary(app)).toEqual([{ id: 'b-new', name: 'Nueva', createdAt: 40 }]);
    expect(await app.storage.vault.getNote(kept.id)).toMatchObject({ title: 'Guardada' });
  });

  it('replace without folders deletes every folder and leaves the restored notes loose', async () => {
    await app.folders.createFolder('Vieja');
    await app.storage.vault.addNote({ title: 'Se va', content: 'x' });
    // The body has no folders key at all. Replace takes that as no folders, and does not keep the
    // old ones.
    const result = await importBody({ notes: [backupNote('n1', { title: 'Queda', folder_id: 'gone' })] }, 'replace');
    expect(result).toEqual({
      cancelled: false,
      imported: 1,
      skipped: 0,
      added: 1,
      updated: 0,
      foldersAdded: 0,
      total: 1,
    });
    expect(await app.folders.getFolders()).toEqual([]);
    // The note keeps the folder id 'gone' although no folder has it. The import does not clear
    // such an id, so a reader of folder_id has to expect one without a folder.
    expect((await notesById(app)).map((n) => [n.id, n.title, n.folder_id])).toEqual([['n1', 'Queda', 'gone']]);
  });

  it('replace keeps the first of two folders of one name and files the notes of the second into it', async () => {
    await app.folders.createFolder('Ideas');
    await importBody(
      {
        notes: [
          backupNote('n1', { title: 'a', folder_id: 'first' }),
          backupNote('n2', { title: 'b', folder_id: 'second' }),
        ],
        folders: [
          { id: 'first', name: 'Ideas', createdAt: 50 },
          { id: 'second', name: ' ideas', createdAt: 60 },
        ],
      },
      'replace',
    );
    // The result has the backup's id 'first' and time 50, not those of the 'Ideas' that was in the
    // vault. In a replace, names are joined among the backup's own folders, not with those being
    // deleted.
    expect(await folderSummary(app)).toEqual([{ id: 'first', name: 'Ideas', createdAt: 50 }]);
    expect([await folderOf('n1'), await folderOf('n2')]).toEqual(['first', 'first']);
  });

  it('skips malformed folder entries and dates folders without a usable time with the clock', async () => {
    // The first six entries lack a string id or a name that is more than blanks, so they are
    // dropped without failing the import. The last three are valid apart from their time: 0, text
    // and missing all become the clock's value.
    await importBody(
      {
        notes: [],
        folders: [
          null,
          'Texto',
          ['x'],
          { id: 7, name: 'Número' },
          { id: 'blank', name: '   ' },
          { id: 'noname' },
          { id: 'zero', name: 'Cero', createdAt: 0 },
          { id: 'text', name: 'Texto', createdAt: 'ayer' },
          { id: 'none', name: 'Sin fecha' },
        ],
      },
      'replace',
    );
    // All three folders share one creation time, so their listed order says nothing here; sorting
    // by id gives the comparison a fixed order.
    const byId = (await folderSummary(app)).sort((a, b) => a.id.localeCompare(b.id));
    expect(byId).toEqual([
      { id: 'none', name: 'Sin fecha', createdAt: 1_760_000_000_000 },
      { id: 'text', name: 'Texto', createdAt: 1_760_000_000_000 },
      { id: 'zero', name: 'Cero', createdAt: 1_760_000_000_000 },
    ]);
  });

  it('takes folders from a system-folders marker of an older backup', async () => {
    // The marker sits among the notes and carries its folders as JSON text in content. It has to
    // be read as folders and left out of the notes, so n1 is the one note restored.
    await importBody(
      {
        notes: [
          {
            _pivrel_system_folders: true,
            id: 'marker',
            content: JSON.stringify({ folders: [{ id: 'm1', name: 'Antigua', createdAt: 70 }] }),
          },
          backupNote('n1', { title: 'a', folder_id: 'm1' }),
        ],
      },
      'replace',
    );
    expect(await folderSummary(app)).toEqual([{ id: 'm1', name: 'Antigua', createdAt: 70 }]);
    expect((await notesById(app)).map((n) => n.id)).toEqual(['n1']);
  });
});

describe('an import is written all at once or not at all', () => {
  // Opening and closing a connection is left out, so that an index into one run's statements
  // points to the same statement in another run.
  const statements = (log: SqliteLogEntry[]) => log.filter((entry) => entry.op !== 'open' && entry.op !== 'close');

  /**
   * A rule that fails exactly the statement `target`, counting the statements of the same kind
   * and text before it in `sequence`.
   */
  function failExactly(sequence: SqliteLogEntry[], index: number): void {
    const target = sequence[index]!;
    // The rule matches by kind and text, so earlier matches must be let through. If two earlier
    // statements of that kind contain the target's text, skip is 2 and the third one fails.
    const skip = sequence
      .slice(0, index)
      .filter((entry) => entry.op === target.op && entry.sql.includes(target.sql)).length;
    sqliteHost.failOn({
      op: target.op as 'exec' | 'getAll' | 'run',
      match: target.sql,
      skip,
      times: 1,
      error: new Error('injected'),
    });
  }

  const scenarios = [
    {
      name: 'merge that writes notes and folders',
      mode: 'merge' as const,
      // The time 9_999_999_999_999 lies far ahead of the clock, so the existing note is updated.
      // 'TRABAJO' joins the folder the test creates and 'Casa' is new, so the run covers joined
      // and added folders.
      body: (existingNoteId: string) => ({
        notes: [
          backupNote('new-1', { title: 'a', folder_id: 'b-work' }),
          backupNote('new-2', { title: 'b', folder_id: 'b-home' }),
          backupNote(existingNoteId, { title: 'newer' }, 1, 9_999_999_999_999),
        ],
        folders: [
          { id: 'b-work', name: 'TRABAJO', createdAt: 1 },
          { id: 'b-home', name: 'Casa', createdAt: 2 },
        ],
      }),
    },
    {
      name: 'merge that writes folders only',
      mode: 'merge' as const,
      // An update time of 1 is older than the stored note, so no note is written. This covers the
      // path where the transaction has folders alone to save.
      body: (existingNoteId: string) => ({
        notes: [backupNote(existingNoteId, { title: 'older' }, 1, 1)],
        folders: [
          { id: 'b-home', name: 'Casa', createdAt: 2 },
          { id: 'b-extra', name: 'Extra', createdAt: 3 },
        ],
      }),
    },
    {
      name: 'replace',
      mode: 'replace' as const,
      body: () => ({
        notes: [backupNote('new-1', { title: 'a', folder_id: 'b-home' })],
        folders: [{ id: 'b-home', name: 'Casa', createdAt: 2 }],
      }),
    },
  ];

  it.each(scenarios)('$name: failing any one statement leaves both tables as they were', async ({ mode, body }) => {
    // A failed reload is logged.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await installApp();
    await app.folders.createFolder('Trabajo');
    const existing = await app.storage.vault.addNote({ title: 'Existente', content: 'x' });
    const path = userFile('atomic.pvb', sealBackup(app, body(existing.id)));
    const before = await tables(app);

    // A clean run first, from cold caches as every run below: what it writes, and the statements
    // it sends, in order.
    await restoreTables(app, before);
    sqliteHost.clearLog();
    const { imported: written } = await importFile(app, path, mode);
    const sequence = statements(sqliteHost.log);
    const after = await tables(app);
    // Guards the test itself: if the clean run changed nothing, finding the tables unchanged after
    // a failure would prove nothing.
    expect(after).not.toEqual(before);
    const imported = { notes: await notesById(app), folders: await folderSummary(app) };
    const commit = sequence.map((entry) => entry.sql).lastIndexOf('COMMIT');
    // lastIndexOf gives -1 when there is no commit. Every index would then count as past the
    // commit, and the checks for a rollback would be passed over.
    expect(commit).toBeGreaterThan(0);

    for (let index = 0; index < sequence.length; index++) {
      // The checkpoint after the commit is best effort: its failure fails nothing (the next lock
      // tries again), so it is no statement that could leave an import half done.
      if (sequence[index]!.sql.startsWith('PRAGMA wal_checkpoint')) continue;
      await restoreTables(app, before);
      sqliteHost.clearLog();
      failExactly(sequence, index);
      const outcome = importFile(app, path, mode);
      if (index <= commit) {
        // A failed BEGIN is followed by a ROLLBACK that fails too, and that error is the one seen.
        await expect(outcome).rejects.toThrow();
      } else {
        // Past the commit only the reload can fail: the import is reported as done, with what it
        // wrote, and the vault's note count as unknown.
        await expect(outcome).resolves.toMatchObject({ cancelled: false, imported: written, total: null });
      }
      // The rule must be gone before the tables are read below, or a rule that has not fired yet
      // could fail those reads instead.
      sqliteHost.clearFailures();
      // Confirms that this run reached the intended statement at the same position. Without it, a
      // run that took another path could pass with the injected failure in the wrong place.
      expect(statements(sqliteHost.log)[index]).toMatchObject({ op: sequence[index]!.op, sql: sequence[index]!.sql });
      // Up to its commit the import changes nothing; after it the import is complete, never half
      // written (sealed afresh, so compared opened).
      if (index <= commit) expect(await tables(app)).toEqual(before);
      else expect({ notes: await notesById(app), folders: await folderSummary(app) }).toEqual(imported);
      // Whether the import failed or finished, no staged folder work may remain, since a later
      // import could otherwise pick it up.
      expect(app.storage.consumeStagedImportFolderOps()).toBeNull();
    }
  });

  it('an import whose reload meets a lock still reports what it wrote', async () => {
    const app = await installApp();
    const path = userFile(
      'locked.pvb',
      sealBackup(app, { notes: [backupNote('n1', { title: 'a' }), backupNote('n2', { title: 'b' })] }),
    );
    const { vault } = app.storage;
    // The real method is bound before the spy takes its place. Calling vault.importBackup inside
    // the mock would call the mock again without end.
    const commit = vault.importBackup.bind(vault);
    jest.spyOn(vault, 'importBackup').mockImplementation(async (...args) => {
      const result = await commit(...args);
      // Locks at the one moment that matters: the import is committed, but the service has not
      // reloaded its lists. The notes are saved, so the result must not be an error; only the
      // count cannot be given, hence total null.
      app.services.lockVault();
      return result;
    });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(importFile(app, path, 'replace')).resolves.toEqual({
      cancelled: false,
      imported: 2,
      skipped: 0,
      added: 2,
      updated: 0,
      foldersAdded: 0,
      total: null,
    });
    expect((await tables(app)).notes.map((row) => row.id)).toEqual(['n1', 'n2']);
  });
});
