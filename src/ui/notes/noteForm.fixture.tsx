// Screen tests of the note form: the form pushed over a stand-in list on the real services, with
// the system alert, the console and the hardware back button observed.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Alert, BackHandler, Text } from 'react-native';

import { clipboardHost } from '../../../test/host/expoClipboard';
import { createFolder, type DecoratedNote, type FolderRecord, saveNote, setupPin } from '../../services';
import { type NoteFormParams, type RootStackParamList, STACK_OPTIONS } from '../shell/navigation';
import { passTime, withFreshDevice } from '../testing/app.fixture';
import { NoteFormScreen } from './NoteFormScreen';

export const LIST_TEXT = 'Lista de notas';
export const TITLE = 'Título';
export const CONTENT = 'Escribe aquí...';
/** 20 characters of the generator's set: no I, O, l, 0 or 1. */
export const PASSWORD = /^[A-HJ-NP-Za-km-z2-9!@#$%&*+\-=?]{20}$/;

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function ListStub() {
  return <Text>{LIST_TEXT}</Text>;
}

type BackPressHandler = () => boolean | null | undefined;

export interface FormSpies {
  alert: jest.SpyInstance;
  error: jest.SpyInstance;
  backHandlers: BackPressHandler[];
}

/** A fresh device for each test, an empty clipboard, and the spies of the current test. */
export function withNoteFormHarness(): FormSpies {
  withFreshDevice();
  const spies = { backHandlers: [] } as unknown as FormSpies;
  beforeEach(() => {
    clipboardHost.reset();
    spies.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    spies.error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const handlers: BackPressHandler[] = [];
    spies.backHandlers = handlers;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return spies;
}

/** An unlocked vault (PIN 1234) with the folders "Casa" and "Trabajo". */
export async function vaultWithFolders(): Promise<{ casa: FolderRecord; trabajo: FolderRecord }> {
  await setupPin('1234');
  return { casa: await createFolder('Casa'), trabajo: await createFolder('Trabajo') };
}

export function storedNote(
  fields: Partial<Pick<DecoratedNote, 'title' | 'content' | 'folder_id' | 'favorite'>>,
): Promise<DecoratedNote> {
  return saveNote({ title: 'Original', content: 'Texto guardado', favorite: false, ...fields });
}

/**
 * The form pushed over a stand-in list, as the home screen pushes it: the navigator is mounted
 * first, so the form's back handler is the later one, as on the phone.
 */
export async function openForm(params: NoteFormParams): Promise<void> {
  await renderAsync(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={STACK_OPTIONS}>
        <Stack.Screen name="Notes" component={ListStub} />
        <Stack.Screen name="NoteForm" component={NoteFormScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText(LIST_TEXT);
  await act(() => navigationRef.navigate('NoteForm', params));
  await screen.findByLabelText(TITLE);
  await passTime(0); // the folder list
}

export const press = (label: string | RegExp) => fireEventAsync.press(screen.getByRole('button', { name: label }));

export const type = (label: string, text: string) => fireEventAsync.changeText(screen.getByLabelText(label), text);

/** As the platform does: the latest handler first, until one consumes the press. */
export const pressHardwareBack = (spies: FormSpies) =>
  act(() => [...spies.backHandlers].reverse().some((handler) => handler() === true));

/** The system back button while a dialog is shown goes to the dialog, not to the screen. */
export async function pressBackInDialog(text: string): Promise<void> {
  let element = screen.getByText(text).parent;
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error(`no dialog around "${text}"`);
  await fireEventAsync(element, 'requestClose');
}

export async function chooseFolder(pillLabel: string, folderName: string): Promise<void> {
  await press(pillLabel);
  expect(screen.getByText('Carpeta de la nota')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByRole('radio', { name: folderName }));
  expect(screen.queryByText('Carpeta de la nota')).toBeNull();
}

export function expectFormLeft(): void {
  expect(screen.getByText(LIST_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText(TITLE)).toBeNull();
}
