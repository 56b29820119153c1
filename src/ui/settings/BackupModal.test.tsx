import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { documentPickerHost } from '../../../test/host/expoDocumentPicker';
import { sharingHost } from '../../../test/host/expoSharing';
import { sqliteHost } from '../../../test/host/expoSqlite';
import { fileSystemHost, toUri } from '../../../test/host/fileSystemHost';
import { setCurrentLanguage } from '../../i18n';
import {
  createFolder,
  type DecoratedNote,
  getNoteCount,
  getNotes,
  importBackupFromFile,
  saveBackupToDevice,
  saveNote,
} from '../../services';
import { passTime } from '../testing/app.fixture';
import {
  HOME_MARKER,
  openSettings,
  prepareVault,
  press,
  pressAndSettle,
  renderSettings,
  stackRoutes,
  typeInto,
  withSettingsDevice,
} from './settings.fixture';

withSettingsDevice();

/**
 * Placeholders double as the way to find the fields, so these must match the Spanish texts letter
 * for letter.
 */
const EXPORT_PASS = 'Contraseña (mín. 10 caracteres)';
const CONFIRM_PASS = 'Confirmar contraseña';
const IMPORT_PASS = 'Contraseña del archivo';
const SAVE_TO_DEVICE = 'Guardar en el teléfono';
const CHOOSE_FILE = 'Elegir archivo';
const PASSPHRASE = 'correcto caballo';
/**
 * The text for a passphrase that does not open the file. Tests of other failures also assert that
 * it is absent, since it would send the user off to retype a correct passphrase.
 */
const INVALID = 'Contraseña incorrecta o archivo no válido.';
const UNREADABLE =
  'No se pudo leer el archivo seleccionado. Verifica que siga disponible en el dispositivo e inténtalo de nuevo.';

const REPLACE_QUESTION = '¿Reemplazar todo?';

/** Answers the question a replace asks once the file opened, and lets the import finish. */
async function answerReplace(label: 'Reemplazar' | 'Cancelar'): Promise<void> {
  // The question appears only after the file has been read, some time after the tap, so this waits
  // for it instead of looking once.
  expect(await screen.findByText(REPLACE_QUESTION)).toBeOnTheScreen();
  await pressAndSettle(label);
}

/**
 * The host logs its calls as text; those starting with "pick" are the pickers that were opened.
 */
const pickerCalls = () => fileSystemHost.calls.filter((call) => call.startsWith('pick'));

async function openExport(): Promise<void> {
  await press('Exportar');
  expect(screen.getByText('Exportar copia (.pvb)')).toBeOnTheScreen();
}

async function openImport(): Promise<void> {
  await press('Importar');
  expect(screen.getByText('Importar copia (.pvb)')).toBeOnTheScreen();
}

/** A backup of the vault as it is now, in a folder of the user's; gives the file's path. */
async function backupFile(passphrase: string): Promise<string> {
  const dir = fileSystemHost.makeDirectory('Descargas');
  fileSystemHost.answerPickers({ directory: dir });
  const { fileName } = await saveBackupToDevice(passphrase);
  // The picker was answered with a folder, so a file was written and its name is there to assert.
  return join(dir, fileName!);
}

/**
 * A vault whose backup holds "Lista", with "Casa" written after it. Gives the backup's file and
 * the note it holds.
 */
async function backupOfListaThenCasa(): Promise<{ file: string; lista: DecoratedNote }> {
  // The order sets up the difference between file and vault: the file holds one note, the vault
  // two. A merge therefore finds "Lista" unchanged and keeps "Casa", while a replace removes
  // "Casa".
  await prepareVault();
  const lista = await saveNote({ title: 'Lista', content: 'leche' });
  const file = await backupFile(PASSPHRASE);
  await saveNote({ title: 'Casa', content: 'llaves' });
  return { file, lista };
}

describe('export', () => {
  it('rates the passphrase as it is typed and only asks for the length and the confirmation', async () => {
    await openSettings();
    await openExport();
    expect(screen.getByText(/^Sin nube: Pivrel no guarda copias/)).toBeOnTheScreen();
    // With nothing typed there is no rating, so the meter is not drawn at all.
    expect(screen.queryByText(/^Seguridad:/)).toBeNull();

    // Exactly 10 characters: long enough to be accepted, but rated weak with 2 of the 4 bars
    // filled.
    await typeInto(EXPORT_PASS, 'abcdefghij');
    expect(screen.getByText('Seguridad: Débil')).toBeOnTheScreen();
    expect(screen.getAllByTestId('strength-bar-filled')).toHaveLength(2);
    expect(screen.getAllByTestId('strength-bar-empty')).toHaveLength(2);
    await typeInto(EXPORT_PASS, 'Abcdefgh1234');
    expect(screen.getByText('Seguridad: Fuerte')).toBeOnTheScreen();

    // Eleven characters as typed, nine once trimmed, so the meter and the check on saving both
    // call it too short. The confirmation is the same text, which leaves length as the only
    // possible complaint.
    await typeInto(EXPORT_PASS, ' abcdefghi ');
    expect(screen.getByText('Seguridad: Muy corta (mín. 10)')).toBeOnTheScreen();
    await typeInto(CONFIRM_PASS, ' abcdefghi ');
    await pressAndSettle(SAVE_TO_DEVICE);
    expect(screen.getByText('La contraseña debe tener al menos 10 caracteres.')).toBeOnTheScreen();

    // Typing clears the line; a weak passphrase is still accepted when confirmed.
    await typeInto(EXPORT_PASS, 'abcdefghij');
    expect(screen.queryByText('La contraseña debe tener al menos 10 caracteres.')).toBeNull();
    // The confirmation still holds the nine letters from before, so a passphrase that is now long
    // enough fails on the mismatch instead.
    await pressAndSettle('Compartir');
    expect(screen.getByText('Las contraseñas de la copia no coinciden.')).toBeOnTheScreen();
    // None of the refused attempts got as far as opening a folder picker or the share sheet.
    expect(pickerCalls()).toEqual([]);
    expect(sharingHost.calls).toEqual([]);
  });

  // One eye button governs both fields, so the two masks must change together.
  it('shows and masks both passphrases with the eye button', async () => {
    await openSettings();
    await openExport();
    const masked = () =>
      [EXPORT_PASS, CONFIRM_PASS].map((placeholder) => screen.getByPlaceholderText(placeholder).props.secureTextEntry);
    expect(masked()).toEqual([true, true]);
    await fireEventAsync.press(screen.getByTestId('backup-passphrase-visibility'));
    expect(masked()).toEqual([false, false]);
    await fireEventAsync.press(screen.getByTestId('backup-passphrase-visibility'));
    expect(masked()).toEqual([true, true]);
  });

  it('saves into the picked folder, sealed under the passphrase without its outer blanks', async () => {
    await openSettings();
    await saveNote({ title: 'Compra', content: 'pan' });
    await saveNote({ title: 'Viaje', content: 'billetes' });
    const dir = fileSystemHost.makeDirectory('Copias');
    fileSystemHost.answerPickers({ directory: dir });
    await openExport();
    // The two fields differ only in their outer blanks. They count as equal, and the ten digits
    // left after trimming just reach the minimum.
    await typeInto(EXPORT_PASS, '  0123456789  ');
    await typeInto(CONFIRM_PASS, '0123456789');
    // Pressed without settling, so the busy indicator can be seen before the write finishes; the
    // time passed next lets it complete.
    await press(SAVE_TO_DEVICE);
    expect(screen.getByTestId('dialog-busy')).toBeOnTheScreen();
    await passTime(50);

    expect(screen.queryByText('Exportar copia (.pvb)')).toBeNull();
    expect(screen.getByText('Copia verificada: 2 notas, 0 carpetas')).toBeOnTheScreen();
    const [fileName] = fileSystemHost.list(dir);
    expect(fileName).toMatch(/^pivrel-backup-.*\.pvb$/);

    // Importing the file with the bare digits proves which passphrase sealed it: had the blanks
    // been kept, this would not open. The total of 2 matches the two notes saved above.
    documentPickerHost.pick({ uri: toUri(join(dir, fileName!)) });
    await expect(importBackupFromFile('0123456789')).resolves.toMatchObject({ cancelled: false, total: 2 });
  });

  it('keeps the dialog as it was when the folder picker is dismissed', async () => {
    await openSettings();
    // The picker is answered with a dismissal. That is no failure, so the dialog must stay open
    // with both fields filled and its buttons back.
    fileSystemHost.answerPickers({ cancelled: true });
    await openExport();
    await typeInto(EXPORT_PASS, PASSPHRASE);
    await typeInto(CONFIRM_PASS, PASSPHRASE);
    await pressAndSettle(SAVE_TO_DEVICE);

    expect(pickerCalls()).toHaveLength(1);
    expect(screen.getByPlaceholderText(EXPORT_PASS)).toHaveDisplayValue(PASSPHRASE);
    expect(screen.getByPlaceholderText(CONFIRM_PASS)).toHaveDisplayValue(PASSPHRASE);
    expect(screen.getByLabelText(SAVE_TO_DEVICE)).toBeOnTheScreen();
    expect(screen.queryByText(/^Copia verificada/)).toBeNull();
  });

  it('hands the backup to the share sheet', async () => {
    await openSettings();
    await saveNote({ title: 'Compra', content: 'pan' });
    await createFolder('Casa');
    await openExport();
    await typeInto(EXPORT_PASS, PASSPHRASE);
    await typeInto(CONFIRM_PASS, PASSPHRASE);
    await pressAndSettle('Compartir');

    expect(sharingHost.calls).toHaveLength(1);
    expect(screen.queryByText('Exportar copia (.pvb)')).toBeNull();
    expect(screen.getByText('Copia verificada: 1 nota, 1 carpeta')).toBeOnTheScreen();
  });

  it('tells a written file that failed its check apart from success, and keeps what was typed', async () => {
    // The failure is expected and gets logged, so the log is silenced to keep the test output
    // readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings();
    await saveNote({ title: 'Compra', content: 'pan' });
    const dir = fileSystemHost.makeDirectory('Copias');
    fileSystemHost.answerPickers({ directory: dir });
    // The write itself succeeds but stores something other than the backup, so only reading the
    // file back can reveal the problem.
    fileSystemHost.failOn({ op: 'write', match: 'pivrel-backup-', store: () => '' });
    await openExport();
    await typeInto(EXPORT_PASS, PASSPHRASE);
    await typeInto(CONFIRM_PASS, PASSPHRASE);
    await pressAndSettle(SAVE_TO_DEVICE);

    expect(
      screen.getByText(
        'La copia escrita no superó la comprobación y se ha descartado. Inténtalo de nuevo o elige otro lugar.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EXPORT_PASS)).toHaveDisplayValue(PASSPHRASE);
    expect(screen.queryByText(/^Copia verificada/)).toBeNull();
    // The file that failed its check is removed again, so nobody finds it later and takes it for a
    // backup.
    expect(fileSystemHost.list(dir)).toEqual([]);
  });

  // The first case has a text of its own; the second brings no message to show, so the general
  // export failure text stands in.
  it.each([
    ['sharing is unavailable', () => sharingHost.setAvailable(false), 'Este dispositivo no permite compartir archivos'],
    [
      'the sheet fails without a message',
      () => sharingHost.failShare(new Error('')),
      'No se pudo crear la copia de seguridad. Tus notas no han cambiado.',
    ],
  ])('shows the failure when %s and keeps what was typed', async (_label, arrange, message) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings();
    arrange();
    await openExport();
    await typeInto(EXPORT_PASS, PASSPHRASE);
    await typeInto(CONFIRM_PASS, PASSPHRASE);
    await pressAndSettle('Compartir');

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EXPORT_PASS)).toHaveDisplayValue(PASSPHRASE);
    expect(screen.getByLabelText('Compartir')).toBeOnTheScreen();
    expect(log).toHaveBeenCalled();
    // The failure has to be logged, but the passphrase must not end up in the log along with it.
    expect(JSON.stringify(log.mock.calls)).not.toContain(PASSPHRASE);
  });
});

describe('import', () => {
  it('asks for a passphrase of any length, and stays open when no file is picked', async () => {
    await openSettings();
    await openImport();
    // Blanks trim to nothing and are refused before the document picker opens. The three letters
    // typed later are enough, because an import leaves judging the passphrase to the file and sets
    // no minimum length.
    await typeInto(IMPORT_PASS, '   ');
    await pressAndSettle(CHOOSE_FILE);
    expect(screen.getByText('Introduce la contraseña del archivo.')).toBeOnTheScreen();
    expect(documentPickerHost.calls).toEqual([]);

    documentPickerHost.cancel();
    await typeInto(IMPORT_PASS, 'abc');
    await pressAndSettle(CHOOSE_FILE);
    expect(documentPickerHost.calls).toHaveLength(1);
    expect(screen.getByPlaceholderText(IMPORT_PASS)).toHaveDisplayValue('abc');
    expect(screen.getByLabelText(CHOOSE_FILE)).toBeOnTheScreen();
  });

  // The file holds "Lista" and the vault "Lista" and "Casa". Merging finds one note unchanged and
  // ends with both; replacing writes one note and ends with "Lista" alone, which counts as added
  // because the old one was deleted.
  it.each([
    ['merge', 'Combinar', ['Casa', 'Lista'], ['0 notas añadidas', '0 notas actualizadas', '1 nota sin cambios']],
    ['replace', 'Reemplazar todo', ['Lista'], ['1 nota añadida', '0 notas actualizadas', '0 notas sin cambios']],
  ])(
    'restores in %s mode and goes home at once with the result, which stays until dismissed',
    async (mode, button, titles, counts) => {
      const { file } = await backupOfListaThenCasa();
      await renderSettings();
      await openImport();
      await press(button);
      expect(screen.getByRole('radio', { name: button })).toBeChecked();
      documentPickerHost.pick({ uri: toUri(file) });
      // Blanks are added around the passphrase on purpose: the import trims it just as the export
      // did, so the file still opens.
      await typeInto(IMPORT_PASS, ` ${PASSPHRASE} `);
      await pressAndSettle(CHOOSE_FILE);
      // Only a replace asks first.
      if (mode === 'replace') await answerReplace('Reemplazar');
      else expect(screen.queryByText(REPLACE_QUESTION)).toBeNull();

      expect(await screen.findByText(HOME_MARKER)).toBeOnTheScreen();
      // The home screen the stack held, with no older one behind it for Back to reach.
      expect(stackRoutes()).toEqual(['Notes']);
      const restored = titles.length === 1 ? '1 nota' : `${titles.length} notas`;
      expect(screen.getByText(`Copia restaurada correctamente (${restored} en la bóveda).`)).toBeOnTheScreen();
      for (const line of [...counts, '0 carpetas añadidas']) expect(screen.getByText(line)).toBeOnTheScreen();
      expect((await getNotes()).map((note) => note.title).sort()).toEqual(titles);

      // A whole minute passes to show that the notice does not fade by itself; only the button
      // takes it away.
      await passTime(60000);
      expect(screen.getByText(/^Copia restaurada correctamente/)).toBeOnTheScreen();
      await press('Entendido');
      expect(screen.queryByText(/^Copia restaurada correctamente/)).toBeNull();
      expect(screen.queryByText('0 carpetas añadidas')).toBeNull();
    },
  );

  it.each([
    ['a wrong passphrase', 'otra contraseña', null, INVALID],
    ['a file that cannot be read', PASSPHRASE, 'read', UNREADABLE],
  ])('shows %s and changes nothing', async (_label, typed, failing, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { file } = await backupOfListaThenCasa();
    // Armed after the backup was written, so that only the import's own read of the file fails.
    if (failing === 'read') fileSystemHost.failOn({ op: 'read', match: 'pivrel-backup-' });
    await renderSettings();
    await openImport();
    // Replace is the mode that could lose notes, so a file that never opened is tried with it.
    await press('Reemplazar todo');
    documentPickerHost.pick({ uri: toUri(file) });
    await typeInto(IMPORT_PASS, typed);
    await pressAndSettle(CHOOSE_FILE);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(IMPORT_PASS)).toHaveDisplayValue(typed);
    expect(screen.getByLabelText(CHOOSE_FILE)).toBeOnTheScreen();
    expect(await getNoteCount()).toBe(2);
    // Time is given for a late move to the home screen, which would only happen after a successful
    // import.
    await passTime(1000);
    expect(stackRoutes()).toContain('Settings');
  });

  it('says a picture picked for import is no backup of this app, and changes nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await prepareVault();
    await saveNote({ title: 'Mía', content: 'x' });
    const dir = fileSystemHost.makeDirectory('Fotos');
    const picture = join(dir, 'foto.png');
    writeFileSync(picture, '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR');
    await renderSettings();
    await openImport();
    documentPickerHost.pick({ uri: toUri(picture) });
    await typeInto(IMPORT_PASS, PASSPHRASE);
    await pressAndSettle(CHOOSE_FILE);

    expect(screen.getByText('El archivo elegido no es una copia de seguridad de Pivrel (.pvb).')).toBeOnTheScreen();
    // The file is recognised as something else before its passphrase matters, so the text must
    // speak of the kind of file and not of the passphrase.
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(await getNoteCount()).toBe(1);
  });

  // The two failures fall on either side of the commit and need opposite messages: before it the
  // notes are unchanged, after it the restore stands and only the list could not be loaded. The
  // second reports 0 notes written because the merge found "Lista" already there.
  it.each([
    [
      'a write that fails before the commit',
      'Reemplazar todo',
      { op: 'run', match: 'DELETE FROM notes', times: 1 },
      'No se pudo completar la importación. Tus notas no han cambiado.',
    ],
    [
      // A replace lists the notes it wrote; a merge reads the notebook again, page by page.
      'a reload that fails after the commit',
      'Combinar',
      { op: 'getAll', match: 'OFFSET', times: 1 },
      'Copia restaurada (0 notas escritas), pero las notas no se pudieron volver a cargar. Abre de nuevo la bóveda para verlas.',
    ],
  ] as const)('tells %s for what it is, never as a wrong passphrase', async (_label, mode, failure, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { file } = await backupOfListaThenCasa();
    await renderSettings();
    await openImport();
    await press(mode);
    documentPickerHost.pick({ uri: toUri(file) });
    await typeInto(IMPORT_PASS, PASSPHRASE);
    // A replace pauses at its question, so the failure can be armed in between. A merge never
    // pauses, so its failure must be in place before the file is chosen.
    if (mode === 'Reemplazar todo') {
      await pressAndSettle(CHOOSE_FILE);
      expect(await screen.findByText(REPLACE_QUESTION)).toBeOnTheScreen();
      // Once the user agreed, a replace reads no notes before it writes.
      sqliteHost.failOn(failure);
      await pressAndSettle('Reemplazar');
    } else {
      sqliteHost.failOn(failure);
      await pressAndSettle(CHOOSE_FILE);
    }
    // The failure is lifted so that the count below reads the database undisturbed.
    sqliteHost.clearFailures();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(INVALID)).toBeNull();
    // Two notes are right in both cases: the failed delete left "Lista" and "Casa" alone, and the
    // merge had nothing to add.
    expect(await getNoteCount()).toBe(2);
  });

  // The expected counts follow from the order of the steps below: the folder and "Lista" exist
  // before the backup, "Casa" only after it, giving 2 notes and 1 folder in the vault against 1
  // and 1 in the file.
  it.each([
    [
      'es',
      'Esta bóveda tiene ahora 2 notas y 1 carpeta; el archivo tiene 1 nota y 1 carpeta. Todo lo que hay en la bóveda se borrará y se sustituirá por el contenido del archivo.',
    ],
    [
      'en',
      'This vault now holds 2 notes and 1 folder; the file holds 1 note and 1 folder. Everything in the vault will be deleted and replaced by the contents of the file.',
    ],
  ] as const)(
    "asks before a replace with both sides' counts (%s); cancelling writes nothing and keeps what was chosen",
    async (language, message) => {
      await prepareVault();
      await createFolder('Trabajo');
      await saveNote({ title: 'Lista', content: 'leche' });
      const file = await backupFile(PASSPHRASE);
      await saveNote({ title: 'Casa', content: 'llaves' });
      const before = (await getNotes()).map((note) => note.title);
      const L =
        language === 'es'
          ? { importButton: 'Importar', replaceAll: 'Reemplazar todo', pass: IMPORT_PASS, choose: CHOOSE_FILE }
          : { importButton: 'Import', replaceAll: 'Replace all', pass: 'File password', choose: 'Choose file' };
      const Q =
        language === 'es'
          ? { title: REPLACE_QUESTION, cancel: 'Cancelar', go: 'Reemplazar' }
          : { title: 'Replace everything?', cancel: 'Cancel', go: 'Replace' };
      await renderSettings();
      // The screen is already rendered in Spanish when the language changes, so `act` lets it
      // render again before the English labels are looked up.
      if (language === 'en') await act(() => setCurrentLanguage('en'));
      await press(L.importButton);
      await press(L.replaceAll);
      documentPickerHost.pick({ uri: toUri(file) });
      await typeInto(L.pass, PASSPHRASE);
      await pressAndSettle(L.choose);

      expect(await screen.findByText(Q.title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Cancel comes first, then the destructive choice.
      const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? '');
      // Checked on its own because a missing Cancel gives -1, which would also pass the order
      // check that follows.
      expect(labels.indexOf(Q.cancel)).toBeGreaterThan(-1);
      // Compares the last Cancel with the first confirm button, so the order holds even if the
      // dialog underneath shows a Cancel too.
      expect(labels.lastIndexOf(Q.cancel)).toBeLessThan(labels.indexOf(Q.go));
      await pressAndSettle(Q.cancel);

      expect(screen.queryByText(Q.title)).toBeNull();
      // Compared with the titles read before the question, so both a deleted and an added note
      // would show.
      expect((await getNotes()).map((note) => note.title)).toEqual(before);
      expect(screen.getByPlaceholderText(L.pass)).toHaveDisplayValue(PASSPHRASE);
      expect(screen.getByRole('radio', { name: L.replaceAll })).toBeChecked();
      expect(screen.getByLabelText(L.choose)).toBeOnTheScreen();
      await passTime(1000);
      expect(stackRoutes()).toContain('Settings');
    },
  );

  // Both the mode and the passphrase are changed before cancelling, so each would show if it were
  // carried over to the next opening.
  it('starts again with merge and an empty passphrase when reopened', async () => {
    await openSettings();
    await openImport();
    await press('Reemplazar todo');
    await typeInto(IMPORT_PASS, PASSPHRASE);
    await press('Cancelar');
    await openImport();

    expect(screen.getByRole('radio', { name: 'Combinar' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Reemplazar todo' })).not.toBeChecked();
    expect(screen.getByPlaceholderText(IMPORT_PASS)).toHaveDisplayValue('');
  });
});

describe('check without importing', () => {
  const CHECK = 'Comprobar sin importar';

  it('shows what the file holds and its dates, imports nothing, and keeps the passphrase', async () => {
    const { file, lista: old } = await backupOfListaThenCasa();
    await renderSettings();
    await openImport();
    documentPickerHost.pick({ uri: toUri(file) });
    await typeInto(IMPORT_PASS, PASSPHRASE);
    await pressAndSettle(CHECK);

    // The expected date is built from the note's own timestamp instead of being fixed. The file
    // holds a single note, so the oldest and newest day are the same and the range names it twice.
    const day = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' }).format(
      old.updatedAt,
    );
    const status = screen.getByText(
      `Copia correcta: 1 nota, 0 carpetas. No se ha importado nada. Notas del ${day} al ${day}.`,
    );
    expect(status).toBeOnTheScreen();
    // The status role lets a screen reader announce the answer, which appears without the focus
    // moving.
    expect(status.props.role).toBe('status');
    expect(screen.getByText('Importar copia (.pvb)')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(IMPORT_PASS)).toHaveDisplayValue(PASSPHRASE);
    expect((await getNotes()).map((note) => note.title).sort()).toEqual(['Casa', 'Lista']);

    // Typing again clears the answer, which belonged to that passphrase.
    await typeInto(IMPORT_PASS, 'otra');
    expect(screen.queryByText(/^Copia correcta/)).toBeNull();
  });

  // A check reports failures with the same texts as an import. The size is one byte over 100 MB
  // (104857600 + 1) and is only what the picker claims; the file on disk stays small.
  it.each([
    ['a wrong passphrase', 'otra contraseña', undefined, INVALID],
    ['a file too large', PASSPHRASE, 104857601, 'El archivo supera el límite de 100 MB y no se puede importar.'],
  ])('answers %s with the text an import gives', async (_label, typed, size, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await prepareVault();
    const file = await backupFile(PASSPHRASE);
    await renderSettings();
    await openImport();
    // Without a size in the table the key is left out altogether, rather than passed as undefined.
    documentPickerHost.pick({ uri: toUri(file), ...(size === undefined ? {} : { size }) });
    await typeInto(IMPORT_PASS, typed);
    await pressAndSettle(CHECK);

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/^Copia correcta/)).toBeNull();
    expect(screen.getByLabelText(CHECK)).toBeOnTheScreen();
  });
});
