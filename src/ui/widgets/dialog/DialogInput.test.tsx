/*
 * Checks where DialogInput puts its placeholder: as a caption above a one-line field in a narrow
 * window, inside the field otherwise. Each test sets the window size before it renders, and the
 * saved size is put back afterwards.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DialogInput } from './DialogInput';

const PLACEHOLDER = 'Contraseña (mín. 10 caracteres)';

function inWindow(width: number) {
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Read once at load, before a test changes the size: Dimensions is global, so a narrow width would
 * otherwise carry into the next test.
 */
const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
afterEach(() => Dimensions.set(before));

describe('DialogInput', () => {
  it('keeps a long placeholder whole in a narrow window: above the field, still its name', async () => {
    inWindow(206);
    await renderAsync(<DialogInput placeholder={PLACEHOLDER} value="" onChangeText={() => {}} />);
    const field = screen.getByLabelText(PLACEHOLDER);
    expect(field.props.placeholder).toBeUndefined();
    // Drawn for the eye; screen readers hear it once, as the field's name.
    expect(screen.getByText(PLACEHOLDER, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['in a phone window', 412, false],
    ['for a field of several lines, which wraps its placeholder', 206, true],
  ])('shows the placeholder in the field %s', async (_case, width, multiline) => {
    inWindow(width);
    await renderAsync(<DialogInput placeholder={PLACEHOLDER} value="" multiline={multiline} onChangeText={() => {}} />);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeOnTheScreen();
    // The caption is aria-hidden, so without this option the query would miss it and pass even
    // with a caption drawn.
    expect(screen.queryByText(PLACEHOLDER, { includeHiddenElements: true })).toBeNull();
  });
});
