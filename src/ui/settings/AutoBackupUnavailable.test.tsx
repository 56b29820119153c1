// On iOS (the screens' default platform here) a picked folder does not outlast the app.
import { screen } from '@testing-library/react-native';

import { openSettings, withSettingsDevice } from './settings.fixture';

withSettingsDevice();

it('offers no automatic backups where no folder stays reachable, and says why', async () => {
  await openSettings();
  expect(screen.getByText('Copias automáticas')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Este dispositivo no conserva el acceso a una carpeta cuando la app se reinicia, así que aquí no hay copias automáticas. Usa Exportar.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('switch', { name: 'Copias automáticas' })).toBeNull();
});
