import { join } from 'node:path';

import { fireEventAsync, screen } from '@testing-library/react-native';

import { documentPickerHost } from '../../../test/host/expoDocumentPicker';
import { fileSystemHost, toUri } from '../../../test/host/fileSystemHost';
import { saveBackupToDevice } from '../../services';
import { withSettingsDevice } from '../settings/settings.fixture';
import { HOME_TEXT, passTime } from '../testing/app.fixture';
import { addFolder, addNote, openHome, press } from './home.fixture';

// A restore seen through the whole app: it ends on the home screen, which says what it did.
withSettingsDevice();

const PASSPHRASE = 'correcto caballo';

it('shows on the home screen what a merge did until the user dismisses it, also across a visit to a note', async () => {
  await openHome(async () => {
    const dir = fileSystemHost.makeDirectory('Descargas');
    fileSystemHost.answerPickers({ directory: dir });
    await addNote({ title: 'Lista', content: 'leche' });
    await addFolder('Viajes');
    const { fileName } = await saveBackupToDevice(PASSPHRASE);
    documentPickerHost.pick({ uri: toUri(join(dir, fileName!)) });
    // The vault moves on after the backup: the merge finds its note and its folder already there.
    await addNote({ title: 'Casa', content: 'llaves' });
  });

  await press('Abrir ajustes');
  await fireEventAsync.press(await screen.findByLabelText('Importar'));
  await fireEventAsync.changeText(screen.getByPlaceholderText('Contraseña del archivo'), PASSPHRASE);
  await press('Elegir archivo');
  await passTime(50);

  expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  expect(screen.getByText('Copia restaurada correctamente (2 notas en la bóveda).')).toBeOnTheScreen();
  for (const line of ['0 notas añadidas', '0 notas actualizadas', '1 nota sin cambios', '0 carpetas añadidas']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }

  await press('Lista');
  await press('Volver');
  // No time takes it away (short of the auto-lock).
  await passTime(59000);
  expect(screen.getByText('1 nota sin cambios')).toBeOnTheScreen();

  await press('Entendido');
  expect(screen.queryByText(/^Copia restaurada/)).toBeNull();
  expect(screen.queryByText('1 nota sin cambios')).toBeNull();
});
