/*
 * Drives the real note form through copying and checks what reaches the clipboard, how long the
 * confirmation shows and when the text is removed. The harness call below registers its hooks for
 * the whole file, so each test starts with a fresh device and an empty clipboard. A typical test
 * creates the vault, opens an empty form, types and copies, then uses `passTime` to step up to and
 * over the delays.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, screen, within } from '@testing-library/react-native';

import { clipboardHost } from '../../../test/host/expoClipboard';
import { setCurrentLanguage } from '../../i18n';
import { passTime } from '../testing/app.fixture';
import { isAnnounced } from '../testing/liveRegion.fixture';
import { colors } from '../theme';
import {
  CONTENT,
  expectFormLeft,
  openForm,
  press,
  TITLE,
  type,
  vaultWithFolders,
  withNoteFormHarness,
} from './noteForm.fixture';

// Copying out of the note form, with the confirmation and the later clear of the clipboard.
const spies = withNoteFormHarness();

describe('copying', () => {
  it('shows the copy button only while there is text', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    expect(screen.queryByLabelText('Copiar contenido al portapapeles')).toBeNull();
    await type(CONTENT, '   ');
    expect(screen.queryByLabelText('Copiar contenido al portapapeles')).toBeNull();
    await type(TITLE, 'T');
    expect(screen.getByLabelText('Copiar contenido al portapapeles')).toBeOnTheScreen();
  });

  it.each([
    ['the content when there is one', ' Clave ', '  secreto 123 \n', 'secreto 123'],
    ['the title when the content is blank', '  Clave ', ' \n ', 'Clave'],
  ])('copies %s', async (_case, title, content, copied) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, title);
    await type(CONTENT, content);
    await press('Copiar contenido al portapapeles');
    // Comparing the whole list also proves that one press writes once.
    expect(clipboardHost.writes).toEqual([copied]);
  });

  it.each([
    ['empties the clipboard after 45 s while it still holds the copy', null, ''],
    ['leaves alone what the user copied since', 'otra cosa', 'otra cosa'],
  ])('confirms for 1800 ms and %s', async (_case, copiedSince, expected) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(CONTENT, 'pin del banco 4455');
    await press('Copiar contenido al portapapeles');
    expect(isAnnounced('Copiado (se borrará en 45s)')).toBe(true);

    await passTime(1799);
    expect(screen.getByText('Copiado (se borrará en 45s)')).toBeOnTheScreen();
    await passTime(1);
    expect(screen.queryByText('Copiado (se borrará en 45s)')).toBeNull();

    // Set on the host directly, like a copy made in another app: the clear scheduled by the form
    // stays due and must find a different text.
    if (copiedSince !== null) clipboardHost.text = copiedSince;
    // 1800 ms have passed, so this adds 43199 and stops at 44999, 1 ms before the clear is due;
    // the next step reaches 45000.
    await passTime(45000 - 1800 - 1);
    expect(clipboardHost.text).toBe(copiedSince ?? 'pin del banco 4455');
    await passTime(1);
    expect(clipboardHost.text).toBe(expected);
  });

  it('marks a copy with a clipboard of its own colour, never the check mark of the save button', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Nota');
    // An icon is drawn as one character of its font.
    const glyphs = (name: string) =>
      within(screen.getByRole('button', { name }))
        .queryAllByText(/./, { includeHiddenElements: true })
        .map((icon) => `${String(icon.props.children)} ${JSON.stringify(icon.props.style)}`);
    const glyph = (icon: keyof typeof Feather.glyphMap) => String.fromCodePoint(Number(Feather.glyphMap[icon]));
    await press('Copiar contenido al portapapeles');

    const [copyMark] = glyphs('Copiar contenido al portapapeles');
    // `glyphs` puts the character and its style into one string: the start tells the icon, the
    // rest its colour.
    expect(copyMark?.startsWith(glyph('clipboard'))).toBe(true);
    expect(copyMark).toContain(colors.successText);
    // Exactly one entry is allowed, so the save button must gain no second icon after the copy.
    expect(glyphs('Guardar nota')).toEqual([expect.stringMatching(new RegExp(`^${glyph('check')}`))]);
  });

  it('clears the clipboard even after the form is gone', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Nota');
    await press('Copiar contenido al portapapeles');
    await press('Guardar nota');
    expectFormLeft();

    // Leaving the form cancels the hook's confirmation timer, but the clear was scheduled through
    // the service and outlives the component.
    await passTime(45000);
    expect(clipboardHost.text).toBe('');
  });

  it('confirms nothing when the clipboard refuses the text', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Nota');
    clipboardHost.fail();
    await press('Copiar contenido al portapapeles');

    // A refused write makes `copy` return before it confirms or schedules a clear. The failure
    // stays silent, so no alert is expected either.
    expect(screen.queryByText('Copiado (se borrará en 45s)')).toBeNull();
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

// The language changes while the form is mounted, and `act` lets it render again before the labels
// are read. The form was opened without a folder, hence "No folder".
it('follows a change of language', async () => {
  await vaultWithFolders();
  await openForm({ mode: 'create' });
  await act(() => setCurrentLanguage('en'));
  expect(screen.getByLabelText('Title')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save note' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'No folder' })).toBeOnTheScreen();
});
