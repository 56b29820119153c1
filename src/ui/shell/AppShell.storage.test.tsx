// A file of its own: the database handle is opened once per module registry, so only a registry
// in which nothing has opened it yet can see the first open fail.
import { screen } from '@testing-library/react-native';

import { sqliteHost } from '../../../test/host/expoSqlite';
import { emitAppState, passTime, renderApp } from '../testing/app.fixture';

it('shows the failure view for good when the storage cannot be opened', async () => {
  jest.useFakeTimers();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  sqliteHost.failOn({ op: 'open' });
  await renderApp();

  expect(await screen.findByText('Error al iniciar')).toBeOnTheScreen();
  expect(screen.getByText('No se pudo abrir el almacenamiento local.')).toBeOnTheScreen();
  expect(logged).toHaveBeenCalledWith('Fallo de inicialización de base de datos:', expect.any(Error));

  // Nothing brings a route up afterwards: not the life cycle, not time.
  await emitAppState('background');
  await emitAppState('active');
  await passTime(120000);
  expect(screen.getByText('Error al iniciar')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Dígito 1')).toBeNull();
  logged.mockRestore();
});
