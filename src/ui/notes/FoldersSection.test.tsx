/*
 * Drives the folder part of the home screen as a user would, through Spanish labels, and checks
 * both what is shown and what the services have stored. Tests mostly start with `openHome`, whose
 * callback adds the folders and notes needed, and then act through `press` and `pressInDialog`.
 * The groups follow a folder's life: creating, name length, cards, renaming and deleting. Failures
 * are brought about in the database host, so the services and screens run as they are.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Alert } from 'react-native';

import { sqliteHost } from '../../../test/host/expoSqlite';
import { getFolders, getNoteCount, getNotes } from '../../services';
import { HOME_TEXT, withFreshDevice } from '../testing/app.fixture';
import { isAnnounced } from '../testing/liveRegion.fixture';
import {
  addFolder,
  addNote,
  card,
  cardTitles,
  dialogWith,
  openHome,
  press,
  pressInDialog,
  unlockToHome,
} from './home.fixture';

withFreshDevice();

/**
 * These texts must match the Spanish translations exactly: the queries find the field and the
 * messages by them.
 */
const NAME_FIELD = 'Nombre de la carpeta...';
const EMPTY_NAME = 'El nombre de la carpeta no puede estar vacío.';
const DUPLICATE = 'Ya existe una carpeta con ese nombre.';

/**
 * Holds the `console.error` spy, so expected failures stay out of the test output and a test can
 * still check that one was logged.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Also undoes spies set inside a test, such as the one on `Alert.alert`.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Reads the names through the service rather than from the screen, which shows whether a change
 * was stored and not just drawn.
 */
const folderNames = async () => (await getFolders()).map((folder) => folder.name);

/** The folder cards shown, by their accessible names ("name, count word"). */
const folderCards = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as unknown)
    .filter((label): label is string => typeof label === 'string' && /, \d+ notas?$/.test(label));

// The new-folder row is a part of the home screen and no dialog, so its field and buttons are
// looked up on the whole screen.
describe('creating a folder', () => {
  it('creates from the trimmed name, and refuses blanks and a name taken in other case, each with its message', async () => {
    await openHome();
    expect(screen.getByText('Sin carpetas')).toBeOnTheScreen();

    await press('Crear nueva carpeta');
    const field = screen.getByPlaceholderText(NAME_FIELD);
    // Three spaces are not an empty string, so this is refused only if the name is trimmed before
    // the check.
    await fireEventAsync.changeText(field, '   ');
    await press('Guardar');
    expect(screen.getByPlaceholderText(NAME_FIELD)).toBeOnTheScreen();
    expect(isAnnounced(EMPTY_NAME)).toBe(true);
    expect(await folderNames()).toEqual([]);

    // Ten characters are typed and six are stored: the two spaces on each side go.
    await fireEventAsync.changeText(field, '  Viajes  ');
    await press('Guardar');
    expect(await screen.findByRole('button', { name: 'Viajes, 0 notas' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(NAME_FIELD)).toBeNull();
    expect(await folderNames()).toEqual(['Viajes']);

    // The next start begins empty; a duplicate keeps the row open with its text.
    await press('Crear nueva carpeta');
    expect(screen.getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('');
    // The same letters in capitals must count as the name already stored.
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'VIAJES');
    await press('Guardar');
    expect(await screen.findByText(DUPLICATE)).toBeOnTheScreen();
    expect(isAnnounced(DUPLICATE)).toBe(true);
    expect(screen.getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('VIAJES');

    // Any edit takes the refusal away, even before the new name is tried.
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'VIAJES 2');
    expect(screen.queryByText(DUPLICATE)).toBeNull();
    // Cancelling drops the typed text, so the list still holds just the first folder.
    await press('Cancelar');
    expect(screen.queryByPlaceholderText(NAME_FIELD)).toBeNull();
    expect(await folderNames()).toEqual(['Viajes']);
  });

  it('keeps names to 50 characters and sends a second tap of a running creation nowhere', async () => {
    await openHome();
    await press('Crear nueva carpeta');
    // The emoji takes two UTF-16 units, which makes 51 in all. Cutting at 50 would leave half of
    // it, so the whole emoji goes and 49 remain.
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'x'.repeat(49) + '😀');
    expect(screen.getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('x'.repeat(49));
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'y'.repeat(60));
    expect(screen.getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('y'.repeat(50));

    // The button is looked up once, so both taps go to the same element even if the row changes in
    // between.
    const save = screen.getByRole('button', { name: 'Guardar' });
    // Both taps land before the first creation has answered.
    await act(async () => {
      // Both presses are started before either is awaited; awaiting them in turn would let the
      // first creation finish and test nothing.
      const taps = [fireEventAsync.press(save), fireEventAsync.press(save)];
      await Promise.all(taps);
    });
    expect(await screen.findByRole('button', { name: `${'y'.repeat(50)}, 0 notas` })).toBeOnTheScreen();
    expect(await folderNames()).toEqual(['y'.repeat(50)]);
  });
});

describe('the length of a folder name', () => {
  it('shows the characters left near the limit, in the new-folder row and in the rename dialog', async () => {
    await openHome(async () => {
      await addFolder('Casa');
    });
    await press('Crear nueva carpeta');
    // At 39 of 50 there are 11 characters left, still too many for the counter to show; at 45 it
    // says 5.
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'x'.repeat(39));
    expect(screen.queryByText(/^Quedan? \d+ car/)).toBeNull();
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'x'.repeat(45));
    expect(isAnnounced('Quedan 5 caracteres')).toBe(true);
    // A pasted name longer than the limit is cut, and says so.
    await fireEventAsync.changeText(screen.getByPlaceholderText(NAME_FIELD), 'y'.repeat(60));
    expect(screen.getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('y'.repeat(50));
    expect(screen.getByText('Máximo de 50 caracteres alcanzado')).toBeOnTheScreen();
    await press('Cancelar');

    await fireEventAsync(screen.getByRole('button', { name: 'Casa, 0 notas' }), 'longPress');
    const rename = dialogWith('Escribe el nuevo nombre para la carpeta.');
    // One character left also checks the singular wording, "Queda" instead of "Quedan".
    await fireEventAsync.changeText(rename.getByPlaceholderText(NAME_FIELD), 'z'.repeat(49));
    expect(rename.getByText('Queda 1 carácter')).toBeOnTheScreen();
  });
});

describe('the folder cards', () => {
  // The notes are spread 1, 2 and 0, so the singular, the plural and the zero form each appear on
  // a card.
  it('shows two folders, offers the rest behind "+ Ver todas", with counts in the right word', async () => {
    await openHome(async () => {
      const one = await addFolder('Uno');
      const two = await addFolder('Dos');
      await addFolder('Tres');
      await addNote({ title: 'n1', content: '', folder_id: one.id });
      await addNote({ title: 'n2', content: '', folder_id: two.id });
      await addNote({ title: 'n3', content: '', folder_id: two.id });
    });
    expect(folderCards()).toEqual(['Uno, 1 nota', 'Dos, 2 notas']);

    // The number in the label counts all folders, not just the hidden one.
    await press('+ Ver todas (3)');
    expect(folderCards()).toEqual(['Uno, 1 nota', 'Dos, 2 notas', 'Tres, 0 notas']);
    expect(screen.queryByRole('button', { name: '+ Ver todas (3)' })).toBeNull();

    await press('- Mostrar menos');
    expect(folderCards()).toEqual(['Uno, 1 nota', 'Dos, 2 notas']);
  });

  // Guards the boundary: two folders already fit in the short list, so a button would have nothing
  // more to show.
  it('offers no expansion with exactly two folders', async () => {
    await openHome(async () => {
      await addFolder('Uno');
      await addFolder('Dos');
    });
    expect(folderCards()).toEqual(['Uno, 0 notas', 'Dos, 0 notas']);
    expect(screen.queryByRole('button', { name: /^\+ Ver todas/ })).toBeNull();
  });

  it('lists a folder whose sealed name cannot be opened as "Carpeta cifrada", and an old plain name as stored', async () => {
    await openHome(async () => {
      await addFolder('Dañada');
      await addFolder('Antigua');
    });
    // The vault is locked before the rows are changed behind the app's back, and unlocking then
    // brings the changed names to the screen.
    await press('Bloquear bóveda');
    const db = new Database(sqliteHost.databasePath('pivrel_v2.db'));
    try {
      // Picks the older folder by its creation time, as the stored name need not be readable here.
      // The next statement takes every row this one did not change, so the order of the two
      // matters.
      db.prepare("UPDATE folders SET name = 'enc:AAAA' WHERE created_at = (SELECT MIN(created_at) FROM folders)").run();
      db.prepare("UPDATE folders SET name = 'Archivo viejo' WHERE name <> 'enc:AAAA'").run();
    } finally {
      // Closes this second connection even if an update throws, before the app goes on using the
      // same database file.
      db.close();
    }
    await unlockToHome();
    expect(folderCards()).toEqual(['Carpeta cifrada, 0 notas', 'Archivo viejo, 0 notas']);
  });
});

describe('renaming a folder', () => {
  it('opens on a long press with the name, shows the service refusals, and renames cards and badges', async () => {
    await openHome(async () => {
      const work = await addFolder('Trabajo');
      await addFolder('Casa');
      await addNote({ title: 'Informe', content: '', folder_id: work.id });
    });
    await fireEventAsync(screen.getByRole('button', { name: 'Trabajo, 1 nota' }), 'longPress');
    const rename = dialogWith('Escribe el nuevo nombre para la carpeta.');
    const field = rename.getByPlaceholderText(NAME_FIELD);
    expect(field).toHaveDisplayValue('Trabajo');

    // The second name differs from the other folder's only in case. After each refusal the field
    // must keep the text as typed, blanks included.
    for (const [typed, message] of [
      ['   ', EMPTY_NAME],
      ['casa', DUPLICATE],
    ] as const) {
      await fireEventAsync.changeText(field, typed);
      await pressInDialog('Renombrar carpeta', 'Guardar');
      expect(await rename.findByText(message)).toBeOnTheScreen();
      expect(field).toHaveDisplayValue(typed);
    }
    await fireEventAsync.changeText(field, 'Oficina');
    expect(rename.queryByText(DUPLICATE)).toBeNull();
    await pressInDialog('Renombrar carpeta', 'Guardar');

    expect(screen.queryByText('Escribe el nuevo nombre para la carpeta.')).toBeNull();
    expect(folderCards()).toEqual(['Oficina, 1 nota', 'Casa, 0 notas']);
    // The search result carries a badge with its folder's name, which must follow the rename just
    // as the card does.
    await fireEventAsync.changeText(screen.getByPlaceholderText('Buscar notas...'), 'informe');
    expect(screen.getByText('Oficina')).toBeOnTheScreen();

    // The pencil opens it too; the back button closes it unchanged.
    await fireEventAsync.changeText(screen.getByPlaceholderText('Buscar notas...'), '');
    // Each card has a pencil with this same label; index 1 is the second card, "Casa".
    await fireEventAsync.press(screen.getAllByRole('button', { name: 'Renombrar carpeta' })[1]!);
    expect(dialogWith('Renombrar carpeta').getByPlaceholderText(NAME_FIELD)).toHaveDisplayValue('Casa');
    await fireEventAsync(dialogWith('Renombrar carpeta').element, 'requestClose');
    expect(screen.queryByText('Escribe el nuevo nombre para la carpeta.')).toBeNull();
    expect(await folderNames()).toEqual(['Oficina', 'Casa']);
  });

  // A folder's own name must not count as a duplicate of itself, or changing only its case would
  // be refused.
  it('renames the folder of a folder view from its banner, to its own name in other case', async () => {
    await openHome(async () => {
      await addFolder('viajes');
    });
    await press('viajes, 0 notas');
    await screen.findByText('Carpeta: viajes');

    await press('viajes');
    await fireEventAsync.changeText(dialogWith('Renombrar carpeta').getByPlaceholderText(NAME_FIELD), 'Viajes');
    await pressInDialog('Renombrar carpeta', 'Guardar');
    // The name stands in the view's title and in the banner's button, and both must change without
    // leaving the view.
    expect(screen.getByText('Carpeta: Viajes')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Viajes' })).toBeOnTheScreen();

    await press('Volver');
    await screen.findByText(HOME_TEXT);
    expect(folderCards()).toEqual(['Viajes, 0 notas']);
  });
});

describe('deleting a folder', () => {
  // One folder never had notes and the other lost its only one; both must get the plain question,
  // which shows that the count is not a leftover.
  it('asks the plain question for a folder without notes, also when its notes have moved out', async () => {
    await openHome(async () => {
      await addFolder('Vacía');
      const moved = await addFolder('Mudada');
      await addNote({ title: 'Nómada', content: '', folder_id: moved.id });
    });
    // Move the one note out: the count now comes from the current notes.
    await press('Mudada, 1 nota');
    // A long press selects the note; the move dialog's first row then takes it out of its folder.
    await fireEventAsync(await screen.findByRole('button', { name: 'Nómada' }), 'longPress');
    await press('Mover');
    await pressInDialog('Mover a carpeta', 'Notas sueltas (Sin carpeta)');
    await press('Volver');
    await screen.findByText(HOME_TEXT);

    for (const name of ['Mudada', 'Vacía']) {
      await press(`Eliminar ${name}`);
      const question = `¿Eliminar la carpeta vacía "${name}"?`;
      expect(screen.getByText(question)).toBeOnTheScreen();
      await pressInDialog(question, 'Eliminar');
      expect(screen.queryByText(question)).toBeNull();
    }
    expect(screen.getByText('Sin carpetas')).toBeOnTheScreen();
    expect(await folderNames()).toEqual([]);
    // The note that was moved out survives the deletion of its former folder.
    expect(cardTitles(['Nómada'])).toEqual(['Nómada']);
  });

  // Each row gives the button to press, the loose notes then shown in screen order, and the number
  // of notes left in the store.
  it.each([
    ['Solo la carpeta (conservar notas)', ['Segunda', 'Primera'], 2],
    ['Carpeta y sus notas (2)', [], 0],
  ])('with its notes: "%s"', async (choice, looseAfter, countAfter) => {
    await openHome(async () => {
      const work = await addFolder('Trabajo');
      await addNote({ title: 'Primera', content: '', folder_id: work.id });
      await addNote({ title: 'Segunda', content: '', folder_id: work.id });
    });
    // Taken before the deletion, to show later that losing their folder does not mark kept notes
    // as edited.
    const datesBefore = (await getNotes()).map((note) => [note.title, note.updatedAt]);
    await press('Eliminar Trabajo');
    const message = 'La carpeta "Trabajo" contiene 2 notas. ¿Qué deseas eliminar?';
    expect(dialogWith(message).getByRole('button', { name: 'Carpeta y sus notas (2)' })).toBeOnTheScreen();

    // Cancelling first proves that opening the question deletes nothing.
    await pressInDialog(message, 'Cancelar');
    expect(screen.queryByText(message)).toBeNull();
    expect(await folderNames()).toEqual(['Trabajo']);

    await press('Eliminar Trabajo');
    await pressInDialog(message, choice);
    expect(screen.queryByText(message)).toBeNull();
    expect(await folderNames()).toEqual([]);
    expect(cardTitles(['Primera', 'Segunda'])).toEqual(looseAfter);
    expect(await getNoteCount()).toBe(countAfter);
    // Dates can be compared only where notes are left, so the case that deletes them skips this.
    if (countAfter > 0) expect((await getNotes()).map((note) => [note.title, note.updatedAt])).toEqual(datesBefore);
  });

  // One selected note lies in the folder and one does not. Deleting the folder with its notes must
  // bring the count from 2 to 1, or the selection would still hold a note that is gone.
  it('drops notes deleted with their folder from the selection', async () => {
    await openHome(async () => {
      const temp = await addFolder('Temporal');
      await addNote({ title: 'Efímera', content: '', folder_id: temp.id });
      await addNote({ title: 'Suelta', content: '' });
    });
    await fireEventAsync(screen.getByRole('button', { name: 'Suelta' }), 'longPress');
    // The search brings up the note inside the folder, so it can join the selection from the home
    // screen.
    await fireEventAsync.changeText(screen.getByPlaceholderText('Buscar notas...'), 'efí');
    await fireEventAsync.press(card('Efímera'));
    expect(screen.getByText('2 seleccionadas')).toBeOnTheScreen();

    await press('Limpiar búsqueda');
    await press('Eliminar Temporal');
    // The button's own text serves twice: first to find the dialog, then to name the button in it.
    await pressInDialog('Carpeta y sus notas (1)', 'Carpeta y sus notas (1)');
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
  });

  it('speaks of one "nota" in the singular', async () => {
    await openHome(async () => {
      const one = await addFolder('Una');
      await addNote({ title: 'Sola', content: '', folder_id: one.id });
    });
    await press('Eliminar Una');
    expect(screen.getByText('La carpeta "Una" contiene 1 nota. ¿Qué deseas eliminar?')).toBeOnTheScreen();
    // The system back button closes it.
    await fireEventAsync(dialogWith('Carpeta y sus notas (1)').element, 'requestClose');
    expect(screen.queryByText('Carpeta y sus notas (1)')).toBeNull();
  });

  // Goes from four folders to three, where the section stays expanded, and then to two, where the
  // button to collapse it must go as well.
  it('collapses the expanded section once two folders or fewer remain', async () => {
    await openHome(async () => {
      for (const name of ['F1', 'F2', 'F3', 'F4']) await addFolder(name);
    });
    await press('+ Ver todas (4)');
    const remove = async (name: string) => {
      await press(`Eliminar ${name}`);
      await pressInDialog(`¿Eliminar la carpeta vacía "${name}"?`, 'Eliminar');
    };
    await remove('F4');
    expect(folderCards()).toHaveLength(3);
    expect(screen.getByRole('button', { name: '- Mostrar menos' })).toBeOnTheScreen();

    await remove('F3');
    expect(folderCards()).toEqual(['F1, 0 notas', 'F2, 0 notas']);
    expect(screen.queryByRole('button', { name: '- Mostrar menos' })).toBeNull();
  });

  it('leaves the dialog open, logs and tells the user when the deletion fails', async () => {
    await openHome(async () => {
      await addFolder('Fija');
    });
    const alerted = jest.spyOn(Alert, 'alert');
    await press('Eliminar Fija');
    // Armed after the folder is stored and the question is open, and for one run only, so nothing
    // but this deletion fails and later reads work.
    sqliteHost.failOn({ op: 'run', match: 'DELETE FROM folders', times: 1 });
    await pressInDialog('¿Eliminar la carpeta vacía "Fija"?', 'Eliminar');
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(alerted).toHaveBeenCalledWith('No se pudo eliminar', 'No se pudo eliminar la carpeta.');
    // The open question lets the user try again or cancel, and the folder is still in the store.
    expect(screen.getByText('¿Eliminar la carpeta vacía "Fija"?')).toBeOnTheScreen();
    expect(await folderNames()).toEqual(['Fija']);
  });
});
