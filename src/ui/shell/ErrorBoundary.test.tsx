/*
 * Runs the real app with a home screen that can be made to throw, and follows one failure from the
 * unlock that triggers it to a working home screen after the retry.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { clearSessionKey, isVaultUnlocked, setupPin } from '../../services';
import {
  emitAppState,
  ENTER_PIN_TEXT,
  enterPin,
  HOME_TEXT,
  passTime,
  renderApp,
  withFreshDevice,
} from '../testing/app.fixture';

// The home screen breaks while drawing for as long as this is set.
const mockHomeFailure = { on: false };

// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`. The flag is read at each draw, so the test can switch it midway.
jest.mock('../notes/HomeScreen', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../notes/HomeScreen');
  return {
    HomeScreen: (props: object) => {
      if (mockHomeFailure.on) throw new Error('home screen broke');
      return createElement(actual.HomeScreen, props);
    },
  };
});

withFreshDevice();

it('replaces a screen that fails to draw with the retry view, leaves no vault open behind it, and "Reintentar" rebuilds the app at Login', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Setting up the PIN may leave a session open, so it is cleared to start from the PIN prompt.
  await setupPin('1234');
  clearSessionKey();
  await renderApp();
  await screen.findByText(ENTER_PIN_TEXT);

  mockHomeFailure.on = true;
  await enterPin('1234');

  expect(await screen.findByText('Error inesperado')).toBeOnTheScreen();
  expect(
    screen.getByText('La interfaz encontró un problema. Tus notas cifradas permanecen intactas.'),
  ).toBeOnTheScreen();
  expect(logged).toHaveBeenCalledWith(
    'Pivrel ErrorBoundary capturó un fallo crítico:',
    expect.objectContaining({ message: 'home screen broke' }),
    expect.any(String),
  );
  // With the shell gone, idle time and a trip to the background must still end locked.
  await passTime(61000);
  await emitAppState('background');
  await emitAppState('active');
  expect(isVaultUnlocked()).toBe(false);

  // Must be off before the PIN is entered again, or the home screen would throw once more.
  mockHomeFailure.on = false;
  await fireEventAsync.press(screen.getByRole('button', { name: 'Reintentar' }));

  expect(await screen.findByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Error inesperado')).toBeNull();
  // The retry cleared the session key, so reaching the home screen takes the PIN again.
  await enterPin('1234');
  expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
  logged.mockRestore();
});
