/*
 * Runs the decoy notes dialog through the real settings screen, with a panic PIN set so that the
 * link to it is there to press. Helpers find the link and the fields by their Spanish labels, and
 * the cards on screen are compared with the default notes or with what the services return. The
 * fake secure store lets a test look at what is stored, hold back a read or make a write fail.
 * Opening the dialog starts an asynchronous read, so time has to pass before the cards can be
 * checked.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { translations } from '../../i18n';
import { DEFAULT_DECOY_NOTES, DEFAULT_DECOY_NOTES_EN, getDecoyNotes, saveDecoyNotes } from '../../services';
import { passTime } from '../testing/app.fixture';
import { openSettings, press, pressAndSettle, withSettingsDevice } from './settings.fixture';

withSettingsDevice();

const DECOY_LINK = 'Personalizar notas cotidianas (3 notas)';
/**
 * The store entry behind the notes; the tests watch it, hold its read and fail its write, so it
 * must match the key the services use.
 */
const STORE_KEY = 'pivrel_custom_decoy_notes';

/**
 * Slots count from 1 here, as in the visible labels, while the dialog's own array counts from 0.
 */
const titleInput = (slot: number) => screen.getByLabelText(`Nota ${slot}: Título cotidiano`);
const contentInput = (slot: number) => screen.getByLabelText(`Nota ${slot}: Contenido cotidiano...`);

function cardTexts(): { title: string; content: string }[] {
  return [1, 2, 3].map((slot) => ({
    title: titleInput(slot).props.value as string,
    content: contentInput(slot).props.value as string,
  }));
}

/**
 * Keeps just the two compared fields, so any further property on a default note could not make
 * toEqual fail.
 */
const plain = (notes: readonly { title: string; content: string }[]) =>
  notes.map(({ title, content }) => ({ title, content }));

/**
 * Works only while the interface is in Spanish. The 10 ms let the store read answer, without which
 * the cards would still be empty.
 */
async function openDecoyDialog(): Promise<void> {
  await press(DECOY_LINK);
  await passTime(10);
  expect(screen.getByText('Notas Cotidianas')).toBeOnTheScreen();
}

describe('decoy notes dialog', () => {
  it('shows the default notes of the current language when none are stored', async () => {
    await openSettings({ panicPin: '5678' });
    await openDecoyDialog();
    expect(cardTexts()).toEqual(plain(DEFAULT_DECOY_NOTES));
    await press('Cancelar');

    await press('English');
    // The link is pressed directly because openDecoyDialog looks for Spanish texts. This second
    // opening reads the notes again and so gets the English defaults.
    await press('Customize everyday notes (3 notes)');
    await passTime(10);
    expect(screen.getByLabelText('Note 1: Everyday title').props.value).toBe(DEFAULT_DECOY_NOTES_EN[0]!.title);
  });

  it('saves the edited cards, a blank one as its default, and shows them on reopening', async () => {
    await openSettings({ panicPin: '5678' });
    await openDecoyDialog();
    await fireEventAsync.changeText(titleInput(1), 'Recetas');
    await fireEventAsync.changeText(contentInput(1), 'Lentejas con chorizo');
    await fireEventAsync.changeText(titleInput(2), '');
    // Blanks alone count as no text: card 2 has an empty title and three spaces, and comes back as
    // the second default note. Card 3 is never touched and keeps its default.
    await fireEventAsync.changeText(contentInput(2), '   ');
    await pressAndSettle('Guardar');

    expect(screen.queryByText('Notas Cotidianas')).toBeNull();
    expect(screen.getByText('Notas cotidianas personalizadas guardadas.')).toBeOnTheScreen();
    const expected = [
      { title: 'Recetas', content: 'Lentejas con chorizo' },
      plain(DEFAULT_DECOY_NOTES)[1],
      plain(DEFAULT_DECOY_NOTES)[2],
    ];
    expect(await getDecoyNotes()).toEqual(expected);

    await openDecoyDialog();
    expect(cardTexts()).toEqual(expected);
  });

  it('resets to the defaults, tells the screen and stays open', async () => {
    await openSettings({ panicPin: '5678' });
    // Stored after the screen has opened but before the dialog does, which is enough because each
    // opening reads the store.
    await saveDecoyNotes([
      { title: 'A', content: 'a' },
      { title: 'B', content: 'b' },
      { title: 'C', content: 'c' },
    ]);
    await openDecoyDialog();
    expect(cardTexts()[0]).toEqual({ title: 'A', content: 'a' });

    await pressAndSettle('Restablecer notas por defecto');

    expect(screen.getByText('Notas Cotidianas')).toBeOnTheScreen();
    expect(cardTexts()).toEqual(plain(DEFAULT_DECOY_NOTES));
    expect(screen.getByText('Notas cotidianas restablecidas por defecto.')).toBeOnTheScreen();
    // A reset removes the entry instead of writing the defaults into it.
    expect(secureStoreHost.store.snapshot()[STORE_KEY]).toBeUndefined();
  });

  it('empties the cards when it closes, before the next opening has read the store', async () => {
    await openSettings({ panicPin: '5678' });
    await openDecoyDialog();
    await fireEventAsync.changeText(titleInput(3), 'Gimnasio');
    await fireEventAsync.changeText(contentInput(3), 'Cuota de enero');
    await press('Cancelar');

    // With the read held, the dialog can show only what it kept itself; "Gimnasio" would still be
    // in card 3 if closing had not emptied the cards.
    const read = secureStoreHost.store.holdOn({ op: 'get', key: STORE_KEY });
    await press(DECOY_LINK);
    await read.reached;
    expect(cardTexts()).toEqual(Array(3).fill({ title: '', content: '' }));
    read.release();
    await passTime(10);
    expect(cardTexts()).toEqual(plain(DEFAULT_DECOY_NOTES));
  });

  it.each([
    // The store's own words are for developers: the user reads the text of its code, or the fallback.
    [
      'the fallback text for words without a code',
      new Error('Almacén lleno'),
      'Ocurrió un error al cifrar y guardar la nota.',
    ],
    ['the fallback text when it has none', new Error(''), 'Ocurrió un error al cifrar y guardar la nota.'],
    [
      'the text of its code',
      Object.assign(new Error('SQLITE_FULL'), { code: 'STORAGE_FULL' }),
      translations.es.err_storage_full,
    ],
  ])('shows a failed save with %s and keeps the typed cards', async (_label, error, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSettings({ panicPin: '5678' });
    await openDecoyDialog();
    // Only the write of this key fails, so the dialog has already opened and read its notes
    // normally.
    secureStoreHost.store.failOn({ op: 'set', key: STORE_KEY, error });
    await fireEventAsync.changeText(titleInput(3), 'Gimnasio');
    await pressAndSettle('Guardar');

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(titleInput(3).props.value).toBe('Gimnasio');
    expect(screen.queryByText('Notas cotidianas personalizadas guardadas.')).toBeNull();
  });
});
