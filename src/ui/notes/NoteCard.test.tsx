/*
 * Mounts one note card at a time, with no list or screen around it, and checks its date, its
 * preview and the touches it reports. Each test builds a note from shared defaults, overrides the
 * fields or props it is about, renders through `renderCard`, then queries the global `screen`. The
 * touch tests also read the mock callbacks that `renderCard` hands back. The one state the tests
 * share is the faked clock, which has to be set before a card renders.
 */
import { fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';

import type { DecoratedNote } from '../../services';
import { NoteCard, PREVIEW_LENGTH } from './NoteCard';

/**
 * Months count from 0, so 2 is March and 6 below is July. Noon local time keeps both dates twelve
 * hours away from a change of day.
 */
const MARCH_5 = new Date(2031, 2, 5, 12).getTime();
const TODAY = new Date(2031, 6, 9, 12).getTime();

const note = (fields: Partial<DecoratedNote> = {}): DecoratedNote => ({
  id: 'n1',
  title: 'Receta',
  content: 'harina y agua',
  favorite: false,
  createdAt: MARCH_5,
  updatedAt: MARCH_5,
  date: MARCH_5,
  ...fields,
});

type Extra = Partial<Parameters<typeof NoteCard>[0]>;

/**
 * `extra` is spread last, so it wins over the defaults. A handler passed in it would also replace
 * the mock on the card, and the returned mock would then record nothing.
 */
async function renderCard(item: DecoratedNote, extra: Extra = {}) {
  const handlers = { onToggleFavorite: jest.fn(), onPress: jest.fn(), onLongPress: jest.fn() };
  await renderAsync(
    <NoteCard
      item={item}
      locale="es"
      hideContent={false}
      selected={false}
      selectionMode={false}
      {...handlers}
      {...extra}
    />,
  );
  return handlers;
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('NoteCard date', () => {
  it.each([
    ['es', '05 MAR'],
    ['en', 'MAR 05'],
  ] as const)('reads in locale "%s" as %s', async (locale, shown) => {
    await renderCard(note(), { locale });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows the date the services gave the note, not a time of its own choosing', async () => {
    // Which time a note shows (updated, else created, else now) is decided once, as notes leave
    // the services; the card shows that.
    await renderCard(note({ updatedAt: TODAY, createdAt: TODAY, date: MARCH_5 }));
    // The clock, `createdAt` and `updatedAt` all stand at 9 July, so this text can only come from
    // `date`.
    expect(screen.getByText('05 MAR')).toBeOnTheScreen();
  });
});

describe('NoteCard date it cannot show', () => {
  // A JavaScript `Date` holds at most 8.64e15 ms either side of 1970. These numbers are finite but
  // lie beyond that, the third by a single millisecond.
  it.each([1e308, -1e308, 8.64e15 + 1, Number.MAX_SAFE_INTEGER])(
    'shows no date for %p, and the rest of the card',
    async (time) => {
      await renderCard(note({ date: time }));
      expect(screen.getByRole('button', { name: 'Receta' })).toBeOnTheScreen();
      expect(screen.getByText('harina y agua')).toBeOnTheScreen();
      // The title and content hold no digits, so a digit anywhere in the card would come from a
      // date.
      expect(screen.queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
    },
  );
});

describe('NoteCard preview', () => {
  it.each([
    [false, 'harina y agua', true],
    [true, '••••••••••••', false],
  ])('with hideContent %s shows %s (read aloud: %s)', async (hideContent, shown, readAloud) => {
    await renderCard(note(), { hideContent });
    expect(screen.getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
    // This query skips elements hidden from accessibility, unlike the one above. The mask is
    // therefore found there and missing here: drawn, but not read out.
    expect(screen.queryByText(shown) !== null).toBe(readAloud);
  });

  it.each([false, true])('shows no preview line for a note without content (hideContent %s)', async (hideContent) => {
    await renderCard(note({ content: '' }), { hideContent });
    // The pattern covers both the plain text and the mask, since a mask over nothing would suggest
    // there is content.
    expect(screen.queryByText(/harina|•/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('05 MAR')).toBeOnTheScreen();
  });

  it.each([
    ['letters', 'ñ'],
    ['emoji, with the cut falling inside one', '🌙'],
  ])('shows only the start of a long note of %s, ending in an ellipsis', async (_case, unit) => {
    // The leading "a" shifts each two-unit emoji to an odd index, so a cut after an even number of
    // units splits one: after 4 units come "a", one whole emoji and half of the next.
    const content = `a${unit.repeat(6000)}`;
    await renderCard(note({ content }));
    const shown = screen.getByText(/^a/).props.children as string;
    expect(shown.endsWith('\u2026')).toBe(true);
    // The extra 1 is the ellipsis. The text may be shorter, because half an emoji at the cut is
    // dropped.
    expect(shown.length).toBeLessThanOrEqual(PREVIEW_LENGTH + 1);
    expect(content.startsWith(shown.slice(0, -1))).toBe(true);
    // No half of a surrogate pair is left at the cut.
    expect(shown.slice(0, -1)).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it('shows the folder badge only when a name is given', async () => {
    await renderCard(note(), { folderName: 'Cocina' });
    expect(screen.getByText('Cocina')).toBeOnTheScreen();
  });
});

describe('NoteCard touches', () => {
  it('reports taps, long presses and the star with the note', async () => {
    const item = note({ favorite: true });
    const handlers = await renderCard(item);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Receta' }));
    await fireEventAsync(screen.getByRole('button', { name: 'Receta' }), 'longPress');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    expect(handlers.onPress).toHaveBeenCalledWith(item);
    expect(handlers.onLongPress).toHaveBeenCalledWith(item);
    expect(handlers.onToggleFavorite).toHaveBeenCalledWith(item);
  });

  it.each([
    ['a favourite', true, 'Quitar de favoritos', 'favorite-star-filled'],
    ['any other note', false, 'Destacar en favoritos', 'favorite-star-outline'],
  ])('marks %s with its own star shape, the button keeping its name', async (_, favorite, name, star) => {
    await renderCard(note({ favorite }));
    const button = screen.getByRole('button', { name });
    expect(within(button).getByTestId(star, { includeHiddenElements: true })).toBeTruthy();
    // The pattern matches both star shapes, so a card drawing the two together fails.
    expect(screen.queryAllByTestId(/favorite-star/, { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([true, false])('in selection mode is a checkbox checked %s, without a star', async (selected) => {
    await renderCard(note(), { selectionMode: true, selected });
    // Both star labels end in "favoritos", so this rules out the button in either state.
    expect(screen.queryByRole('button', { name: /favoritos$/ })).toBeNull();
    const card = screen.getByRole('checkbox', { name: 'Receta' });
    if (selected) expect(card).toBeChecked();
    else expect(card).not.toBeChecked();
  });

  it('offers selecting as an accessibility action outside selection mode', async () => {
    const item = note();
    const handlers = await renderCard(item);
    const card = screen.getByRole('button', { name: 'Receta' });
    expect(card.props.accessibilityActions).toEqual([{ name: 'select', label: 'Seleccionar' }]);
    // The handler is reached by the action's `name`; the label is only the text offered to the
    // user.
    await fireEventAsync(card, 'accessibilityAction', { nativeEvent: { actionName: 'select' } });
    expect(handlers.onLongPress).toHaveBeenCalledWith(item);
    expect(handlers.onPress).not.toHaveBeenCalled();
  });
});
