// A file of its own: the database handle is opened once per module registry, so only a registry
// in which nothing has opened it yet can see the first open refused.
import { act, screen } from '@testing-library/react-native';

import { sqliteHost } from '../../../test/host/expoSqlite';
import { renderApp } from '../testing/app.fixture';

// Another tab holds the database until the test lets it go.
let mockReleaseOtherTab: () => void = () => undefined;
jest.mock('../../platform/sqlite', () => ({
  ...jest.requireActual('../../platform/sqlite'),
  waitForDatabase: () =>
    new Promise<void>((resolve) => {
      mockReleaseOtherTab = resolve;
    }),
}));

it('says the vault is open in another tab, then opens it by itself once that tab lets go', async () => {
  jest.useFakeTimers();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  sqliteHost.failOn({
    op: 'open',
    times: 1,
    error: Object.assign(new Error('The database is open in another tab of this browser'), { code: 'STORAGE_IN_USE' }),
  });
  await renderApp();

  expect(await screen.findByText('Pivrel está abierto en otra pestaña')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Solo una pestaña de este navegador puede abrir la bóveda a la vez. Cierra la otra pestaña de Pivrel y esta seguirá sola.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Error al iniciar')).toBeNull();
  expect(screen.queryByLabelText('Dígito 1')).toBeNull();
  expect(logged).not.toHaveBeenCalled();

  await act(async () => mockReleaseOtherTab());
  expect(await screen.findByLabelText('Dígito 1')).toBeOnTheScreen();
  expect(screen.queryByText('Pivrel está abierto en otra pestaña')).toBeNull();
  logged.mockRestore();
});
