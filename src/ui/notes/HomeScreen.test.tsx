/*
 * Runs the app from its lock screen to the home and folder views, and checks both what is on
 * screen and what the services have stored. Tests seed the vault, usually in the callback given to
 * openHome, act through buttons found by their Spanish labels, and compare the order of the cards
 * with cardTitles. Failures are planted in the host fakes just before the step that has to meet
 * them, so the order of those lines matters. The console.error spy is shared by the whole file and
 * renewed for each test.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';

import { hapticsHost } from '../../../test/host/expoHaptics';
import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { sqliteHost } from '../../../test/host/expoSqlite';
import { setCurrentLanguage } from '../../i18n';
import {
  clearSessionKey,
  getNote,
  getNoteCount,
  getNotes,
  getOnboardingCompleted,
  getPrivacyHideContent,
  isVaultUnlocked,
  savePanicPin,
  setPendingDraft,
  setupPin,
} from '../../services';
import { ENTER_PIN_TEXT, enterPin, HOME_TEXT, passTime, renderApp, withFreshDevice } from '../testing/app.fixture';
import { isAnnounced } from '../testing/liveRegion.fixture';
import {
  addFolder,
  addNote,
  card,
  cardFrame,
  cardTitles,
  cardView,
  dialogWith,
  openHome,
  press,
  pressInDialog,
  unlockToHome,
  watchHardwareBack,
} from './home.fixture';

withFreshDevice();

const STEP_ONE = 'PASO 1 DE 3';
const BULLETS = '••••••••••••';

/**
 * Keeps expected errors out of the test output and lets the failure tests check that the error was
 * logged.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Also takes off the Alert.alert spies that some tests set up halfway through, so those need no
  // cleanup of their own.
  jest.restoreAllMocks();
});

/**
 * Waits for the PIN prompt, so a caller can plant a failure or unlock again knowing that the home
 * screen has gone.
 */
async function lockWithButton(): Promise<void> {
  await press('Bloquear bóveda');
  await screen.findByText(ENTER_PIN_TEXT);
}

/**
 * The pattern fits both "Buscar notas..." and "Buscar en esta carpeta...", so the helper works on
 * the home screen and in a folder view.
 */
const search = (text: string) => fireEventAsync.changeText(screen.getByPlaceholderText(/^Buscar/), text);

/** The star of the card with this title (it lies over the card, beside its touch target). */
const starOf = (title: string) => within(cardFrame(title)).getByRole('button', { name: /favoritos$/ });

describe('the notes list', () => {
  it('shows the loose notes favourites first, then newest first, and a folder view its own notes', async () => {
    await openHome(async () => {
      const work = await addFolder('Trabajo');
      await addNote({ title: 'Estrella', content: 'a', favorite: true });
      await addNote({ title: 'Antigua', content: 'b' });
      await addNote({ title: 'Informe', content: 'c', folder_id: work.id });
      await addNote({ title: 'Huérfana', content: 'd', folder_id: 'fld_gone' });
      await addNote({ title: 'Reciente', content: 'e' });
    });
    // Names the filed note too, so that its absence from the loose list, and the absence of the
    // others from the folder view, is really tested.
    const titles = ['Estrella', 'Antigua', 'Informe', 'Huérfana', 'Reciente'];

    expect(screen.getByText('NOTAS')).toBeOnTheScreen();
    // A note whose folder is gone is a loose note, without a folder badge.
    expect(cardTitles(titles)).toEqual(['Estrella', 'Reciente', 'Huérfana', 'Antigua']);
    // Matches the card's whole text: title, twelve bullets in place of the content, then day and
    // month. The anchors at both ends make a folder badge fail the test.
    expect(cardView('Huérfana')).toHaveTextContent(/^Huérfana•{12}\d{2} \p{Lu}+$/u);
    expect(screen.getByRole('button', { name: 'Trabajo, 1 nota' })).toBeOnTheScreen();

    await press('Trabajo, 1 nota');
    expect(await screen.findByText('Carpeta: Trabajo')).toBeOnTheScreen();
    expect(screen.getByText('NOTAS EN CARPETA')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Buscar en esta carpeta...')).toBeOnTheScreen();
    expect(screen.queryByText('CARPETAS')).toBeNull();
    expect(cardTitles(titles)).toEqual(['Informe']);
    // Inside the folder the card does not repeat the folder's name.
    expect(within(cardView('Informe')).queryByText('Trabajo')).toBeNull();

    await press('Volver');
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    await press('Reciente');
    expect(await screen.findByDisplayValue('Reciente')).toBeOnTheScreen();
  });

  // The first draw is about ten cards however many notes there are, in whole rows of as many cards
  // as the window holds side by side: one in a phone at 200 % zoom, two in a phone, four wide.
  it.each([
    [206, 10],
    [412, 10],
    [1280, 12],
  ])('draws the first cards in whole rows in a window %i wide: %i of 25', async (width, drawn) => {
    // Dimensions are shared by the whole test process, so the old values are kept and put back in
    // the finally block even when an expectation fails. Otherwise later tests would run in this
    // window size.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
    try {
      const titles = Array.from({ length: 25 }, (_, i) => `Nota ${i}`);
      await openHome(async () => {
        for (const title of titles) await addNote({ title, content: 'x' });
      });
      // The notes are seeded from "Nota 0" to "Nota 24" and listed newest first. With 10 drawn,
      // slice(15) reversed gives 24 down to 15. With 12 drawn, it gives 24 down to 13, which is
      // three full rows of four where 10 would leave the third half empty.
      expect(cardTitles(titles)).toEqual(titles.slice(25 - drawn).reverse());
    } finally {
      Dimensions.set(before);
    }
  });

  it('creates a note inside the folder of a folder view and lists it on return', async () => {
    await openHome(async () => {
      await addFolder('Casa');
    });
    await press('Casa, 0 notas');
    await screen.findByText('Carpeta: Casa');
    expect(screen.getByText('Sin notas')).toBeOnTheScreen();

    await press('Nueva nota');
    await fireEventAsync.changeText(await screen.findByLabelText('Título'), 'Fontanero');
    await press('Guardar nota');

    await screen.findByText('Carpeta: Casa');
    expect(await screen.findByRole('button', { name: 'Fontanero' })).toBeOnTheScreen();
    const [saved] = await getNotes();
    // Checked first because the next line relies on folder_id being there. Asking for that
    // folder's notes then shows that the new note was filed, and not just drawn in the open view.
    expect(saved?.folder_id).toBeDefined();
    expect((await getNotes(saved!.folder_id)).map((note) => note.title)).toEqual(['Fontanero']);
  });

  // The folder exists in both cases, so what changes the wording is whether the vault holds a
  // note, not whether it holds a folder.
  it.each([
    ['the vault holds no note', false, 'Sin notas', 'Pulsa "Nueva nota" para empezar.'],
    ['every note is in a folder', true, 'Sin notas sueltas', 'Tus notas están organizadas dentro de tus carpetas.'],
  ])('tells when %s', async (_case, filed, title, line) => {
    await openHome(async () => {
      const folder = await addFolder('Archivo');
      if (filed) await addNote({ title: 'Guardada', content: '', folder_id: folder.id });
    });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows no empty state when the first load fails, logs it, and fills in on the next load', async () => {
    await openHome(async () => {
      await addNote({ title: 'Persistente', content: 'x' });
    });
    await lockWithButton();
    // Planted after the lock, when the load made by openHome is over, so the load after the next
    // unlock is the one that fails. With times set to 1, the load after that works again.
    sqliteHost.failOn({ op: 'getAll', match: 'FROM notes', times: 1 });
    await unlockToHome();

    expect(logged).toHaveBeenCalledWith('Error al cargar notas:', expect.any(Error));
    // After a failed load it is not known whether the vault is empty, so neither of the two empty
    // texts may show.
    expect(screen.queryByText('Sin notas')).toBeNull();
    expect(screen.queryByText('Sin notas sueltas')).toBeNull();

    // Creating a folder loads again.
    await press('Crear nueva carpeta');
    await fireEventAsync.changeText(screen.getByPlaceholderText('Nombre de la carpeta...'), 'Nueva');
    await press('Guardar');
    expect(await screen.findByRole('button', { name: 'Persistente' })).toBeOnTheScreen();
  });

  it('says when a load failed and loads again on "Reintentar"', async () => {
    await openHome(async () => {
      await addNote({ title: 'Persistente', content: 'x' });
    });
    await lockWithButton();
    sqliteHost.failOn({ op: 'getAll', match: 'FROM notes', times: 1 });
    await unlockToHome();

    // Being on screen is not enough here: the message also has to reach a screen reader.
    expect(isAnnounced('No se pudieron cargar las notas.')).toBe(true);
    await press('Reintentar');
    expect(await screen.findByRole('button', { name: 'Persistente' })).toBeOnTheScreen();
    expect(screen.queryByText('No se pudieron cargar las notas.')).toBeNull();
  });

  it('redraws the note and folder cards in the new language', async () => {
    await openHome(async () => {
      const home = await addFolder('Casa');
      await addNote({ title: 'Fecha', content: '' });
      await addNote({ title: 'Dentro', content: '', folder_id: home.id });
    });
    // The note has no content, so the date follows the title directly. Spanish puts the day before
    // the month and English the month before the day, and this order is what tells the two
    // languages apart.
    expect(cardView('Fecha')).toHaveTextContent(/^Fecha\d{2} \p{Lu}+$/u);
    expect(screen.getByRole('button', { name: 'Casa, 1 nota' })).toBeOnTheScreen();

    // The language changes outside any user event, so act is needed to let the redraw finish
    // before the checks.
    await act(async () => {
      setCurrentLanguage('en');
    });
    expect(screen.getByText('Notes and folders')).toBeOnTheScreen();
    expect(cardView('Fecha')).toHaveTextContent(/^Fecha\p{Lu}+ \d{2}$/u);
    expect(screen.getByRole('button', { name: 'Casa, 1 note' })).toBeOnTheScreen();
    // By default the query skips text that is hidden from accessibility, so the count line on the
    // card is asked for with hidden elements included.
    expect(screen.getByText('1 note', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rename folder' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete Casa' })).toBeOnTheScreen();
  });
});

describe('search', () => {
  it('finds by title or content across folders, ignoring case, accents and surrounding blanks', async () => {
    await openHome(async () => {
      const home = await addFolder('Casa');
      await addNote({ title: 'Café con leche', content: 'desayuno' });
      await addNote({ title: 'Lista', content: 'Comprar CAFÉ', folder_id: home.id });
      await addNote({ title: 'Ideas', content: 'nada' });
    });
    const titles = ['Café con leche', 'Lista', 'Ideas'];

    // Results keep the order of the list, newest first, which is why "Lista" stands before "Café
    // con leche". It matches through its content, the other through its title.
    const cases: [string, string[]][] = [
      ['café', ['Lista', 'Café con leche']],
      ['  LECHE ', ['Café con leche']],
      ['cafe', ['Lista', 'Café con leche']],
      ['leche con', []], // no splitting into words
      ['té', []],
    ];
    for (const [query, expected] of cases) {
      await search(query);
      // The query is put on both sides so that a failed comparison shows which case it came from.
      expect([query, cardTitles(titles)]).toEqual([query, expected]);
      expect(screen.getByText(`RESULTADOS (${expected.length})`)).toBeOnTheScreen();
      expect(screen.queryByText('CARPETAS')).toBeNull();
    }
    // Relies on the last case of the loop having no results. A case that finds something, added at
    // the end, would break these two checks.
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByText('Prueba con otro término.')).toBeOnTheScreen();

    // A note found inside a folder carries its folder's badge.
    await search('lista');
    expect(within(cardView('Lista')).getByText('Casa')).toBeOnTheScreen();

    // Blanks alone are no search, though the clear button shows.
    await search('   ');
    expect(screen.getByText('NOTAS')).toBeOnTheScreen();
    expect(screen.getByText('CARPETAS')).toBeOnTheScreen();
    await press('Limpiar búsqueda');
    expect(screen.getByPlaceholderText('Buscar notas...')).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda' })).toBeNull();

    // Inside a folder only that folder's notes are searched.
    await press('Casa, 1 nota');
    await screen.findByText('Carpeta: Casa');
    await search('café');
    // "Café con leche" matches as well but is a loose note, so it must not appear here.
    expect(cardTitles(titles)).toEqual(['Lista']);
  });

  it('holds off the inactivity lock while the user types', async () => {
    await openHome();
    // The keystroke at 50 seconds starts the count again. After 59 more the vault is still open,
    // although 109 seconds have passed in all; one second later, a full 60 after the keystroke, it
    // is locked.
    await passTime(50000);
    await search('a');
    await passTime(59000);
    expect(isVaultUnlocked()).toBe(true);
    await passTime(1000);
    expect(isVaultUnlocked()).toBe(false);
  });
});

describe('favourites', () => {
  it('moves a starred card into the favourites group at once and keeps its date', async () => {
    // Declared out here because the id is only known inside the seeding callback and is needed
    // after it.
    let older = '';
    await openHome(async () => {
      older = (await addNote({ title: 'Antes', content: '' })).id;
      await addNote({ title: 'Después', content: '' });
    });
    const before = (await getNote(older))!.updatedAt;
    expect(cardTitles(['Antes', 'Después'])).toEqual(['Después', 'Antes']);

    await fireEventAsync.press(starOf('Antes'));
    // Checked right after the press, without waiting for a new load to appear.
    expect(cardTitles(['Antes', 'Después'])).toEqual(['Antes', 'Después']);
    expect(starOf('Antes')).toHaveAccessibleName('Quitar de favoritos');
    // Starring must not count as an edit. With its date unchanged, the card also falls back to its
    // old place when the star is taken off below.
    expect((await getNote(older))!.updatedAt).toBe(before);

    await fireEventAsync.press(starOf('Antes'));
    expect(cardTitles(['Antes', 'Después'])).toEqual(['Después', 'Antes']);
    expect(starOf('Antes')).toHaveAccessibleName('Destacar en favoritos');
  });

  it('logs a failed toggle and leaves the card as it was', async () => {
    await openHome(async () => {
      await addNote({ title: 'Uno', content: '' });
      await addNote({ title: 'Dos', content: '' });
    });
    // The star is saved with an UPDATE, so this makes that one write fail. The card must then keep
    // both its place and its star label, in step with what is stored.
    sqliteHost.failOn({ op: 'run', match: 'UPDATE notes', times: 1 });
    await fireEventAsync.press(starOf('Uno'));

    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(cardTitles(['Uno', 'Dos'])).toEqual(['Dos', 'Uno']);
    expect(starOf('Uno')).toHaveAccessibleName('Destacar en favoritos');
  });
});

describe('previews', () => {
  it('hides every preview by default; the switch shows them and the choice is kept', async () => {
    await openHome(async () => {
      await addNote({ title: 'Secreto', content: 'texto privado' });
      await addNote({ title: 'Sin texto', content: '' });
    });
    // Two notes but one row of bullets: the note without content gets none.
    expect(screen.getAllByText(BULLETS, { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('texto privado')).toBeNull();

    await press('Mostrar contenido de notas');
    expect(screen.getByText('texto privado')).toBeOnTheScreen();
    expect(screen.queryByText(BULLETS, { includeHiddenElements: true })).toBeNull();
    // A note without content shows no preview line either way.
    expect(cardView('Sin texto')).toHaveTextContent(/^Sin texto\d{2} \p{Lu}+$/u);
    expect(await getPrivacyHideContent()).toBe(false);

    // Locking and unlocking brings up the home screen anew, so the previews still showing proves
    // that the choice was read back from storage.
    await lockWithButton();
    await unlockToHome();
    expect(screen.getByText('texto privado')).toBeOnTheScreen();
    await press('Ocultar contenido de notas');
    expect(screen.getByText(BULLETS, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('selection', () => {
  // Seeded in this order, so the list reads C, B, A wherever these notes are loose and unstarred.
  const titles = ['A', 'B', 'C'];
  const fill = async () => {
    for (const title of titles) await addNote({ title, content: '' });
  };

  it('selects every shown note with "Seleccionar todo", only the results while searching', async () => {
    await openHome(async () => {
      await fill();
      await addNote({ title: 'Otra', content: '' });
    });
    await fireEventAsync.changeText(screen.getByPlaceholderText('Buscar notas...'), 'a');
    await fireEventAsync(card('A'), 'longPress');
    await press('Seleccionar todo');
    // "A" and "Otra" match; the selection keeps its first note and adds the rest.
    expect(screen.getByText('2 seleccionadas')).toBeOnTheScreen();
    expect(card('Otra')).toBeChecked();

    // Clearing the search keeps the two selected notes, and selecting everything now adds B and C
    // to make four.
    await fireEventAsync.changeText(screen.getByPlaceholderText('Buscar notas...'), '');
    await press('Seleccionar todo');
    expect(screen.getByText('4 seleccionadas')).toBeOnTheScreen();
    for (const title of [...titles, 'Otra']) expect(card(title)).toBeChecked();
  });

  it('starts with a long press, toggles with taps, and ends by cancel or the back button', async () => {
    const back = watchHardwareBack();
    await openHome(fill);
    hapticsHost.reset(); // the lock screen's keypad gives its own

    await fireEventAsync(card('A'), 'longPress');
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    expect(card('A')).toBeChecked();
    // While selecting, the new note button and the stars are taken away, which leaves a tap on a
    // card with one meaning.
    expect(screen.queryByRole('button', { name: 'Nueva nota' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Destacar en favoritos' })).toHaveLength(0);
    expect(hapticsHost.impacts).toEqual(['light']);

    await fireEventAsync.press(card('B'));
    // The second tap on A takes it out again. The count is 1 as it was before B was tapped, so the
    // checks below look at which card is left and not only at the number.
    await fireEventAsync.press(card('A'));
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    expect(card('A')).not.toBeChecked();
    expect(card('B')).toBeChecked();

    // True means that the app used the press itself, here to end the selection.
    expect(await back.press()).toBe(true);
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Nueva nota' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Destacar en favoritos' })).toHaveLength(3);

    // A refused vibration does not stop the selection.
    hapticsHost.fail();
    await fireEventAsync(card('C'), 'longPress');
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    await press('Cancelar selección');
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    // Outside selection mode the press is the navigator's (nothing to go back to here).
    expect(await back.press()).toBe(false);
  });

  it('survives a visit to a folder, whose back button still goes back', async () => {
    const back = watchHardwareBack();
    await openHome(async () => {
      await addFolder('Viajes');
      await fill();
    });
    await fireEventAsync(card('B'), 'longPress');
    await press('Viajes, 0 notas');
    await screen.findByText('Carpeta: Viajes');

    // The selection is still alive on the home screen beneath the folder view. If it took this
    // press, the selection would end and the folder would stay open; the checks below rule out
    // both.
    expect(await back.press()).toBe(true);
    expect(await screen.findByText(HOME_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    expect(card('B')).toBeChecked();
  });

  it('moves the selected notes into a folder and out again, keeping their dates', async () => {
    await openHome(async () => {
      await addFolder('Trabajo');
      await addFolder('Casa');
      await fill();
    });
    await fireEventAsync(card('A'), 'longPress');
    await fireEventAsync.press(card('C'));
    await press('Mover');

    const move = dialogWith('Mover a carpeta');
    // Compares the complete list of buttons, so one more or one fewer fails too. "Trabajo" stands
    // before "Casa", which is the order they were created in and not the alphabetical one.
    expect(move.getAllByRole('button').map((entry) => entry.props.accessibilityLabel as string)).toEqual([
      'Notas sueltas (Sin carpeta)',
      'Trabajo',
      'Casa',
    ]);
    await fireEventAsync.press(move.getByRole('button', { name: 'Trabajo' }));

    expect(screen.queryByText('Mover a carpeta')).toBeNull();
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    expect(cardTitles(titles)).toEqual(['B']);
    await press('Trabajo, 2 notas');
    await screen.findByText('Carpeta: Trabajo');
    // Newest first still holds inside the folder, although the notes were picked in the order A,
    // C.
    expect(cardTitles(titles)).toEqual(['C', 'A']);

    await fireEventAsync(card('A'), 'longPress');
    await press('Mover');
    await pressInDialog('Mover a carpeta', 'Notas sueltas (Sin carpeta)');
    expect(cardTitles(titles)).toEqual(['C']);
    await press('Volver');
    await screen.findByText(HOME_TEXT);
    // A comes back below B, in its old place by date, and not at the top as a freshly changed note
    // would.
    expect(cardTitles(titles)).toEqual(['B', 'A']);
  });

  it('keeps the move dialog and the selection and tells the user when the move fails', async () => {
    await openHome(async () => {
      await addFolder('Trabajo');
      await fill();
    });
    await fireEventAsync(card('A'), 'longPress');
    await press('Mover');
    const alerted = jest.spyOn(Alert, 'alert');
    // Moving writes the note again with INSERT OR REPLACE, not with the UPDATE that the star uses,
    // so the failure has to match this statement.
    sqliteHost.failOn({ op: 'run', match: 'INSERT OR REPLACE INTO notes', times: 1 });
    await pressInDialog('Mover a carpeta', 'Trabajo');

    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(alerted).toHaveBeenCalledWith('No se pudo mover', 'No se pudieron mover las notas seleccionadas.');
    expect(screen.getByText('Mover a carpeta')).toBeOnTheScreen();
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    // Passing null asks for the loose notes alone. All three are still there, so the failed move
    // has changed nothing in storage.
    expect((await getNotes(null)).map((note) => note.title)).toEqual(['C', 'B', 'A']);

    // The system back button closes the dialog and leaves the selection.
    await fireEventAsync(dialogWith('Mover a carpeta').element, 'requestClose');
    expect(screen.queryByText('Mover a carpeta')).toBeNull();
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
  });

  it('offers the loose notes even when there is no folder', async () => {
    await openHome(fill);
    await fireEventAsync(card('A'), 'longPress');
    await press('Mover');
    const move = dialogWith('Mover a carpeta');
    expect(move.getByRole('button', { name: 'Notas sueltas (Sin carpeta)' })).toBeOnTheScreen();
    expect(move.getByText('Aún no has creado ninguna carpeta.')).toBeOnTheScreen();
  });

  it.each([
    [['B'], '¿Eliminar 1 nota de forma definitiva?', '1 seleccionada'],
    [['A', 'C'], '¿Eliminar 2 notas de forma definitiva?', '2 seleccionadas'],
  ])('deletes %j after asking "%s"', async (chosen, question, selectedLine) => {
    await openHome(fill);
    await fireEventAsync(card(chosen[0]!), 'longPress');
    // The long press on the first note has started the selection, so plain taps are enough to add
    // the rest.
    for (const title of chosen.slice(1)) await fireEventAsync.press(card(title));

    await press('Eliminar');
    expect(dialogWith('Eliminar notas seleccionadas').getByText(question)).toBeOnTheScreen();
    // Cancelling first shows that the question changes nothing. The delete below then works on the
    // same selection, without picking the notes again.
    await pressInDialog('Eliminar notas seleccionadas', 'Cancelar');
    expect(screen.getByText(selectedLine)).toBeOnTheScreen();

    await press('Eliminar');
    await pressInDialog('Eliminar notas seleccionadas', 'Eliminar');
    expect(screen.queryByText('Eliminar notas seleccionadas')).toBeNull();
    expect(screen.queryByText(/seleccionadas?$/)).toBeNull();
    // Choosing B leaves C and A; choosing A and C leaves B. The reverse gives the newest-first
    // order of the screen, and the stored count confirms that the notes have gone from the vault
    // too.
    const left = titles.filter((title) => !chosen.includes(title)).reverse();
    expect(cardTitles(titles)).toEqual(left);
    expect(await getNoteCount()).toBe(left.length);
  });

  it('keeps the selection and tells the user when the bulk delete fails', async () => {
    await openHome(fill);
    await fireEventAsync(card('A'), 'longPress');
    await press('Eliminar');
    const alerted = jest.spyOn(Alert, 'alert');
    sqliteHost.failOn({ op: 'run', match: 'DELETE FROM notes', times: 1 });
    await pressInDialog('Eliminar notas seleccionadas', 'Eliminar');

    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    expect(alerted).toHaveBeenCalledWith('No se pudo eliminar', 'No se pudieron eliminar las notas seleccionadas.');
    // Unlike a failed move, which keeps its dialog open, a failed delete closes the question and
    // leaves just the selection, from which the user can try again.
    expect(screen.queryByText('Eliminar notas seleccionadas')).toBeNull();
    expect(screen.getByText('1 seleccionada')).toBeOnTheScreen();
    expect(cardTitles(titles)).toEqual(['C', 'B', 'A']);
  });
});

describe('the lock button', () => {
  it('locks from a folder view and leaves only the lock screen behind', async () => {
    const back = watchHardwareBack();
    await openHome(async () => {
      const folder = await addFolder('Privado');
      await addNote({ title: 'Oculta', content: '', folder_id: folder.id });
    });
    await press('Privado, 1 nota');
    await screen.findByText('Carpeta: Privado');

    await lockWithButton();
    expect(isVaultUnlocked()).toBe(false);
    // The result of the press does not matter here, only that it uncovers neither the folder view
    // nor the home screen under the lock screen.
    await back.press();
    expect(screen.getByText(ENTER_PIN_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Oculta')).toBeNull();
    expect(screen.queryByText(HOME_TEXT)).toBeNull();
  });

  it('discards an unsaved edit instead of reopening it after the next unlock', async () => {
    await openHome();
    // Puts the draft straight into the store, so the test needs no visit to the editor.
    setPendingDraft({ mode: 'create', title: 'Borrador', content: 'a medias' });
    await lockWithButton();
    await unlockToHome();
    // Leaves a moment for a late reopening to happen; checked at once, the absence of the draft
    // would prove little.
    await passTime(50);
    expect(screen.queryByDisplayValue('Borrador')).toBeNull();
    expect(screen.getByText(HOME_TEXT)).toBeOnTheScreen();
  });
});

describe('first-run introduction on the home screen', () => {
  it('shows once: skipping stores it and the next unlock goes straight to the notes', async () => {
    await renderApp();
    // Goes through the real first start instead of openHome: the code is typed once to define it
    // and once more to confirm it.
    await screen.findByText('Define tu código de 4 dígitos');
    await enterPin('2580');
    await enterPin('2580');
    expect(await screen.findByText(STEP_ONE)).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(screen.queryByText(STEP_ONE)).toBeNull();
    expect(await getOnboardingCompleted()).toBe(true);

    await lockWithButton();
    await enterPin('2580');
    await screen.findByText(HOME_TEXT);
    expect(screen.queryByText(STEP_ONE)).toBeNull();
  });

  it('hides even when the preference cannot be stored, shows again on the next fresh home screen, never on a folder', async () => {
    // Builds the vault through the services and then drops the session key, so the app starts at
    // the PIN prompt. The folder has to be added before that, while the session is open.
    await setupPin('2580');
    await addFolder('Carpeta');
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);
    await enterPin('2580');
    await screen.findByText(STEP_ONE);

    // Makes only the next write of this one preference fail. The introduction must still close,
    // while the stored answer stays false.
    secureStoreHost.store.failOn({ op: 'set', key: 'pivrel_onboarding_completed', times: 1 });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(screen.queryByText(STEP_ONE)).toBeNull();
    expect(await getOnboardingCompleted()).toBe(false);

    // The preference is still false at this point, so what keeps the introduction away is being in
    // a folder view. The short wait gives it time to appear if it were going to.
    await press('Carpeta, 0 notas');
    await screen.findByText('Carpeta: Carpeta');
    await passTime(50);
    expect(screen.queryByText(STEP_ONE)).toBeNull();

    // A new unlock builds the home screen again, and with the answer still not stored the
    // introduction comes back.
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
    // Nothing has marked the introduction as done here, so the normal code would bring it up as in
    // the test above; its absence comes from the emergency code alone. The home text is awaited
    // first so that this check is not made too early.
    expect(screen.queryByText(STEP_ONE)).toBeNull();
  });
});
