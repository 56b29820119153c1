/*
 * Tests the size rules of the theme and the keypad as plain functions, then renders the keypad,
 * the confirm dialog and the live region to check what they report. Rendered tests find elements
 * by label, role or text, fire events at them and read the mock handlers. The current language is
 * shared between tests, so it is set back to Spanish after each one, and the Spanish key labels
 * below rely on that.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { setCurrentLanguage } from '../../i18n';
import { gridColumns, isCompactWindow } from '../theme';
import { ConfirmDialog } from './dialog';
import { LiveRegion } from './LiveRegion';
import { padMetrics, PinPad } from './PinPad';

afterEach(() => {
  setCurrentLanguage('es');
});

// The rows sit on both sides of each limit: 740 high by 360 wide is not compact, while 739 high or
// 359 wide is, whatever the other side measures.
describe('compact window', () => {
  it.each([
    [800, 350, true], // the width alone decides
    [740, 360, false],
    [739, 400, true],
    [900, 359, true],
  ])('height %i and width %i: compact %s', (height, width, compact) => {
    // The rows list the height first, but the function takes the width first.
    expect(isCompactWindow(width, height)).toBe(compact);
  });
});

describe('card grid', () => {
  // The width is the grid's own: the window less its side margins.
  it.each([
    [186, 1], // a 206-point window at 200 % zoom: two cards could not hold a word
    [310, 2], // the narrowest phone
    [372, 2], // a 412-point phone
    [650, 4],
    [920, 4], // a laptop's window: the grid's widest, four cards of a readable width
  ])('%i points wide: %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('PinPad', () => {
  it.each([
    [false, 412, { size: 72, gap: 22 }, true],
    [true, 360, { size: 64, gap: 18 }, true],
    // A 412-point phone at 200 % zoom: three keys and two gaps fit between the side margins.
    [true, 206, { size: 48, gap: 10 }, true],
    // Narrower still, the keys stay large enough to hit.
    [true, 120, { size: 44, gap: 10 }, false],
  ])('compact %s, window %i wide: keys %o, fitting %s', (compact, width, metrics, fits) => {
    expect(padMetrics(compact, width)).toEqual(metrics);
    // Three keys and two gaps must fit in the window less 40. At 206 wide that is 3 * 48 + 2 * 10
    // = 164 against 166, which just fits; at 120 wide it is 3 * 44 + 2 * 10 = 152 against 80,
    // which does not.
    expect(3 * metrics.size + 2 * metrics.gap <= width - 40).toBe(fits);
  });

  it('reports each digit and the delete key, and has twelve cells with one inert blank', async () => {
    const onDigit = jest.fn();
    const onDelete = jest.fn();
    await renderAsync(<PinPad onDigit={onDigit} onDelete={onDelete} />);

    for (const digit of ['1', '5', '9', '0']) {
      await fireEventAsync.press(screen.getByLabelText(`Dígito ${digit}`));
    }
    await fireEventAsync.press(screen.getByLabelText('Borrar último dígito'));

    // Comparing the whole call list checks the order as well, that digits arrive as strings, and
    // that the delete key did not also report a digit.
    expect(onDigit.mock.calls).toEqual([['1'], ['5'], ['9'], ['0']]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Ten digits and the delete key are the only buttons: the blank cell left of "0" is none.
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });

  // The lookups throw when a label is missing, so this also requires the keys to stay on screen
  // while disabled.
  it('calls neither handler while disabled', async () => {
    const onDigit = jest.fn();
    const onDelete = jest.fn();
    await renderAsync(<PinPad onDigit={onDigit} onDelete={onDelete} disabled />);

    await fireEventAsync.press(screen.getByLabelText('Dígito 7'));
    await fireEventAsync.press(screen.getByLabelText('Borrar último dígito'));

    expect(onDigit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('relabels its keys when the language changes', async () => {
    await renderAsync(<PinPad onDigit={jest.fn()} onDelete={jest.fn()} />);
    // Nothing renders the keypad again from outside, so it has to pick up the new language by
    // itself.
    await act(() => setCurrentLanguage('en'));
    expect(await screen.findByLabelText('Digit 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Delete last digit')).toBeOnTheScreen();
  });
});

describe('ConfirmDialog', () => {
  const base = { visible: true, title: 'Eliminar nota', message: '¿Seguro?' };

  // Running the same check in both languages proves that the fallback labels do not follow the
  // current language.
  it.each(['es', 'en'] as const)('falls back to "Cancelar" and "Confirmar" in %s', async (language) => {
    setCurrentLanguage(language);
    await renderAsync(<ConfirmDialog {...base} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeOnTheScreen();
  });

  // The dialog falls back with ??, which replaces only null and undefined; with || an empty label
  // would turn into the default text.
  it('keeps an empty label empty instead of falling back', async () => {
    await renderAsync(
      <ConfirmDialog {...base} confirmLabel="" cancelLabel="" onConfirm={jest.fn()} onCancel={jest.fn()} />,
    );
    expect(screen.queryByText('Cancelar')).toBeNull();
    expect(screen.queryByText('Confirmar')).toBeNull();
  });

  it('stays on screen after either button or the back button until the caller hides it', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    // Builds the same dialog with the same handlers each time, so visible is the only prop that
    // changes on the later rerender.
    const dialog = (visible: boolean) => (
      <ConfirmDialog
        {...base}
        visible={visible}
        destructive
        confirmLabel="Eliminar"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    );
    const view = await renderAsync(dialog(true));

    await fireEventAsync.press(screen.getByRole('button', { name: 'Eliminar' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both handlers have run, but as mocks they leave visible true, so the message must still be
    // there.
    expect(screen.getByText('¿Seguro?')).toBeOnTheScreen();

    // The system back button cancels.
    await fireEventAsync(screen.getByText('¿Seguro?'), 'requestClose');
    // One call came from the cancel button and one from the close request, since the dialog passes
    // onCancel to both.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    await view.rerenderAsync(dialog(false));
    expect(screen.queryByText('¿Seguro?')).toBeNull();
  });
});

describe('LiveRegion', () => {
  // The region stays mounted while its line comes and goes, and an empty line renders no Text at
  // all. The hidden child is present in each render, so its text would show up in an announcement
  // if hidden content were read.
  const Status = ({ line }: { line: string }) => (
    <LiveRegion>
      {line !== '' ? <Text>{line}</Text> : null}
      <View aria-hidden>
        <Text>decoración</Text>
      </View>
    </LiveRegion>
  );

  it('announces each new text once, not the first one, not an emptied region and not hidden text', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const { rerenderAsync } = await renderAsync(<Status line="Cargando" />);
    await rerenderAsync(<Status line="Código incorrecto" />);
    await rerenderAsync(<Status line="Código incorrecto" />);
    await rerenderAsync(<Status line="" />);
    await rerenderAsync(<Status line="Guardado" />);

    // Five renders give two announcements: "Cargando" is there at mount, the second "Código
    // incorrecto" changes nothing, and the empty line has nothing to say.
    expect(announce.mock.calls).toEqual([['Código incorrecto'], ['Guardado']]);
    announce.mockRestore();
  });
});
