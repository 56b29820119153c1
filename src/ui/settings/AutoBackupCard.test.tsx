// The automatic-backup card and the home notice over the real services, with Android's folder
// grant (the storage access framework's stand-in) as the platform's folder.
import { cleanupAsync, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { documentPickerHost } from '../../../test/host/expoDocumentPicker';
import { fileSystemHost, toUri } from '../../../test/host/fileSystemHost';
import { checkBackupFile } from '../../services';
import { AutoBackupNotice } from '../notes/AutoBackupNotice';
import { passTime } from '../testing/app.fixture';
import { openSettings, press, typeInto, withSettingsDevice } from './settings.fixture';

// The explicit extension pins the module to the `.ts` file, whatever platform variant the bare
// path would resolve to.
jest.mock('../../platform/autoBackupFolder', () => jest.requireActual('../../platform/autoBackupFolder.ts'));

withSettingsDevice();

const PASSPHRASE = 'correct horse battery';
const autoSwitch = () => screen.getByRole('switch', { name: 'Copias automáticas' });
/**
 * Goes by the prefix alone, so other files in the folder do not count as copies.
 */
const automaticFiles = (dir: string) => fileSystemHost.list(dir).filter((name) => name.startsWith('pivrel-auto-'));

/**
 * A `folder` of null skips the picker. Choices left out keep what the dialog preselects, and a
 * confirmation left out repeats the passphrase.
 */
type DialogAnswers = {
  folder: string | null;
  passphrase?: string;
  confirmation?: string;
  often?: string;
  keep?: string;
};

/** Opens the dialog from the switch, answers it and presses "Activar". */
async function answerDialog({
  folder,
  passphrase = PASSPHRASE,
  confirmation = passphrase,
  often,
  keep,
}: DialogAnswers) {
  await fireEventAsync(autoSwitch(), 'valueChange', true);
  if (folder !== null) {
    // The answer has to be in place before the press, because the press is what opens the picker.
    fileSystemHost.answerPickers({ directory: folder });
    await press('Elegir carpeta');
    await passTime(10);
  }
  await typeInto('Contraseña (mín. 10 caracteres)', passphrase);
  await typeInto('Confirmar contraseña', confirmation);
  if (often) await press(often);
  if (keep) await press(keep);
  await press('Activar');
}

/** Turns automatic backups on with the choices given, and waits for the first copy. */
async function turnOn(dir: string, choices: { often?: string; keep?: string } = {}): Promise<void> {
  // `often` and `keep` are passed on only when given, so a bare `turnOn(dir)` runs with the
  // defaults of the dialog.
  await answerDialog({ folder: dir, ...choices });
  await passTime(20);
  // The key derivation and the first copy: the status line says when the copy was verified.
  await screen.findByText(/^Última copia automática verificada: /, {}, { timeout: 5000 });
  expect(automaticFiles(dir)).toHaveLength(1);
}

describe('the automatic-backup card', () => {
  it('is off by default, and turning it on writes a verified first copy shown in the status line', async () => {
    await openSettings();
    expect(autoSwitch()).toHaveProp('value', false);
    const dir = fileSystemHost.makeDirectory('Backups');

    // Both choices differ from the defaults (every day, five copies), so the texts below prove
    // that they were carried from the dialog into the status.
    await turnOn(dir, { often: 'Cada semana', keep: '3' });

    // The switch shows `status.enabled`, not the tap, so this confirms that the backups were
    // really turned on.
    expect(autoSwitch()).toHaveProp('value', true);
    expect(screen.getByText('Carpeta: Backups · Cada semana')).toBeOnTheScreen();
    expect(screen.getByText(/^Última copia automática verificada: /)).toBeOnTheScreen();
    expect(screen.getByText('Copias conservadas: 1 de 3')).toBeOnTheScreen();
    // An ordinary backup: "Comprobar sin importar" opens it with the passphrase.
    const [file] = automaticFiles(dir);
    documentPickerHost.pick({ uri: toUri(`${dir}/${file}`) });
    // Zero notes and folders is right here, as the test stores none; what counts is that the file
    // opens with the passphrase typed in the dialog.
    expect(await checkBackupFile(PASSPHRASE)).toMatchObject({ cancelled: false, notes: 0, folders: 0 });
  });

  it('marks the radio buttons as checked, five copies and every day by default', async () => {
    await openSettings();
    // Only opens the dialog; nothing is turned on, and the radio buttons show their initial
    // choice.
    await fireEventAsync(autoSwitch(), 'valueChange', true);
    expect(screen.getByRole('radio', { name: '5' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '3' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cada día' })).toBeChecked();
    await press('Cada semana');
    expect(screen.getByRole('radio', { name: 'Cada semana' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Cada día' })).not.toBeChecked();
  });

  // Each row breaks one rule and keeps the others: the short passphrase has 9 characters against a
  // minimum of 10, and the differing confirmation has one "!" more.
  it.each([
    ['no folder', false, PASSPHRASE, PASSPHRASE, 'Elige primero una carpeta.'],
    ['a short passphrase', true, '123456789', '123456789', 'La contraseña debe tener al menos 10 caracteres.'],
    ['a confirmation that differs', true, PASSPHRASE, `${PASSPHRASE}!`, 'Las contraseñas de la copia no coinciden.'],
  ])('refuses %s and stays off', async (_case, withFolder, passphrase, confirmation, message) => {
    await openSettings();
    const dir = fileSystemHost.makeDirectory('Backups');
    // The folder exists even in the row that does not pick it, so that the last check has a
    // directory to list.
    await answerDialog({ folder: withFolder ? dir : null, passphrase, confirmation });
    expect(screen.getByText(message)).toBeOnTheScreen();
    await press('Cancelar');
    expect(autoSwitch()).toHaveProp('value', false);
    expect(automaticFiles(dir)).toEqual([]);
  });

  it('says why when the copy fails, and the home screen shows the paused notice with a way to the settings', async () => {
    await openSettings();
    const dir = fileSystemHost.makeDirectory('Backups');
    // Hits only names ending in `.partial`, so the copy fails while it is being written under its
    // temporary name.
    fileSystemHost.failOn({ op: 'write', match: /\.partial$/, error: new Error('ENOSPC: no space left on device') });
    // Not `turnOn`, which would wait for a verified copy that never comes in this test.
    await answerDialog({ folder: dir });
    await passTime(20);
    await screen.findByText('No queda espacio libre para la copia.', {}, { timeout: 5000 });
    expect(screen.getByText('Las copias automáticas están en pausa')).toBeOnTheScreen();
    // The retry button needs `enabled`, a failure and no run in progress, so its presence also
    // shows that the failed run has ended and the backups stayed on.
    expect(screen.getByLabelText('Reintentar ahora')).toBeOnTheScreen();

    // The card and the notice show the same paused text. With the card gone, the text found next
    // can only come from the notice, which learns of the failure without the card.
    await cleanupAsync();
    const openSettingsPressed = jest.fn();
    await renderAsync(<AutoBackupNotice onOpenSettings={openSettingsPressed} />);
    await screen.findByText('Las copias automáticas están en pausa');
    await press('Revisar en Ajustes');
    expect(openSettingsPressed).toHaveBeenCalledTimes(1);
  });
});
