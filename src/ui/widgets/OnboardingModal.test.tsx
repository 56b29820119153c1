/*
 * Drives the onboarding dialog through its buttons as a user would and checks what each step shows
 * and when completion is reported. The expected texts are Spanish, so the tests rely on that being
 * the language in force when they run.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { OnboardingModal } from './OnboardingModal';

/**
 * Throws when no such button is drawn, so a lookup doubles as a check; absence has to be tested
 * with `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('OnboardingModal', () => {
  it('walks forward and back through the three steps with the right labels', async () => {
    const onComplete = jest.fn();
    await renderAsync(<OnboardingModal visible onComplete={onComplete} />);

    expect(screen.getByText('PASO 1 DE 3')).toBeOnTheScreen();
    expect(screen.getByText('100 % sin conexión')).toBeOnTheScreen();
    expect(button('Omitir')).toBeOnTheScreen();

    await fireEventAsync.press(button('Siguiente'));
    expect(screen.getByText('PASO 2 DE 3')).toBeOnTheScreen();
    expect(screen.getByText('Sin nube: exporta copias (.pvb)')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Omitir' })).toBeNull();

    await fireEventAsync.press(button('Volver'));
    expect(screen.getByText('PASO 1 DE 3')).toBeOnTheScreen();
    expect(button('Omitir')).toBeOnTheScreen();

    // Each press is awaited so that the next lookup finds the button of the redrawn step: index 0
    // to 1, then 1 to 2.
    await fireEventAsync.press(button('Siguiente'));
    await fireEventAsync.press(button('Siguiente'));
    expect(screen.getByText('Bloqueo automático activo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    // Moving between steps must not count as completing.
    expect(onComplete).not.toHaveBeenCalled();

    await fireEventAsync.press(button('Entendido, empezar'));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('completes from the first step by skipping, and from any step by the system back button', async () => {
    const onComplete = jest.fn();
    await renderAsync(<OnboardingModal visible onComplete={onComplete} />);

    await fireEventAsync.press(button('Omitir'));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The host hides it; until then it stays as it was.
    expect(screen.getByText('PASO 1 DE 3')).toBeOnTheScreen();

    await fireEventAsync.press(button('Siguiente'));
    // The event climbs from the text to the nearest ancestor that handles it. The count reaches 2
    // because skipping already added one.
    await fireEventAsync(screen.getByText('PASO 2 DE 3'), 'requestClose');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('opens again on the first step after having been left on another one', async () => {
    const view = await renderAsync(<OnboardingModal visible onComplete={jest.fn()} />);
    await fireEventAsync.press(button('Siguiente'));
    await fireEventAsync.press(button('Siguiente'));

    // Rerendering keeps the same instance and its step index; a fresh render would start at step
    // one anyway and prove nothing.
    await view.rerenderAsync(<OnboardingModal visible={false} onComplete={jest.fn()} />);
    expect(screen.queryByText('PASO 3 DE 3')).toBeNull();
    await view.rerenderAsync(<OnboardingModal visible onComplete={jest.fn()} />);
    expect(screen.getByText('PASO 1 DE 3')).toBeOnTheScreen();
  });
});
