/*
 * Drives the note form by its Spanish labels, then checks what was stored, what was asked and
 * which draft remains. A test usually prepares a vault with folders, opens the form with route
 * params, types and presses, and reads the result back through the services rather than from the
 * form's state. The clock is moved by hand, which makes dates and delayed work predictable. The
 * last group runs the whole app instead of the form alone, because reopening a draft after an
 * unlock involves the PIN screen and the home screen too.
 */
import { act, fireEventAsync, screen, userEvent } from '@testing-library/react-native';

import {
  clearSessionKey,
  consumePendingDraft,
  deleteNote,
  getFolders,
  getNote,
  getNotes,
  type PendingDraft,
  setupPin,
  unlockVault,
} from '../../services';
import { emitAppState, ENTER_PIN_TEXT, enterPin, HOME_TEXT, passTime, renderApp } from '../testing/app.fixture';
import { mockHolds, withHeldWrites } from './heldWrites.fixture';
import {
  chooseFolder,
  CONTENT,
  expectFormLeft,
  navigationRef,
  openForm,
  press,
  pressBackInDialog,
  storedNote,
  TITLE,
  type,
  vaultWithFolders,
  withNoteFormHarness,
} from './noteForm.fixture';

// Jest lifts this call above the imports, so the factory loads the fixture itself with
// `requireActual` instead of using an imported name.
jest.mock('../../services', () => jest.requireActual('./heldWrites.fixture').servicesWithHeldWrites());

/**
 * Tests read `alert` and `error` from here to tell a message shown to the user from one that is
 * only logged.
 */
const spies = withNoteFormHarness();

withHeldWrites();

describe('creating a note', () => {
  // The blanks around both texts and the move from Casa to Trabajo make each stored value differ
  // from what was typed or opened with, so a skipped trim or a stale folder shows up.
  it('starts in the folder of origin and saves the trimmed texts, the chosen folder and the star', async () => {
    const { casa, trabajo } = await vaultWithFolders();
    await openForm({ mode: 'create', folderId: casa.id });
    expect(screen.getByRole('button', { name: 'Casa' })).toBeOnTheScreen();
    // Deleting is offered only for a note that exists, so a new one must not have the button.
    expect(screen.queryByLabelText('Eliminar nota')).toBeNull();

    await type(TITLE, '  Compra \n');
    await type(CONTENT, '\n  leche y pan  \n');
    await chooseFolder('Casa', 'Trabajo');
    await press('Destacar en favoritos');
    // The star's label names what a press would do next, so "Quitar de favoritos" means the note
    // is a favourite now.
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
    await press('Guardar nota');

    expectFormLeft();
    const notes = await getNotes();
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ title: 'Compra', content: 'leche y pan', folder_id: trabajo.id, favorite: true });
    // A draft left behind after a save would bring the form back at the next unlock for a note
    // already stored.
    expect(consumePendingDraft()).toBeNull();
  });

  it.each([
    ['no content', ''],
    ['content of blanks only', '  \n\t '],
  ])('saves a title with %s as a note with empty content', async (_case, content) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Solo título');
    await type(CONTENT, content);
    await press('Guardar nota');

    expectFormLeft();
    expect(await getNotes()).toEqual([expect.objectContaining({ title: 'Solo título', content: '', favorite: false })]);
    // The form holds null for "no folder", but the stored note has no folder id at all, hence
    // undefined here.
    expect((await getNotes())[0]?.folder_id).toBeUndefined();
  });

  // The row with 101 characters covers the check made at save, which must hold even when a text
  // gets past the limit of the input field.
  it.each([
    ['an empty title', '', 'Título requerido', 'El título de la nota no puede estar vacío.'],
    ['a title of blanks', '  \n ', 'Título requerido', 'El título de la nota no puede estar vacío.'],
    [
      'a title of 101 characters',
      'a'.repeat(101),
      'Título demasiado largo',
      'El título no puede superar los 100 caracteres.',
    ],
  ])('refuses %s with an alert and writes nothing, even with content', async (_case, title, alertTitle, message) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, title);
    await type(CONTENT, 'Hay texto');
    await press('Guardar nota');

    expect(spies.alert).toHaveBeenCalledWith(alertTitle, message, [{ text: 'Aceptar' }]);
    expect(await getNotes()).toEqual([]);
    // A refusal leaves the form open with its text, and save is enabled again for another try.
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Hay texto');
    expect(screen.getByRole('button', { name: 'Guardar nota' })).toBeEnabled();
  });

  it('counts the title after trimming: 100 characters with blanks around save', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    // The raw text has 104 characters: three blanks, 100 letters and a line break. Counted before
    // trimming, it would be refused.
    await type(TITLE, `   ${'é'.repeat(100)}\n`);
    await press('Guardar nota');

    expect(spies.alert).not.toHaveBeenCalled();
    expect((await getNotes())[0]?.title).toBe('é'.repeat(100));
  });

  it('takes no 101st character into the title field', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'x'.repeat(98));
    // `userEvent` types key by key and respects the field's `maxLength`. It also waits between
    // keys, so it needs the fake clock advanced for it. From 98 characters, "ab" fills the field
    // to 100 and "cd" is dropped.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText(TITLE), 'abcd');
    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue(`${'x'.repeat(98)}ab`);
  });

  // The counter appears from 80 characters on: 100 - 80 leaves 20, 99 leaves 1 and takes the
  // singular, and 100 changes to the message for a full field. At 79 nothing is shown.
  it.each([
    [79, null],
    [80, 'Quedan 20 caracteres'],
    [99, 'Queda 1 carácter'],
    [100, 'Máximo de 100 caracteres alcanzado'],
  ])('with %p characters in the title says %p under it', async (length, shown) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'x'.repeat(length));
    // The pattern matches all three wordings, so the row with 79 characters proves that none of
    // them is there. `?? null` turns the missing element into the null that the table expects.
    expect(screen.queryByText(/caracteres? alcanzado$|^Quedan? \d+ car/)?.props.children ?? null).toBe(shown);
  });

  // A new note counts as unsaved only once it holds text, so a folder and a star alone must not
  // raise the question about discarding.
  it('leaves at once when only a folder or the star was set: nothing asked, saved or kept', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await chooseFolder('Sin carpeta', 'Casa');
    await press('Destacar en favoritos');
    await press('Volver');

    expectFormLeft();
    expect(screen.queryByText('Descartar cambios')).toBeNull();
    expect(await getNotes()).toEqual([]);
    expect(consumePendingDraft()).toBeNull();
  });
});

describe('the folder picker', () => {
  it('marks the selection, offers loose notes, and closes on backdrop and back button without a choice', async () => {
    const { casa } = await vaultWithFolders();
    await openForm({ mode: 'create', folderId: casa.id });

    await press('Casa');
    // With the sheet open, "Casa" names both the form's button and an option. Asking for checked
    // radios reads the options alone, and comparing the whole list proves that just one is marked.
    const options = screen.getAllByRole('radio', { checked: true });
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(['Casa']);
    await fireEventAsync(screen.getByTestId('folder-picker-backdrop'), 'responderRelease');
    expect(screen.queryByText('Carpeta de la nota')).toBeNull();

    await press('Casa');
    await pressBackInDialog('Carpeta de la nota');
    expect(screen.queryByText('Carpeta de la nota')).toBeNull();
    // Neither way of closing picked anything, so the button still names the first folder.
    expect(screen.getByRole('button', { name: 'Casa' })).toBeOnTheScreen();

    // The same choice has two texts: the long one in the list and the short "Sin carpeta" on the
    // button afterwards.
    await chooseFolder('Casa', 'Notas sueltas (Sin carpeta)');
    expect(screen.getByRole('button', { name: 'Sin carpeta' })).toBeOnTheScreen();
  });

  it('says so when there are no folders', async () => {
    // Sets up a vault without the folders that the other tests start from.
    await setupPin('1234');
    await openForm({ mode: 'create' });
    await press('Sin carpeta');
    expect(screen.getByText('Aún no has creado ninguna carpeta en la vista principal.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Notas sueltas (Sin carpeta)', checked: true })).toBeOnTheScreen();
  });
});

describe('editing a note', () => {
  it('opens with the stored values and saves changed texts with a new date', async () => {
    const { casa } = await vaultWithFolders();
    const note = await storedNote({ folder_id: casa.id, favorite: true });
    // Moves the clock past the note's creation. Without it the new date could equal the old one
    // and the "greater than" check below would fail.
    jest.advanceTimersByTime(5000);
    // In edit mode the folder comes from the note itself, so the route's `folderId` must have no
    // effect.
    await openForm({ mode: 'edit', note, folderId: 'ignorada' });
    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue('Original');
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Texto guardado');
    expect(screen.getByRole('button', { name: 'Casa' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();

    await type(CONTENT, 'Texto nuevo  ');
    await press('Guardar nota');

    expectFormLeft();
    const saved = await getNote(note.id);
    expect(saved).toMatchObject({ title: 'Original', content: 'Texto nuevo', folder_id: casa.id, favorite: true });
    expect(saved?.updatedAt).toBeGreaterThan(note.updatedAt);
    expect(await getNotes()).toHaveLength(1);
  });

  // The clock moves five seconds here too, so an unchanged `updatedAt` shows that the date was
  // kept on purpose and not by two writes in the same instant.
  it('counts a move to another folder as a change, and saving it keeps the date', async () => {
    const { casa, trabajo } = await vaultWithFolders();
    const note = await storedNote({ folder_id: casa.id });
    jest.advanceTimersByTime(5000);
    await openForm({ mode: 'edit', note });

    await chooseFolder('Casa', 'Trabajo');
    await press('Volver');
    expect(screen.getByText('Tienes cambios sin guardar. ¿Salir de todos modos?')).toBeOnTheScreen();
    await press('Seguir editando');
    await press('Guardar nota');

    expectFormLeft();
    const saved = await getNote(note.id);
    expect(saved?.folder_id).toBe(trabajo.id);
    expect(saved?.updatedAt).toBe(note.updatedAt);
  });

  it('shows "Sin carpeta" for a folder that no longer exists and keeps its id on save', async () => {
    await vaultWithFolders();
    const note = await storedNote({ folder_id: 'fld_borrada' });
    await openForm({ mode: 'edit', note });
    // Only the label falls back. The form still holds the id, so renaming the note does not
    // quietly move it to the loose notes.
    expect(screen.getByRole('button', { name: 'Sin carpeta' })).toBeOnTheScreen();

    await type(TITLE, 'Renombrada');
    await press('Guardar nota');
    expect(await getNote(note.id)).toMatchObject({ title: 'Renombrada', folder_id: 'fld_borrada' });
  });

  it('refuses at save a stored title longer than 100 characters', async () => {
    await vaultWithFolders();
    const note = await storedNote({ title: 'a'.repeat(120) });
    await openForm({ mode: 'edit', note });
    await type(CONTENT, 'Otro texto');
    await press('Guardar nota');

    expect(spies.alert).toHaveBeenCalledWith('Título demasiado largo', expect.any(String), [{ text: 'Aceptar' }]);
    // The title is checked before anything is written, so the new content is not stored either,
    // although the content itself is valid.
    expect((await getNote(note.id))?.content).toBe('Texto guardado');
  });

  it('stores the star at once, keeps the date, and keeps it after "Salir sin guardar"', async () => {
    await vaultWithFolders();
    const note = await storedNote({});
    jest.advanceTimersByTime(5000);
    await openForm({ mode: 'edit', note });

    await type(TITLE, 'Cambio que se descarta');
    await press('Destacar en favoritos');
    // Lets the write that the star started finish before the note is read back.
    await passTime(0);
    // The title typed just before is still missing from the stored note: the star is written
    // alone, without the other unsaved changes.
    expect(await getNote(note.id)).toMatchObject({ favorite: true, title: 'Original', updatedAt: note.updatedAt });

    await press('Volver');
    await press('Salir sin guardar');
    expectFormLeft();
    // Discarding drops the title but not the star, which was already stored by then.
    expect(await getNote(note.id)).toMatchObject({ favorite: true, title: 'Original' });
    expect(consumePendingDraft()).toBeNull();
  });

  it('keeps the flipped star on the form when storing it fails, and only logs the failure', async () => {
    await vaultWithFolders();
    const note = await storedNote({});
    await openForm({ mode: 'edit', note });
    await deleteNote(note.id); // gone behind the form's back

    await press('Destacar en favoritos');
    await passTime(0);
    // The form does not flip the star back after a failed write; the failure reaches the log and
    // no alert interrupts the edit.
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
    expect(spies.error).toHaveBeenCalledWith('Error al cambiar favorito:', expect.anything());
    expect(spies.alert).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation, which names the stored title', async () => {
    await vaultWithFolders();
    const note = await storedNote({});
    await openForm({ mode: 'edit', note });
    await type(TITLE, 'Título editado');

    await press('Eliminar nota');
    // The field says "Título editado" by now, but the question names the title in storage, since
    // that is the note about to go.
    expect(screen.getByText('¿Eliminar "Original" de forma definitiva?')).toBeOnTheScreen();
    await press('Cancelar');
    expect(screen.queryByText('¿Eliminar "Original" de forma definitiva?')).toBeNull();
    expect(await getNote(note.id)).not.toBeNull();

    await press('Eliminar nota');
    // "Eliminar nota" is the button in the form's bar and "Eliminar" the one in the dialog; only
    // the second deletes.
    await press('Eliminar');
    expectFormLeft();
    expect(await getNotes()).toEqual([]);
    expect(consumePendingDraft()).toBeNull();
  });
});

describe('the pending draft', () => {
  // The texts end in a blank and a line break to show that a draft keeps them exactly as typed.
  // Trimming belongs to the save.
  it('follows every change and survives the removal by a lock that keeps it', async () => {
    const { casa, trabajo } = await vaultWithFolders();
    await openForm({ mode: 'create', folderId: casa.id });
    await type(TITLE, 'Viaje ');
    await type(CONTENT, 'Maletas\n');
    await chooseFolder('Casa', 'Trabajo');
    await press('Destacar en favoritos');

    // What the shell does on an automatic lock.
    await act(() => {
      clearSessionKey({ keepDraft: true });
      navigationRef.reset({ index: 0, routes: [{ name: 'Notes' }] });
    });
    // The reset takes the form away without its question about unsaved changes, and this removal
    // must not clear the draft as leaving by hand does.
    expectFormLeft();
    expect(screen.queryByText('Descartar cambios')).toBeNull();

    await unlockVault('1234');
    // `folderId` is the folder the form started in and `selectedFolderId` the one chosen since.
    // Both are needed to tell later whether the folder was changed.
    expect(consumePendingDraft()).toEqual<PendingDraft>({
      mode: 'create',
      note: null,
      folderId: casa.id,
      title: 'Viaje ',
      content: 'Maletas\n',
      selectedFolderId: trabajo.id,
      favorite: true,
    });
  });

  it('opens from a restored draft, writes it again at once and counts it as unsaved', async () => {
    const { casa, trabajo } = await vaultWithFolders();
    const note = await storedNote({ folder_id: casa.id });
    const draft: PendingDraft = {
      mode: 'edit',
      note,
      folderId: casa.id,
      title: 'Original editado',
      content: 'Texto a medias',
      selectedFolderId: trabajo.id,
      favorite: true,
    };
    await openForm({ mode: 'edit', note, folderId: casa.id, restoredDraft: draft });

    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue('Original editado');
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Texto a medias');
    expect(screen.getByRole('button', { name: 'Trabajo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
    // The draft is written again on opening, so a second lock before the first keystroke would not
    // lose it.
    expect(consumePendingDraft()).toEqual(draft);

    await press('Volver');
    // Changes are measured against the stored note, not against the draft: "Original editado"
    // differs from "Original", so leaving asks first.
    expect(screen.getByText('Descartar cambios')).toBeOnTheScreen();
  });

  describe('when a save under way fails because the app went to the background and locked', () => {
    // The order matters: the save is held, started, overtaken by the lock and only then let go, so
    // it fails halfway instead of being refused at the start.
    async function failSaveAcrossLock(): Promise<void> {
      await vaultWithFolders();
      await openForm({ mode: 'create' });
      await type(TITLE, 'Cuenta del banco');
      await type(CONTENT, 'Clave 4321');
      // The `!` tells the compiler that the variable is set before use. That holds because a
      // promise runs its executor at once, so `release` is ready when the next line is done.
      let release!: () => void;
      mockHolds.saveNote = new Promise((resolve) => (release = resolve));
      await press('Guardar nota');
      await act(() => clearSessionKey({ keepDraft: true })); // what the shell does on background
      // An async `act` also waits for what follows the released promise, so the failed save has
      // raised its alert before the check.
      await act(async () => release()); // the save then meets a locked vault
      expect(spies.alert).toHaveBeenCalledWith('No se pudo guardar', expect.any(String));
    }

    // The failed save must not put the typed texts back as a readable draft after the lock has
    // cleared the key.
    it('keeps no text in the clear while the vault stays locked', async () => {
      await failSaveAcrossLock();
      expect(consumePendingDraft()).toBeNull();
    });

    // The counterpart of the test above: the texts cannot be read while locked, yet they are not
    // lost and come back once the PIN is given.
    it('still reopens the edit after the next unlock', async () => {
      await failSaveAcrossLock();
      await unlockVault('1234');
      expect(consumePendingDraft()).toMatchObject({ title: 'Cuenta del banco', content: 'Clave 4321' });
    });
  });

  it('takes from a draft only the fields it carries', async () => {
    const { casa } = await vaultWithFolders();
    const note = await storedNote({ folder_id: casa.id, favorite: true });
    // The number 42 is no text, so the title falls back to the note's own. The folder and star are
    // absent from the draft, so the note's values stay, while the content is a string and wins.
    const partial = { mode: 'edit', title: 42, content: 'Solo el texto' } as unknown as PendingDraft;
    await openForm({ mode: 'edit', note, restoredDraft: partial });

    expect(screen.getByLabelText(TITLE)).toHaveDisplayValue('Original');
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Solo el texto');
    expect(screen.getByRole('button', { name: 'Casa' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();
  });
});

describe('an edit cut short by the automatic lock, in the whole app', () => {
  async function dirtyNewNoteInApp(): Promise<void> {
    await vaultWithFolders();
    // Clears the session left by the setup, so the app starts at the PIN screen.
    clearSessionKey();
    await renderApp();
    await screen.findByText(ENTER_PIN_TEXT);
    await enterPin('1234');
    await screen.findByText(HOME_TEXT);
    await press('Nueva nota');
    await screen.findByLabelText(TITLE);
    await passTime(0);
    await type(TITLE, 'Regalos');
    await type(CONTENT, 'Libro para Marta');
    await chooseFolder('Sin carpeta', 'Casa');
    await press('Destacar en favoritos');
  }

  it('reopens after the next unlock with the title, text, folder and star, and saves them', async () => {
    await dirtyNewNoteInApp();
    await emitAppState('background');
    // Returning to the foreground leads to the PIN screen, and the draft must outlast the whole
    // round trip.
    await emitAppState('active');
    await passTime(50);
    await screen.findByText(ENTER_PIN_TEXT);

    await enterPin('1234');
    expect(await screen.findByDisplayValue('Regalos')).toBeOnTheScreen();
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Libro para Marta');
    expect(await screen.findByRole('button', { name: 'Casa' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Quitar de favoritos' })).toBeOnTheScreen();

    await press('Guardar nota');
    await screen.findByText(HOME_TEXT);
    const notes = await getNotes();
    expect(notes).toEqual([expect.objectContaining({ title: 'Regalos', content: 'Libro para Marta', favorite: true })]);
    // The helper does not hand back its folders, so the id is looked up by name.
    expect(notes[0]?.folder_id).toBe((await getFolders()).find((folder) => folder.name === 'Casa')?.id);
  });

  it('does not reopen after a lock that drops the draft', async () => {
    await dirtyNewNoteInApp();
    // Without `keepDraft` the edit is given up together with the key; that option is the
    // difference from the automatic lock above.
    await act(() => clearSessionKey()); // as the lock buttons do
    await emitAppState('active');
    await screen.findByText(ENTER_PIN_TEXT);

    await enterPin('1234');
    await screen.findByText(HOME_TEXT);
    // Gives a late reopening time to happen. Checked at once, the missing form would prove
    // nothing.
    await passTime(50);
    expect(screen.queryByLabelText(TITLE)).toBeNull();
    expect(await getNotes()).toEqual([]);
  });
});
