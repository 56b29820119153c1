/*
 * Drives the generator panel through the whole note form, on the real services, the way a user
 * would. Each test opens an empty new note in an unlocked vault, opens the panel by its button and
 * then follows one way out of it: cancel or back, copy, or insert. The random password cannot be
 * known beforehand, so it is read from the screen and compared with what reaches the clipboard,
 * the text field or the pending draft.
 */
import { screen } from '@testing-library/react-native';

import { clipboardHost } from '../../../test/host/expoClipboard';
import { consumePendingDraft, getNotes } from '../../services';
import { passTime } from '../testing/app.fixture';
import {
  CONTENT,
  openForm,
  PASSWORD,
  press,
  pressBackInDialog,
  type,
  vaultWithFolders,
  withNoteFormHarness,
} from './noteForm.fixture';

// Registers its hooks at file level, so every test starts with a fresh device and an emptied
// clipboard.
withNoteFormHarness();

describe('the password generator', () => {
  // The pattern is anchored and 20 characters long, so finding the text already checks its length
  // and character set. The cast holds as long as the password is the only child of its text
  // element.
  const shownPassword = () => screen.getByText(PASSWORD).props.children as string;

  it('shows a fresh password of 20 characters on every opening and on "Otra", which keeps it open', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await press('Generador de contraseñas seguras');
    expect(screen.getByText('Generador de contraseñas')).toBeOnTheScreen();
    const first = shownPassword();

    await press('Otra');
    const second = shownPassword();
    expect(second).not.toBe(first);
    expect(screen.getByText('Generador de contraseñas')).toBeOnTheScreen();

    await press('Cancelar');
    expect(screen.queryByText('Generador de contraseñas')).toBeNull();
    await press('Generador de contraseñas seguras');
    // The third opening must match neither earlier password, which shows that closing does not
    // keep the last one for reuse.
    expect([first, second]).not.toContain(shownPassword());

    await pressBackInDialog('Generador de contraseñas');
    expect(screen.queryByText('Generador de contraseñas')).toBeNull();
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('');
  });

  it('copies the password, closes, confirms, and empties the clipboard 45 s later', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await press('Generador de contraseñas seguras');
    const password = shownPassword();
    await press('Copiar');

    expect(screen.queryByText('Generador de contraseñas')).toBeNull();
    expect(clipboardHost.text).toBe(password);
    expect(screen.getByText('Copiado (se borrará en 45s)')).toBeOnTheScreen();
    await passTime(45000);
    expect(clipboardHost.text).toBe('');
  });

  // Each row gives a name, the starting text and the text expected around the password. Blanks are
  // replaced whole, other text is kept untouched, leading spaces included, and one line break
  // always goes in before the password: "usuario: ana\n" therefore ends up with an empty line
  // between.
  it.each([
    ['an empty note', '', (pw: string) => pw],
    ['a note of blanks', ' \n  ', (pw: string) => pw],
    ['text ending in a line break', 'usuario: ana\n', (pw: string) => `usuario: ana\n\n${pw}`],
    ['text', '  usuario: ana', (pw: string) => `  usuario: ana\n${pw}`],
  ])('inserts into %s and makes the form unsaved', async (_case, content, expected) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(CONTENT, content);
    await press('Generador de contraseñas seguras');
    const password = shownPassword();
    await press('Insertar en nota');

    expect(screen.queryByText('Generador de contraseñas')).toBeNull();
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue(expected(password));
    // A pending draft exists only while the form has unsaved changes, so this proves the insertion
    // counted as one; the empty note list below proves that nothing was saved.
    expect(consumePendingDraft()?.content).toBe(expected(password));
    expect(await getNotes()).toEqual([]);
  });
});
