/*
 * Makes the write behind the note form fail and checks that the user gets a readable message and
 * keeps both the form and the typed text. A test puts a rejected promise on `mockHolds` under the
 * name of the service, then presses the button that calls it. The rejection passes through
 * `failure` in the hook, which logs it, gives the form back and shows the alert. Removing the hold
 * lets a later attempt reach the store.
 */
import { screen } from '@testing-library/react-native';

import { getNotes } from '../../services';
import { mockHolds, withHeldWrites } from './heldWrites.fixture';
import {
  expectFormLeft,
  openForm,
  press,
  storedNote,
  TITLE,
  type,
  vaultWithFolders,
  withNoteFormHarness,
} from './noteForm.fixture';

// Saving and deleting from the note form when the write fails.
jest.mock('../../services', () => jest.requireActual('./heldWrites.fixture').servicesWithHeldWrites());

const spies = withNoteFormHarness();
withHeldWrites();

describe('failed writes', () => {
  it('shows a failed save, keeps the form as it was and lets the user try again', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Importante');
    mockHolds.saveNote = Promise.reject(new Error('Disco lleno'));
    // The promise is rejected before the form waits on it. This empty handler keeps Node from
    // reporting an unhandled rejection, while the save still sees the failure.
    mockHolds.saveNote.catch(() => {});
    await press('Guardar nota');

    // Words without a code are for developers: the user reads the form's own text.
    expect(spies.alert).toHaveBeenCalledWith('No se pudo guardar', 'Ocurrió un error al cifrar y guardar la nota.');
    expect(spies.error).toHaveBeenCalledWith('Error al guardar la nota:', expect.any(Error));
    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue('Importante');
    expect(await getNotes()).toEqual([]);

    delete mockHolds.saveNote;
    // Succeeds only if the failure reset both `saving` and the guard's `busy`; either one left set
    // would swallow this press.
    await press('Guardar nota');
    expectFormLeft();
    expect(await getNotes()).toHaveLength(1);
  });

  it('tells, for a save the full storage refused, what happened and what to do instead of the words of the storage', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Importante');
    const refused = new Error("QuotaExceededError: Failed to execute 'write' on 'FileSystemSyncAccessHandle'");
    // The `code` makes the difference: the plain error of the test before got the form's general
    // text, this one gets advice of its own.
    mockHolds.saveNote = Promise.reject(Object.assign(refused, { code: 'STORAGE_FULL' }));
    mockHolds.saveNote.catch(() => {});
    await press('Guardar nota');

    expect(spies.alert).toHaveBeenCalledWith('No se pudo guardar', expect.stringContaining('No queda espacio'));
    const [, shown] = spies.alert.mock.calls.at(-1) as [string, string];
    expect(shown).toMatch(/Libera espacio.*exporta un backup/);
    expect(shown).not.toMatch(/QuotaExceeded/);
    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue('Importante');
  });

  it.each([
    ['save', 'Guardar nota', 'saveNote', 'No se pudo guardar', 'Ocurrió un error al cifrar y guardar la nota.'],
    ['delete', 'Eliminar', 'deleteNote', 'No se pudo eliminar', 'Ocurrió un error al eliminar la nota.'],
  ] as const)(
    'falls back to the fixed text for a failed %s without a message',
    async (_op, button, held, title, text) => {
      await vaultWithFolders();
      const note = await storedNote({});
      await openForm({ mode: button === 'Eliminar' ? 'edit' : 'create', note });
      await type(TITLE, 'Algo');
      mockHolds[held] = Promise.reject(new Error(''));
      mockHolds[held]?.catch(() => {});
      // Deleting takes two presses: this one first, then "Eliminar", which starts the delete that
      // fails.
      if (button === 'Eliminar') await press('Eliminar nota');
      await press(button);

      expect(spies.alert).toHaveBeenCalledWith(title, text);
      expect(screen.getByLabelText(TITLE)).toBeOnTheScreen();
      // Enabled again means that `working` is back to false, whichever of the two operations
      // failed.
      expect(screen.getByRole('button', { name: 'Guardar nota' })).toBeEnabled();
    },
  );
});
