// Shared steps of the home screen tests: a vault filled through the real services, opened the way
// a user opens it, and ways to reach what a user reaches (a dialog's own buttons, the system back
// button, the cards in the order shown).
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import {
  clearSessionKey,
  createFolder,
  type DecoratedNote,
  type FolderRecord,
  type NoteInput,
  saveNote,
  setOnboardingCompleted,
  setupPin,
} from '../../services';
import { ENTER_PIN_TEXT, enterPin, HOME_TEXT, renderApp } from '../testing/app.fixture';

export const PIN = '1234';

/** Saves a note one second after the previous one, so the display order is well defined. */
export async function addNote(input: NoteInput): Promise<DecoratedNote> {
  jest.advanceTimersByTime(1000);
  return saveNote(input);
}

export async function addFolder(name: string): Promise<FolderRecord> {
  jest.advanceTimersByTime(1000);
  return createFolder(name);
}

/**
 * A vault with PIN 1234 and the introduction already seen, filled by `fill` while it is open,
 * then locked, shown and unlocked at the lock screen: the home screen loads it from storage.
 */
export async function openHome(fill: () => Promise<void> = async () => {}): Promise<void> {
  await setupPin(PIN);
  await setOnboardingCompleted(true);
  await fill();
  clearSessionKey();
  await renderApp();
  await screen.findByText(ENTER_PIN_TEXT);
  await unlockToHome();
}

export async function unlockToHome(): Promise<void> {
  await enterPin(PIN);
  await screen.findByText(HOME_TEXT);
}

export const press = (name: string | RegExp) => fireEventAsync.press(screen.getByRole('button', { name }));

/** The dialog (a modal window) that shows `text`; its buttons are found inside it only. */
export function dialogWith(text: string) {
  let element = screen.getByText(text).parent;
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error(`no dialog shows "${text}"`);
  return { element, ...within(element) };
}

export async function pressInDialog(dialogText: string, button: string): Promise<void> {
  await fireEventAsync.press(dialogWith(dialogText).getByRole('button', { name: button }));
}

/** The note titles in the order their cards are shown, among the titles given. */
export function cardTitles(known: readonly string[]): string[] {
  return screen
    .queryAllByRole(CARD_ROLE)
    .map((button) => button.props.accessibilityLabel as unknown)
    .filter((label): label is string => typeof label === 'string' && known.includes(label));
}

// A note card is a button, and a checkbox in selection mode.
const CARD_ROLE = /^(button|checkbox)$/;

/** The press target of a note card, named by the note's title. */
export const card = (title: string) => screen.getByRole(CARD_ROLE, { name: title });

// The renderer's tree holds the components between two drawn views as nodes of their own; these
// steps skip them and go from one drawn view to the next.
type Node = ReturnType<typeof screen.getByRole>;
const isDrawn = (node: Node | string | null | undefined): node is Node =>
  !!node && typeof node !== 'string' && typeof node.type === 'string';

/** The frame of a note card: what it draws, its press target and the star over it. */
export function cardFrame(title: string): Node {
  let node = card(title).parent;
  while (node && !isDrawn(node)) node = node.parent;
  if (!node) throw new Error(`the card of "${title}" has no frame`);
  return node;
}

/** What a note card draws under its press target: title, preview, date and folder badge. */
export function cardView(title: string): Node {
  let content: Node | string | undefined = cardFrame(title).children[0];
  while (content && typeof content !== 'string' && !isDrawn(content)) content = content.children[0];
  if (!isDrawn(content)) throw new Error(`the card of "${title}" draws nothing`);
  return content;
}

type BackListener = () => boolean | null | undefined;

/**
 * Delivers the Android back button: the newest listener first, as the platform does. Gives
 * whether a listener took the press (otherwise the navigator would go back).
 */
export function watchHardwareBack(): { press: () => Promise<boolean>; listenerCount: () => number } {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return {
    press: async () => {
      let handled = false;
      await act(async () => {
        handled = [...listeners].reverse().some((listener) => listener() === true);
      });
      return handled;
    },
    listenerCount: () => listeners.length,
  };
}
