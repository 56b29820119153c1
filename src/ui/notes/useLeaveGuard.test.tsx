/*
 * Drives the note form through its ways out and checks the answer in three states: a save still
 * under way, unsaved changes, and nothing changed. A test prepares a vault, opens the form and
 * usually edits a field, then goes back by the arrow, the hardware button or the navigator. For
 * the first state it puts an unresolved promise on `mockHolds`, which keeps the write waiting
 * until the test lets it go. The outcome is read from the screen, the stored notes and the pending
 * draft.
 */
import { act, screen } from '@testing-library/react-native';

import { consumePendingDraft, getNotes } from '../../services';
import { mockHolds, withHeldWrites } from './heldWrites.fixture';
import {
  CONTENT,
  expectFormLeft,
  navigationRef,
  openForm,
  press,
  pressHardwareBack as pressHardwareBackWith,
  storedNote,
  TITLE,
  type,
  vaultWithFolders,
  withNoteFormHarness,
} from './noteForm.fixture';

// The ways out of the note form: what asks first, what is refused while a save is under way.
jest.mock('../../services', () => jest.requireActual('./heldWrites.fixture').servicesWithHeldWrites());

const spies = withNoteFormHarness();
const pressHardwareBack = () => pressHardwareBackWith(spies);
withHeldWrites();

describe('while a save is under way', () => {
  it('refuses a second save and every way back, and makes the fields read-only', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(TITLE, 'Una vez');
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    mockHolds.saveNote = new Promise((resolve) => (release = resolve));

    await press('Guardar nota');
    // Finds `busy` already set and writes nothing, hence the single note at the end.
    await press('Guardar nota');
    for (const label of ['Volver', 'Guardar nota', 'Generador de contraseñas seguras', 'Sin carpeta']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Guardar nota' })).toBeBusy();
    expect(screen.getByLabelText(TITLE).props.editable).toBe(false);
    expect(await pressHardwareBack()).toBe(true);
    await act(() => navigationRef.goBack()); // a back gesture
    // The form is dirty, yet nothing is asked: `back` and the `beforeRemove` listener both check
    // `busy` before `dirty`.
    expect(screen.queryByText('Descartar cambios')).toBeNull();
    expect(screen.getByLabelText(TITLE)).toBeOnTheScreen();

    // The save now reports success and `leaveAfter` calls `leave`, which sets `leavingAllowed`
    // first so that the listener lets its own `goBack` through.
    await act(async () => release());
    expectFormLeft();
    expect(await getNotes()).toHaveLength(1);
  });
});

describe('leaving with unsaved changes', () => {
  it.each([
    ['the back arrow', () => press('Volver')],
    ['the hardware back button', async () => expect(await pressHardwareBack()).toBe(true)],
    ['a back gesture', () => act(() => navigationRef.goBack())],
  ])('asks first on %s; "Seguir editando" keeps the edit', async (_way, goBack) => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(CONTENT, 'Borrador');

    await goBack();
    expect(screen.getByText('Descartar cambios')).toBeOnTheScreen();
    await press('Seguir editando');
    expect(screen.queryByText('Descartar cambios')).toBeNull();
    expect(screen.getByLabelText(CONTENT)).toHaveDisplayValue('Borrador');
  });

  it('"Salir sin guardar" leaves, saves nothing and drops the draft', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'create' });
    await type(CONTENT, 'Borrador');
    await act(() => navigationRef.goBack());
    await press('Salir sin guardar');

    expectFormLeft();
    expect(await getNotes()).toEqual([]);
    // A draft left behind would reopen the form at the next load of the home screen.
    expect(consumePendingDraft()).toBeNull();
  });

  it('leaves on the hardware back button at once when nothing changed, and still consumes the press', async () => {
    await vaultWithFolders();
    await openForm({ mode: 'edit', note: await storedNote({}) });
    expect(await pressHardwareBack()).toBe(true);
    expectFormLeft();
  });
});
