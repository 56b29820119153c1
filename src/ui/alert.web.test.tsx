/*
 * Mounts the browser alert host, raises alerts through showAlert, and checks both what is drawn
 * and which button callbacks ran. The queue is module state that outlives a mounted host, so each
 * test closes every alert it raises and leaves the next one an empty queue.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { setCurrentLanguage } from '../i18n';
import { AlertHost, showAlert } from './alert.web';

// The language outlives a test too: the last test looks for the default button under its Spanish
// label, after the first has switched to English.
afterEach(() => {
  setCurrentLanguage('es');
});

/** The modal window around a text, as the system back button (Escape in the browser) reaches it. */
function dialogAround(text: string) {
  let element = screen.getByText(text).parent;
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error(`no dialog around "${text}"`);
  return element;
}

describe('the browser twin of the system alert', () => {
  it('shows title and message with an accept button in the current language, named by its title', async () => {
    await renderAsync(<AlertHost />);
    // The default label is looked up when showAlert runs, so the switch must come before that
    // call, though the host is already mounted.
    setCurrentLanguage('en');
    await act(() => showAlert('Title required', 'The note title cannot be empty.'));

    expect(dialogAround('Title required')).toHaveProp('aria-label', 'Title required');
    expect(screen.getByText('The note title cannot be empty.')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Title required')).toBeNull();
  });

  it('runs the pressed button once and closes; the back button runs the cancel button', async () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    await renderAsync(<AlertHost />);
    const ask = () =>
      showAlert('¿Descartar?', '', [
        { text: 'Seguir', style: 'cancel', onPress: kept },
        { text: 'Descartar', style: 'destructive', onPress: dropped },
      ]);

    await act(ask);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Descartar' }));
    expect([dropped.mock.calls.length, kept.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByText('¿Descartar?')).toBeNull();

    // The mocks keep their counts from the first round: the close request leaves dropped at 1 and
    // takes kept from 0 to 1.
    await act(ask);
    await fireEventAsync(dialogAround('¿Descartar?'), 'requestClose');
    expect([dropped.mock.calls.length, kept.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByText('¿Descartar?')).toBeNull();
  });

  it('dismisses without running anything when there is no cancel button, and shows queued alerts in turn', async () => {
    const accepted = jest.fn();
    await renderAsync(<AlertHost />);
    await act(() => {
      showAlert('Primero', 'uno', [{ text: 'Aceptar', onPress: accepted }]);
      showAlert('Segundo', 'dos');
    });

    expect(screen.queryByText('Segundo')).toBeNull();
    // The only button has no cancel style, so the close request finds none to run; it just removes
    // the head of the queue, and the second alert takes its place.
    await fireEventAsync(dialogAround('Primero'), 'requestClose');
    expect(accepted).not.toHaveBeenCalled();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText('Segundo')).toBeNull();
  });
});
