// Writing backups into a picked folder, sharing them, and the checks an import makes on the picked
// file before the vault sees it. Real SQLite, temp-dir files, scripted pickers and share sheet.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { documentPickerHost } from '../../test/host/expoDocumentPicker';
import { sharingHost } from '../../test/host/expoSharing';
import { fileSystemHost } from '../../test/host/fileSystemHost';

import {
  PASSPHRASE,
  installApp,
  pickFile,
  resetDeviceHosts,
  saveBackup,
  tables,
  userFile,
  type App,
} from './backupFiles.fixture';

const INVALID_TEXT = 'Contraseña incorrecta o archivo no válido.';
const READ_TEXT =
  'No se pudo leer el archivo seleccionado. Verifica que siga disponible en el dispositivo e inténtalo de nuevo.';

let now: number;
let app: App;

beforeEach(async () => {
  resetDeviceHosts();
  now = Date.UTC(2026, 0, 15, 10, 20, 30, 456);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  app = await installApp();
  await app.storage.vault.addNote({ title: 'Compra', content: 'pan' });
  await app.folders.createFolder('Casa');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Whether the system dialog mark is still up once its grace time has passed. */
function dialogStillOpen(): boolean {
  now += 1801;
  return app.session.isSystemDialogActive();
}

const backupNames = (): string[] => fileSystemHost.list().filter((name) => name.startsWith('pivrel-backup-'));

describe('saveBackupToDevice', () => {
  it.each(['directory', 'storage-access'] as const)(
    'writes the envelope under a UTC time-stamped name into the folder the %s picker gives',
    async (folderPicker) => {
      app = await installApp({ folderPicker });
      await app.storage.vault.addNote({ title: 'Uno', content: 'x' });
      const dir = fileSystemHost.makeDirectory('Backups');
      fileSystemHost.answerPickers({ directory: dir });

      const result = await app.backup.saveBackupToDevice(PASSPHRASE);

      expect(result).toEqual({ cancelled: false, count: 1, fileName: 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb' });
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

      await expect(app.backup.saveBackupToDevice(PASSPHRASE)).resolves.toEqual({ cancelled: true, count: 0 });
      expect(dialogStillOpen()).toBe(false);
    },
  );

  it.each([
    ['an abort', new Error('The operation was ABORTED'), { cancelled: true, count: 0 }],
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
      fileSystemHost.failOn({ op: 'write', match: 'pivrel-backup-' });

      await expect(app.backup.saveBackupToDevice(PASSPHRASE)).rejects.toThrow('write failed');
      expect(fileSystemHost.list(dir)).toEqual([]);
      expect(dialogStillOpen()).toBe(false);
    },
  );

  it('lets the vault refuse a short passphrase or a locked vault before any picker opens', async () => {
    await expect(app.backup.saveBackupToDevice('123456789')).rejects.toMatchObject({ code: 'WEAK_PASSPHRASE' });
    app.session.lockVault();
    await expect(app.backup.saveBackupToDevice(PASSPHRASE)).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
    expect(fileSystemHost.calls.filter((call) => call.startsWith('pick'))).toEqual([]);
    expect(app.session.isSystemDialogActive()).toBe(false);
  });
});

describe('exportBackupToFile', () => {
  it('shares the file from the cache directory with the backup types and title, then removes it', async () => {
    fileSystemHost.writeFile('pivrel-backup-old.pvb', 'stale');
    fileSystemHost.writeFile('keldrum-backup-old.pvb', 'stale');
    fileSystemHost.writeFile('notes.txt', 'not ours');
    let dialogDuringShare: boolean | null = null;
    sharingHost.whileOpen(() => {
      dialogDuringShare = app.session.isSystemDialogActive();
    });

    const result = await app.backup.exportBackupToFile(PASSPHRASE);

    const name = 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb';
    expect(result).toEqual({ count: 1, fileName: name });
    expect(sharingHost.calls).toHaveLength(1);
    const [call] = sharingHost.calls;
    expect(fileURLToPath(call!.url)).toBe(join(fileSystemHost.cacheDir, name));
    expect(call!.options).toEqual({ mimeType: 'application/octet-stream', dialogTitle: 'Pivrel (.pvb)', UTI: 'public.data' });
    expect(JSON.parse(call!.textAtShare!)).toMatchObject({ app: 'pivrel', format: 1 });
    expect(dialogDuringShare).toBe(true);
    expect(fileSystemHost.list()).toEqual(['notes.txt']);
    expect(dialogStillOpen()).toBe(false);
  });

  it('refuses with SHARING_UNAVAILABLE when the device cannot share, leaving no file', async () => {
    sharingHost.setAvailable(false);
    await expect(app.backup.exportBackupToFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'SHARING_UNAVAILABLE',
      message: 'Este dispositivo no permite compartir archivos',
    });
    expect(sharingHost.calls).toEqual([]);
    expect(backupNames()).toEqual([]);
  });

  it('passes a failing share sheet through, removing the file and closing the dialog mark', async () => {
    const failure = new Error('share sheet crashed');
    sharingHost.failShare(failure);
    await expect(app.backup.exportBackupToFile(PASSPHRASE)).rejects.toBe(failure);
    expect(backupNames()).toEqual([]);
    expect(dialogStillOpen()).toBe(false);
  });

  it('replaces a same-named file that a failed purge left, and removes it after sharing', async () => {
    fileSystemHost.failOn({ op: 'list' });
    const name = 'pivrel-backup-2026-01-15T10-20-30-456Z.pvb';
    fileSystemHost.writeFile(name, 'left by an interrupted export');

    await app.backup.exportBackupToFile(PASSPHRASE);

    expect(JSON.parse(sharingHost.calls[0]!.textAtShare!)).toMatchObject({ app: 'pivrel' });
    expect(fileSystemHost.exists(join(fileSystemHost.cacheDir, name))).toBe(false);
  });
});

describe('importBackupFromFile: the picked file', () => {
  let backupPath: string;
  let backupText: string;

  beforeEach(async () => {
    ({ path: backupPath, text: backupText } = await saveBackup(app));
  });

  it('asks the picker for one file of any type, without a copy into the cache directory', async () => {
    documentPickerHost.cancel();
    await app.backup.importBackupFromFile(PASSPHRASE);
    expect(documentPickerHost.calls).toEqual([{ type: '*/*', copyToCacheDirectory: false, multiple: false }]);
  });

  it.each([
    ['cancelled', () => documentPickerHost.cancel()],
    ['closed without a file', () => documentPickerHost.pickNothing()],
  ])('gives the cancelled result and changes nothing when the picker is %s', async (_label, script) => {
    const before = await tables(app);
    script();
    await expect(app.backup.importBackupFromFile(PASSPHRASE, { mode: 'replace' })).resolves.toEqual({
      cancelled: true,
      imported: 0,
      skipped: 0,
      total: 0,
    });
    expect(await tables(app)).toEqual(before);
    expect(dialogStillOpen()).toBe(false);
  });

  it('keeps the dialog mark up while the picker is open and closes it when the picker fails', async () => {
    const failure = new Error('picker crashed');
    let duringPick: boolean | null = null;
    documentPickerHost.answerWith(() => {
      duringPick = app.session.isSystemDialogActive();
      return documentPickerHost.answers.fail(failure);
    });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toBe(failure);
    expect(duringPick).toBe(true);
    expect(dialogStillOpen()).toBe(false);
  });

  it('reads a file reported at exactly 26214400 bytes', async () => {
    pickFile(backupPath, { size: 26214400 });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).resolves.toMatchObject({ cancelled: false, skipped: 1 });
  });

  it('refuses a file reported one byte larger before reading it', async () => {
    fileSystemHost.calls.length = 0;
    pickFile(backupPath, { size: 26214401 });
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({
      code: 'INVALID_BACKUP',
      message: INVALID_TEXT,
    });
    expect(fileSystemHost.calls.filter((call) => call.startsWith('read'))).toEqual([]);
  });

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
    fileSystemHost.failOn({ op: 'read', match: backupPath, times: 1 });
    pickFile(backupPath);
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).resolves.toMatchObject({ cancelled: false });
  });

  it('raises FILE_READ_FAILED when neither reading works, and in English when the app is', async () => {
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
    await expect(app.backup.importBackupFromFile('wrong passphrase', { mode: 'replace' })).rejects.toMatchObject({
      code: 'BACKUP_AUTH_FAILED',
    });
    pickFile(userFile('notes.pvb', 'just some notes'));
    await expect(app.backup.importBackupFromFile(PASSPHRASE)).rejects.toMatchObject({ code: 'INVALID_BACKUP' });
    expect(await tables(app)).toEqual(before);
  });

  it('deletes a copy the picker made for the app, after success and after failure alike', async () => {
    const copy = userFile('copy.pvb', backupText);
    pickFile(copy, { address: 'app-copy' });
    await app.backup.importBackupFromFile(PASSPHRASE);
    expect(existsSync(copy)).toBe(false);

    const failedCopy = userFile('copy.pvb', backupText);
    pickFile(failedCopy, { address: 'app-copy' });
    await expect(app.backup.importBackupFromFile('wrong passphrase')).rejects.toMatchObject({ code: 'BACKUP_AUTH_FAILED' });
    expect(existsSync(failedCopy)).toBe(false);
  });

  it("never deletes the user's own file behind a document provider", async () => {
    pickFile(backupPath, { address: 'provider' });
    await app.backup.importBackupFromFile(PASSPHRASE);
    pickFile(backupPath, { address: 'provider' });
    await expect(app.backup.importBackupFromFile('wrong passphrase')).rejects.toMatchObject({ code: 'BACKUP_AUTH_FAILED' });
    expect(readFileSync(backupPath, 'utf8')).toBe(backupText);
  });
});
