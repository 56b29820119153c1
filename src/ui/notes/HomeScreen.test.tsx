import { fireEvent, screen } from '@testing-library/react-native';

import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { clearSessionKey, getOnboardingCompleted, savePanicPin, setupPin } from '../../services';
import { ENTER_PIN_TEXT, HOME_TEXT, enterPin, renderApp, withFreshDevice } from '../testing/appHarness';

withFreshDevice();

const STEP_ONE = 'PASO 1 DE 3';

async function lockWithButton(): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Bloquear bóveda'));
  await screen.findByText(ENTER_PIN_TEXT);
}

describe('first-run introduction on the home screen', () => {
  it('shows once: skipping stores it and the next unlock goes straight to the notes', async () => {
    await renderApp();
    await screen.findByText('Define tu código de 4 dígitos');
    await enterPin('2580');
    await enterPin('2580');
    expect(await screen.findByText(STEP_ONE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(screen.queryByText(STEP_ONE)).toBeNull();
    expect(await getOnboardingCompleted()).toBe(true);

    await lockWithButton();
    await enterPin('2580');
    await screen.findByText(HOME_TEXT);
    expect(screen.queryByText(STEP_ONE)).toBeNull();
  });

  it('hides even when the preference cannot be stored, and shows again on the next fresh home screen', async () => {
    await setupPin('2580');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);
    await enterPin('2580');
    await screen.findByText(STEP_ONE);

    secureStoreHost.store.failOn({ op: 'set', key: 'pivrel_onboarding_completed', times: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(screen.queryByText(STEP_ONE)).toBeNull();

    await lockWithButton();
    await enterPin('2580');
    expect(await screen.findByText(STEP_ONE)).toBeOnTheScreen();
  });

  it('never shows after the emergency code has opened the decoy vault', async () => {
    await setupPin('2580');
    await savePanicPin('1470');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);

    await enterPin('1470');
    await screen.findByText(HOME_TEXT);
    expect(screen.queryByText(STEP_ONE)).toBeNull();
  });
});
