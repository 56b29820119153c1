// Writing backups into a picked folder, sharing them, reading each back before success is told,
// the size limit on both sides, the checks an import makes on the picked file before the vault
// sees it, and the check that imports nothing. Real SQLite, temp-dir files, scripted pickers and
// share sheet.
import { resolveObjectURL } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sharingHost } from '../../test/host/expoSharing';
import { sqliteHost } from '../../test/host/expoSqlite';
import { fileSystemHost } from '../../test/host/fileSystemHost';
import {
  type App,
  backupNote,
  importFile,
  installApp,
  PASSPHRASE,
  pickFile,
  resetDeviceHosts,
  saveBackup,
  sealBackup,
  tables,
  userFile,
} from './backupFiles.fixture';

/**
 * The texts shown to the user are written out here, not taken from the app's translations, so that
 * a changed or missing text fails a test. They are Spanish, the language the app has unless a test
 * sets another.
 */
const INVALID_TEXT = 'Contraseña incorrecta o archivo no válido.';
const TOO_LARGE_TEXT = 'El archivo supera el límite de 100 MB y no se puede importar.';
const NOT_VERIFIED_TEXT =
  'La copia escrita no superó la comprobación y se ha descartado. Inténtalo de nuevo o elige otro lugar.';
const READ_TEXT =
  'No se pudo leer el archivo seleccionado. Verifica que siga disponible en el dispositivo e inténtalo de nuevo.';

// What an import that wrote nothing answers.
const CANCELLED_IMPORT = {
  cancelled: true,
  imported: 0,
  skipped: 0,
  added: 0,
  updated: 0,
  foldersAdded: 0,
  total: 0,
};

/**
 * The clock of the tests. Moving this variable changes what the app reads as the current time.
 */
let now: number;
let app: App;

beforeEach(async () => {
  resetDeviceHosts();
  // Months count from 0 in Date.UTC, so this is 15 January 2026, 10:20:30.456 UTC. The backup
  // names expected below are built from it.
  now = Date.UTC(2026, 0, 15, 10, 20, 30, 456);
  // The function reads the variable at each call, so a later change of it takes effect at once. A
  // fixed return value would not follow.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  app = await installApp();
  // One note and one folder are the base state that the counts in the tests below rest on, unless
  // a test installs an app of its own.
  await app.storage.vault.addNote({ title: 'Compra', content: 'pan' });
  await app.folders.createFolder('Casa');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Whether the system dialog mark is still up once its grace time has passed. */
function dialogStillOpen(): boolean {
  // Moves the shared clock on by 1801 ms, so a mark that was ended but is in its grace time has
  // expired; one still up was not ended. Whatever the test does afterwards happens at the later
  // time.
  now += 1801;
  return app.services.isSystemDialogActive();
}

/**
 * Called without a folder, list gives the cache directory, where shared exports are written. An
 * empty result means that no backup was left there.
 */
const backupNames = (): string[] => fileSystemHost.list().filter((name) => name.startsWith('pivrel-backup-'));

describe('saveBackupToDevice', () => {
  it.each(['directory', 'storage-access'] as const)(
    'writes the envelope under a UTC time-stamped name into the folder the %s picker gives',
    async (folderPicker) => {
      // This app replaces the one from beforeEach, whose note and folder are gone from the count:
      // it holds one note and no folder, hence count 1 and folders 0.
      app = await installApp({ folderPicker });
      await app.storage.vault.addNote({ title: 'Uno', content: 'x' });
      const dir = fileSystemHost.makeDirectory('Backups');
      fileSystemHost.answerPickers({ directory: dir });

      const result = await app.backup.saveBackupToDevice(PASSPHRASE);

      expect(result).toEqual({
        cancelled: false,
        count: 1,
        folders: 0,
        fileName: 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb',
      });
      // The file is read from the disk, not from the result. Its name is the ISO time with the
      // colons and the dot turned into hyphens.
      const envelope = JSON.parse(readFileSync(join(dir, result.fileName!), 'utf8'));
      expect(envelope).toMatchObject({ app: 'pivrel', format: 1, kdf: 'pbkdf2-sha256', iterations: 600000 });
      expect(fileSystemHost.list(dir)).toEqual([result.fileName]);
      expect(dialogStillOpen()).toBe(false);
    },
  );

  it.each(['directory', 'storage-access'] as const)(
    'gives the cancelled result when the %s picker is dismissed, writing nothing',
    async (folderPicker) => {
      app = await installApp({ folderPicker });
      fileSystemHost.answerPickers({ cancelled: true });

      // The result has no fileName, as nothing was written. A dismissed picker is a normal answer
      // and not an error.
      await expect(app.backup.saveBackupToDevice(PASSPHRASE)).resolves.toEqual({
        cancelled: true,
        count: 0,
        folders: 0,
      });
      expect(dialogStillOpen()).toBe(false);
    },
  );

  // An abort is known by its message, whatever the case of its letters, and becomes the cancelled
  // result. A null in the third column means that the error must come out as it is.
  it.each([
    ['an abort', new Error('The operation was ABORTED'), { cancelled: true, count: 0, folders: 0 }],
    ['any other failure', new Error('No space left on device'), null],
  ])('treats %s of the picker accordingly and closes the dialog mark', async (_label, error, expected) => {
    fileSystemHost.answerPickers({ error });
    const outcome = app.backup.saveBackupToDevice(PASSPHRASE);
    if (expected) await expect(outcome).resolves.toEqual(expected);
    else await expect(outcome).rejects.toBe(error);
    expect(dialogStillOpen()).toBe(false);
  });

  it.each(['directory', 'storage-access'] as const)(
    'passes a failed write through and leaves no partial file in the folder (%s)',
    async (folderPicker) => {
      app = await installApp({ folderPicker });
      const dir = fileSystemHost.makeDirectory('Backups');
      fileSystemHost.answerPickers({ directory: dir });
      // The rule matches the backup's name, so other writes go through. The file may already exist
      // when its write fails, which is why the folder must be empty afterwards.
      fileSystemHost.failOn({ op: 'write', match: 'pivrel-backup-' });

      await expect(app.backup.saveBackupToDevice(PASSPHRASE)).rejects.toThrow('write failed');
      expect(fileSystemHost.list(dir)).toEqual([]);
      expect(dialogStillOpen()).toBe(false);
    },
  );

  it('lets the vault refuse a short passphrase or a locked vault before any picker opens', async () => {
    // Nine characters are refused. The check has to come before the picker, or the user would
    // choose a folder for an export that cannot happen.
    await expect(app.backup.saveBackupToDevice('123456789')).rejects.toMatchObject({ code: 'WEAK_PASSPHRASE' });
    app.services.lockVault();
    await expect(app.backup.saveBackupToDevice(PASSPHRASE)).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
    expect(fileSystemHost.calls.filter((call) => call.startsWith('pick'))).toEqual([]);
    // No time is added here, unlike in dialogStillOpen: with no picker opened the mark must be
    // down at once, not merely past its grace time.
    expect(app.services.isSystemDialogActive()).toBe(false);
  });
});

describe('exportBackupToFile', () => {
  it('shares the file from the cache directory with the backup types and title, then removes it', async () => {
    // Leftovers under both name prefixes must go at the next export, while notes.txt, which is not
    // a backup, has to survive the purge.
    fileSystemHost.writeFile('pivrel-backup-old.pvb', 'stale');
    fileSystemHost.writeFile('keldrum-backup-old.pvb', 'stale');
    fileSystemHost.writeFile('notes.txt', 'not ours');
    let dialogDuringShare: boolean | null = null;
    // The mark can be observed only while the sheet is up, so the sheet's callback stores it. The
    // initial null makes a callback that did not run fail the check below.
    sharingHost.whileOpen(() => {
      dialogDuringShare = app.services.isSystemDialogActive();
    });

    const result = await app.backup.exportBackupToFile(PASSPHRASE);

    const name = 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb';
    expect(result).toEqual({ count: 1, folders: 1, fileName: name });
    expect(sharingHost.calls).toHaveLength(1);
    const [call] = sharingHost.calls;
    expect(fileURLToPath(call!.url)).toBe(join(fileSystemHost.cacheDir, name));
    expect(call!.options).toEqual({
      mimeType: 'application/octet-stream',
      dialogTitle: 'Pivrel (.pvb)',
      UTI: 'public.data',
    });
    // The text is the one captured while sharing, since the file itself is removed by the time the
    // export returns.
    expect(JSON.parse(call!.textAtShare!)).toMatchObject({ app: 'pivrel', format: 1 });
    expect(dialogDuringShare).toBe(true);
    expect(fileSystemHost.list()).toEqual(['notes.txt']);
    expect(dialogStillOpen()).toBe(false);
  });

  it('refuses with SHARING_UNAVAILABLE when the device cannot share, leaving no file', async () => {
    sharingHost.setAvailable(false);
    // The refusal must leave no backup behind in the cache directory, whether the check comes
    // before or after writing it.
    await expect(app.backup.exportBackupToFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'SHARING_UNAVAILABLE',
      message: 'Este dispositivo no permite compartir archivos',
    });
    expect(sharingHost.calls).toEqual([]);
    expect(backupNames()).toEqual([]);
  });

  it('passes a failing share sheet through, removing the file and closing the dialog mark', async () => {
    const failure = new Error('share sheet crashed');
    // After a crash of the sheet the caller gets that same error, but the cleanup still has to
    // run: the file goes and the mark is closed.
    sharingHost.failShare(failure);
    await expect(app.backup.exportBackupToFile(PASSPHRASE)).rejects.toBe(failure);
    expect(backupNames()).toEqual([]);
    expect(dialogStillOpen()).toBe(false);
  });

  it('replaces a same-named file that a failed purge left, and removes it after sharing', async () => {
    // Without a listing the purge cannot find old backups, so a file with the very name of the new
    // export is still there. The export must write over it, not stop because it exists.
    fileSystemHost.failOn({ op: 'list' });
    const name = 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb';
    fileSystemHost.writeFile(name, 'left by an interrupted export');

    await app.backup.exportBackupToFile(PASSPHRASE);

    expect(JSON.parse(sharingHost.calls[0]!.textAtShare!)).toMatchObject({ app: 'pivrel' });
    // Asks for the one path instead of using backupNames, because the rule that makes listing fail
    // is still in force.
    expect(fileSystemHost.exists(join(fileSystemHost.cacheDir, name))).toBe(false);
  });
});

describe('importBackupFromFile: the picked file', () => {
  let backupPath: string;
  let backupText: string;

  beforeEach(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ path: backupPath, text: backupText } = await saveBackup(app));
  });

  it('asks the picker for one file of any type, without a copy into the cache directory', async () => {
    documentPickerHost.cancel();
    await app.backup.importBackupFromFile(PASSPHRASE);
    expect(documentPickerHost.calls).toEqual([{ type: '*/*', copyToCacheDirectory: false, multiple: false }]);
  });

  // The picker answers are functions, called inside the test. The table is built before any
  // beforeEach runs, so an answer given there would be lost to the reset.
  it.each([
    ['cancelled', () => documentPickerHost.cancel()],
    ['closed without a file', () => documentPickerHost.pickNothing()],
  ])('gives the cancelled result and changes nothing when the picker is %s', async (_label, script) => {
    const before = await tables(app);
    script();
    // Replace is the mode that deletes, so a cancel under it shows best that nothing in the vault
    // is touched before a file has been chosen.
    await expect(app.backup.importBackupFromFile(PASSPHRASE, { mode: 'replace' })).resolves.toEqual(CANCELLED_IMPORT);
    expect(await tables(app)).toEqual(before);
    expect(dialogStillOpen()).toBe(false);
  });

  it('keeps the dialog mark up while the picker is open and closes it when the picker fails', async () => {
    const failure = new Error('picker crashed');
    let duringPick: boolean | null = null;
    // The answer is computed while the picker is open, which is the moment to look at the mark;
    // the same function then makes the picker fail.
    documentPickerHost.answerWith(() => {
      duringPick = app.services.isSystemDialogActive();
      return documentPickerHost.answers.fail(failure);
    });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toBe(failure);
    expect(duringPick).toBe(true);
    expect(dialogStillOpen()).toBe(false);
  });

  it('reads a file reported at exactly 104857600 bytes', async () => {
    // The limit is 100 × 1024 × 1024 = 104857600 bytes and is itself allowed. The file on disk is
    // small: the size here is what the picker reports. With no mode given the import merges, so
    // the vault's own note is skipped.
    pickFile(backupPath, { size: 104857600 });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).resolves.toMatchObject({ cancelled: false, skipped: 1 });
  });

  it('refuses a file reported one byte larger before reading it, saying it is too large', async () => {
    // Writing the backup in beforeEach left calls in the record. They are dropped so that any read
    // found below belongs to this import.
    fileSystemHost.calls.length = 0;
    pickFile(backupPath, { size: 104857601 });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'BACKUP_TOO_LARGE',
      message: TOO_LARGE_TEXT,
    });
    expect(fileSystemHost.calls.filter((call) => call.startsWith('read'))).toEqual([]);
  });

  // Blank text counts as empty. Both get the invalid-file text and not the one for a file of
  // another kind.
  it.each([
    ['empty', ''],
    ['blank', ' \n\t  \r\n'],
  ])('refuses a file that is %s, with the invalid-file text', async (_label, text) => {
    pickFile(userFile('blank.pvb', text));
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'INVALID_BACKUP',
      message: INVALID_TEXT,
    });
  });

  it('falls back to the older reading when the file system cannot read the file', async () => {
    // With times set to 1 just the first read fails, so a success shows that a second way of
    // reading was tried on the same path.
    fileSystemHost.failOn({ op: 'read', match: backupPath, times: 1 });
    pickFile(backupPath);
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).resolves.toMatchObject({ cancelled: false });
  });

  it('raises FILE_READ_FAILED when neither reading works, and in English when the app is', async () => {
    // Without a limit on its uses the rule fails both ways of reading. The picker is scripted
    // again for the second import, where the language is the one thing that differs.
    fileSystemHost.failOn({ op: 'read', match: backupPath });
    pickFile(backupPath);
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'FILE_READ_FAILED',
      message: READ_TEXT,
    });

    app.i18n.setCurrentLanguage('en');
    pickFile(backupPath);
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'FILE_READ_FAILED',
      message: 'Could not read the selected file. Make sure it is still available on your device and try again.',
    });
  });

  it('lets envelope and passphrase errors of the vault through, writing nothing', async () => {
    const before = await tables(app);
    pickFile(backupPath);
    // The passphrase is tried before anything is deleted, even for a replace; otherwise a typing
    // mistake would empty the vault.
    await expect(app.backup.importBackupFromFile('wrong passphrase', { mode: 'replace' })).rejects.toMatchObject({
      code: 'BACKUP_AUTH_FAILED',
    });
    // Its head is a backup's, the rest is cut: damaged, told like a wrong passphrase.
    pickFile(userFile('damaged.pvb', '{"app":"pivrel","format":1,"kdf":"pbkdf2-sha256","iter'));
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({ code: 'INVALID_BACKUP' });
    expect(await tables(app)).toEqual(before);
  });

  it.each([
    ['a picture', 'photo.png', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR'],
    ['a text file', 'notes.pvb', 'just some notes'],
    ['JSON of another app', 'other.json', '{"app":"other","data":"x"}'],
  ])('says %s is not a backup of this app, before any passphrase is tried', async (_label, name, text) => {
    const before = await tables(app);
    // The spy passes calls on and merely counts them. No call means that the file was turned away
    // by its content, before the slow key derivation of the vault.
    const derive = jest.spyOn(app.storage.vault, 'importBackup');
    pickFile(userFile(name, text));
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'NOT_A_BACKUP',
      message: 'El archivo elegido no es una copia de seguridad de Pivrel (.pvb).',
    });
    expect(derive).not.toHaveBeenCalled();
    expect(await tables(app)).toEqual(before);
  });

  it('deletes a copy the picker made for the app, after success and after failure alike', async () => {
    const copy = userFile('copy.pvb', backupText);
    pickFile(copy, { address: 'app-copy' });
    await app.backup.importBackupFromFile(PASSPHRASE);
    expect(existsSync(copy)).toBe(false);

    // The first copy is gone, so the same name can be written again. A wrong passphrase makes the
    // import throw, and the copy has to be removed on that path as well.
    const failedCopy = userFile('copy.pvb', backupText);
    pickFile(failedCopy, { address: 'app-copy' });
    await expect(app.backup.importBackupFromFile('wrong passphrase')).rejects.toMatchObject({
      code: 'BACKUP_AUTH_FAILED',
    });
    expect(existsSync(failedCopy)).toBe(false);
  });

  it("never deletes the user's own file behind a document provider", async () => {
    // Here the picked address leads to the user's original file. It is imported once with success
    // and once with failure, as cleanup runs after both, and the text must be intact in the end.
    pickFile(backupPath, { address: 'provider' });
    await app.backup.importBackupFromFile(PASSPHRASE);
    pickFile(backupPath, { address: 'provider' });
    await expect(app.backup.importBackupFromFile('wrong passphrase')).rejects.toMatchObject({
      code: 'BACKUP_AUTH_FAILED',
    });
    expect(readFileSync(backupPath, 'utf8')).toBe(backupText);
  });
});

describe('importBackupFromFile: the question before a replace', () => {
  let backupPath: string;

  beforeEach(async () => {
    ({ path: backupPath } = await saveBackup(app));
    // The vault now holds more than the file: two notes and two folders against one and one.
    await app.services.saveNote({ title: 'Escrita después', content: 'se perdería' });
    await app.folders.createFolder('Trabajo');
    // The note written straight into the vault above is not in the session's list yet.
    app.services.invalidateSessionCache();
  });

  it("asks with both sides' counts once the file opened; a refusal writes nothing and is a cancel", async () => {
    const before = await tables(app);
    // The answer comes as a promise, while the test below answers with a plain true; both forms
    // must work.
    const confirmReplace = jest.fn(async () => false);
    pickFile(backupPath);
    await expect(app.backup.importBackupFromFile(PASSPHRASE, { mode: 'replace', confirmReplace })).resolves.toEqual(
      CANCELLED_IMPORT,
    );
    // Comparing the whole list of calls also shows that the question came exactly once. The user
    // sees what is lost, 2 notes and 2 folders, beside what the file holds, 1 and 1.
    expect(confirmReplace.mock.calls).toEqual([[{ vault: { notes: 2, folders: 2 }, file: { notes: 1, folders: 1 } }]]);
    expect(await tables(app)).toEqual(before);
  });

  it('replaces the vault once the user agrees', async () => {
    pickFile(backupPath);
    const result = await app.backup.importBackupFromFile(PASSPHRASE, { mode: 'replace', confirmReplace: () => true });
    expect(result).toMatchObject({ cancelled: false, imported: 1, total: 1 });
    // 'Escrita después' is gone and the list read through the services shows the file's one note,
    // so the session's list was renewed too.
    expect((await app.services.getNotes()).map((note) => note.title)).toEqual(['Compra']);
  });

  it('never asks before a merge, nor before a file that does not open', async () => {
    // It would agree if asked, so a wrong question would not stop the import. The count of calls
    // at the end is what reveals one.
    const confirmReplace = jest.fn(async () => true);
    pickFile(backupPath);
    await app.backup.importBackupFromFile(PASSPHRASE, { mode: 'merge', confirmReplace });
    pickFile(backupPath);
    await expect(
      app.backup.importBackupFromFile('wrong passphrase', { mode: 'replace', confirmReplace }),
    ).rejects.toMatchObject({ code: 'BACKUP_AUTH_FAILED' });
    expect(confirmReplace).not.toHaveBeenCalled();
  });
});

describe('an export reads back and opens what it wrote before it reports success', () => {
  type Path = 'directory' | 'storage-access' | 'share';
  // Each entry turns the text that should be stored into the text that really is, so the write
  // seems to succeed and only reading the file back can tell.
  const FAULTS: [string, (text: string) => string][] = [
    ['an empty file', () => ''],
    ['a truncated file', (text) => text.slice(0, Math.floor(text.length / 2))],
    // Same counts, other content: only the digest tells it apart.
    [
      'another backup under the same passphrase',
      () => sealBackup(app, { notes: [backupNote('other', { title: 'Otra' })], folders: [{ id: 'f', name: 'Otra' }] }),
    ],
  ];
  const PATHS: Path[] = ['directory', 'storage-access', 'share'];
  // Three ways out times three faults give nine cases. The tuples are const so that path keeps its
  // narrow type when it is passed on.
  const cases = PATHS.flatMap((path) => FAULTS.map(([fault, store]) => [path, fault, store] as const));

  /** Runs the export of `path` on a fresh app with one note and one folder; gives what is left where it wrote. */
  async function exportThrough(path: Path): Promise<{ outcome: Promise<unknown>; leftovers: () => string[] }> {
    app = await installApp(path === 'share' ? {} : { folderPicker: path });
    await app.storage.vault.addNote({ title: 'Compra', content: 'pan' });
    await app.folders.createFolder('Casa');
    // The running export is returned inside an object. An async function that returned the promise
    // itself would wait for it, and the caller could not set a fault or look at the outcome apart.
    if (path === 'share') return { outcome: app.backup.exportBackupToFile(PASSPHRASE), leftovers: backupNames };
    const dir = fileSystemHost.makeDirectory('Backups');
    fileSystemHost.answerPickers({ directory: dir });
    return { outcome: app.backup.saveBackupToDevice(PASSPHRASE), leftovers: () => fileSystemHost.list(dir) };
  }

  it.each(PATHS)('reports what it read back from the file (%s)', async (path) => {
    const { outcome } = await exportThrough(path);
    await expect(outcome).resolves.toMatchObject({ count: 1, folders: 1 });
  });

  it.each(cases)('%s: %s is reported as a failure and removed', async (path, _fault, store) => {
    const { outcome, leftovers } = await exportThrough(path);
    // The export has already been started at this point, so the rule works as long as the write
    // comes later than this line. The match keeps other files out of it.
    fileSystemHost.failOn({ op: 'write', match: 'pivrel-backup-', store });
    await expect(outcome).rejects.toMatchObject({ code: 'BACKUP_NOT_VERIFIED', message: NOT_VERIFIED_TEXT });
    expect(leftovers()).toEqual([]);
    // For the share path this shows that the sheet does not open with a file that failed the
    // check.
    expect(sharingHost.calls).toEqual([]);
  });

  it.each(['directory', 'storage-access'] as const)(
    'fails and removes a file that cannot be read back (%s)',
    async (path) => {
      const { outcome, leftovers } = await exportThrough(path);
      // The write succeeds and just the reading back fails. A file that cannot be checked is
      // treated like a bad one: reported and removed.
      fileSystemHost.failOn({ op: 'read', match: 'pivrel-backup-' });
      await expect(outcome).rejects.toMatchObject({ code: 'BACKUP_NOT_VERIFIED' });
      expect(leftovers()).toEqual([]);
    },
  );

  it('names a failed file it cannot delete, so the user can', async () => {
    const { outcome, leftovers } = await exportThrough('directory');
    // Two rules act together: the write stores an empty file, which fails the check, and the
    // cleanup then cannot delete it. The message has to change, or the user would keep a useless
    // file believing it was discarded.
    fileSystemHost.failOn({ op: 'write', match: 'pivrel-backup-', store: () => '' });
    fileSystemHost.failOn({ op: 'delete', match: 'pivrel-backup-' });
    const name = 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb';
    await expect(outcome).rejects.toMatchObject({
      code: 'BACKUP_NOT_VERIFIED',
      message: `La copia escrita no superó la comprobación y no se pudo borrar: elimina el archivo "${name}", no sirve para restaurar.`,
    });
    expect(leftovers()).toEqual([name]);
  });
});

describe('the browser download', () => {
  // Kept from before any test replaces the global, both as the base of the shortened class and to
  // put it back.
  const RealBlob = globalThis.Blob;
  let clicks: { href: string; download: string }[];

  beforeEach(async () => {
    // Timers are held, but ticks, microtasks and immediates stay real, since the awaited work
    // needs them to go on. Date is left alone so that the spied clock keeps its value.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'Date'] });
    clicks = [];
    const anchor = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      // The address and name are copied at the moment of the click, because one anchor object
      // serves every createElement call and may be changed afterwards.
      click() {
        clicks.push({ href: this.href, download: this.download });
      },
      remove() {},
    };
    (globalThis as Record<string, unknown>).document = { body: { appendChild() {} }, createElement: () => anchor };
    app = await installApp({ folderPicker: 'download' });
    await app.storage.vault.addNote({ title: 'Compra', content: 'pan' });
  });

  afterEach(() => {
    // Pending timers run while the document stub is still there, and before the real timers
    // return; delayed cleanup of the download could otherwise be lost or meet no document.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    globalThis.Blob = RealBlob;
    // Takes the global away again, so that later tests do not run as if in a browser.
    delete (globalThis as Record<string, unknown>).document;
  });

  it('offers the download only once its blob opened, and that blob restores', async () => {
    await expect(app.backup.saveBackupToDevice(PASSPHRASE)).resolves.toMatchObject({
      cancelled: false,
      count: 1,
      folders: 0,
    });
    expect(clicks.map((c) => c.download)).toEqual(['pivrel-backup-2026-01-15T10-20-30-456Z.pvb']);
    // resolveObjectURL turns the clicked address back into its blob, which works only while the
    // address has not been revoked. The text is then imported into a fresh installation as a
    // downloaded file would be.
    const text = await resolveObjectURL(clicks[0]!.href)!.text();
    const target = await installApp();
    await expect(importFile(target, userFile('downloaded.pvb', text), 'merge')).resolves.toMatchObject({ imported: 1 });
  });

  it('never offers a blob that fails the check', async () => {
    // Cuts what is put into the blob to 40 characters, so the download itself is damaged while the
    // sealed text is fine. The check must read the blob, not the string it was made from.
    globalThis.Blob = class ShortBlob extends RealBlob {
      constructor(parts: BlobPart[] = [], options?: BlobPropertyBag) {
        super([String(parts[0] ?? '').slice(0, 40)], options);
      }
    };
    await expect(app.backup.saveBackupToDevice(PASSPHRASE)).rejects.toMatchObject({ code: 'BACKUP_NOT_VERIFIED' });
    expect(clicks).toEqual([]);
  });
});

describe('the size limit, on both sides', () => {
  /** An installation with the same note and folder (so the same backup size) each time. */
  async function seeded(maxBackupBytes?: number): Promise<App> {
    // Without an argument the option is left out altogether, so the app uses its own limit; a
    // number lets a small backup reach the limit.
    const seededApp = await installApp(maxBackupBytes === undefined ? {} : { maxBackupBytes });
    await seededApp.storage.vault.addNote({ title: 'Compra', content: 'pan' });
    await seededApp.folders.createFolder('Casa');
    return seededApp;
  }

  it('export writes a backup exactly at the limit and refuses one a byte over, before any picker or sheet', async () => {
    // The limit counts bytes, so the text is measured in bytes and not in characters. The same
    // seed gives the same size, which makes this figure valid for the next installations.
    const size = Buffer.byteLength((await saveBackup(await seeded())).text);
    await expect(saveBackup(await seeded(size))).resolves.toMatchObject({ count: 1 });

    const over = await seeded(size - 1);
    fileSystemHost.calls.length = 0;
    // The exports are functions, so the second starts after the first has been refused; two
    // running at once could not be told apart in the recorded calls.
    for (const run of [
      () => over.backup.saveBackupToDevice(PASSPHRASE),
      () => over.backup.exportBackupToFile(PASSPHRASE),
    ]) {
      await expect(run()).rejects.toMatchObject({
        code: 'BACKUP_TOO_LARGE',
        message: expect.stringMatching(/^La copia superaría el límite/),
      });
    }
    // The size is known once the backup is sealed, so the refusal has to come before a folder is
    // asked for or a file is written.
    expect(fileSystemHost.calls.filter((call) => call.startsWith('pick') || call.startsWith('write'))).toEqual([]);
    expect(sharingHost.calls).toEqual([]);
  });

  it('import reads a file at the limit and refuses one a byte over, also when the picker reports no size', async () => {
    const { text } = await saveBackup(await seeded());
    const target = await installApp({ maxBackupBytes: Buffer.byteLength(text) });
    // The picker gives an address and no size, so the limit has to be applied to the file itself,
    // where a reported size cannot help.
    documentPickerHost.pick({ uri: userFile('exact.pvb', text) });
    await expect(target.backup.importBackupFromFile(PASSPHRASE)).resolves.toMatchObject({ imported: 1 });

    // Trailing blanks keep it a valid backup: only its size is wrong.
    const longer = userFile('longer.pvb', `${text} `);
    documentPickerHost.pick({ uri: longer });
    await expect(target.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({ code: 'BACKUP_TOO_LARGE' });
    pickFile(longer);
    await expect(target.backup.checkBackupFile(PASSPHRASE)).rejects.toMatchObject({ code: 'BACKUP_TOO_LARGE' });
  });
});

describe('checkBackupFile', () => {
  let backupPath: string;

  beforeEach(async () => {
    // The month counts from 0, so this is 3 February 2020. It is the oldest note and gives the
    // start of the span.
    await app.storage.vault.addNote({ title: 'Vieja', content: 'x' }, { timestamp: Date.UTC(2020, 1, 3) });
    const edited = await app.storage.vault.addNote(
      { title: 'Editada', content: 'y' },
      { timestamp: Date.UTC(2021, 0, 1) },
    );
    // The clock moves to 7 June 2026 before the edit. The note created in 2021 thereby becomes the
    // newest, so the end of the span must come from update times, not creation times.
    now = Date.UTC(2026, 5, 7);
    await app.storage.vault.updateNote(edited.id, { content: 'z' });
    ({ path: backupPath } = await saveBackup(app));
  });

  it('tells the counts and the span of the notes, leaving both tables and the secure store as they were', async () => {
    // The secure store is compared as well as the tables, because a check that stored or renewed a
    // key would not show in the rows.
    const before = { rows: await tables(app), secure: secureStoreHost.store.snapshot() };
    sqliteHost.clearLog();
    pickFile(backupPath);

    await expect(app.backup.checkBackupFile(PASSPHRASE)).resolves.toEqual({
      cancelled: false,
      notes: 3,
      folders: 1,
      oldest: Date.UTC(2020, 1, 3),
      newest: Date.UTC(2026, 5, 7),
    });
    // Not even a read may reach the database. This has to be tested before the next line, where
    // tables runs queries of its own.
    expect(sqliteHost.log).toEqual([]);
    expect({ rows: await tables(app), secure: secureStoreHost.store.snapshot() }).toEqual(before);
  });

  // The second column holds functions because backupPath gets its value in beforeEach, after this
  // table has been built.
  it.each([
    ['a wrong passphrase', () => pickFile(backupPath), 'otra contraseña', 'BACKUP_AUTH_FAILED'],
    ['a damaged file', () => pickFile(userFile('damaged.pvb', '{"app":"pivrel"')), PASSPHRASE, 'INVALID_BACKUP'],
    ['a blank file', () => pickFile(userFile('blank.pvb', '  ')), PASSPHRASE, 'INVALID_BACKUP'],
    ['a picture', () => pickFile(userFile('photo.png', '\u0089PNG\r\n')), PASSPHRASE, 'NOT_A_BACKUP'],
    ['a file too large', () => pickFile(backupPath, { size: 104857601 }), PASSPHRASE, 'BACKUP_TOO_LARGE'],
  ])('refuses %s with the code an import gives, changing nothing', async (_label, arrange, passphrase, code) => {
    const before = await tables(app);
    arrange();
    // The codes match those of the import tests, so a screen can treat both actions alike. The
    // damaged file still has the head of a backup and is therefore invalid, not a file of another
    // kind.
    await expect(app.backup.checkBackupFile(passphrase)).rejects.toMatchObject({ code });
    expect(await tables(app)).toEqual(before);
  });

  it('gives the cancelled result for a dismissed picker, and deletes a copy the picker made', async () => {
    documentPickerHost.cancel();
    await expect(app.backup.checkBackupFile(PASSPHRASE)).resolves.toMatchObject({ cancelled: true, notes: 0 });
    const copy = userFile('copy.pvb', readFileSync(backupPath, 'utf8'));
    pickFile(copy, { address: 'app-copy' });
    await app.backup.checkBackupFile(PASSPHRASE);
    expect(existsSync(copy)).toBe(false);
    // Deleting the copy must leave the backup it was made from in place.
    expect(readFileSync(backupPath, 'utf8')).toContain('"app":"pivrel"');
  });
});
