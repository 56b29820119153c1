// Test support for the settings screen: the real screen over the real services and the host
// stand-ins, inside a stack whose other routes are plain markers, so a test sees where the
// screen navigates without depending on the screens built elsewhere. The home marker carries the
// home screen's import notice, which shows what the settings screen hands over.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { documentPickerHost } from '../../../test/host/expoDocumentPicker';
import { secureStoreHost } from '../../../test/host/expoSecureStore';
import { sharingHost } from '../../../test/host/expoSharing';
import { fileSystemHost } from '../../../test/host/fileSystemHost';
import { clearSessionKey, savePanicPin, setupPin, unlockVault } from '../../services';
import { ImportResultNotice } from '../notes/ImportResultNotice';
import type { RootStackParamList, RouteName, ScreenProps } from '../shell/navigation';
import { passTime, withFreshDevice } from '../testing/app.fixture';
import { SettingsScreen } from './SettingsScreen';

export const HOME_MARKER = 'home marker';
export const LOGIN_MARKER = 'login marker';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Fresh device as in the app tests, plus empty file system, pickers and share sheet; console spies restored. */
export function withSettingsDevice(): void {
  withFreshDevice();
  beforeEach(() => {
    fileSystemHost.reset();
    documentPickerHost.reset();
    sharingHost.reset();
  });
  // A failure rule left behind would break the next test's wipe.
  afterEach(() => {
    secureStoreHost.store.clearFailures();
    fileSystemHost.clearFailures();
    jest.restoreAllMocks();
  });
}

export type VaultSetup = {
  /** The main PIN; 4 digits unless given. */
  pin?: string;
  /** A panic PIN saved before the screen opens. */
  panicPin?: string;
  /** Opens the vault with the panic PIN first: the real vault is wiped and the decoy vault opens. */
  postDuress?: boolean;
};

/** Sets the vault up as asked; it is left unlocked. Gives the PIN that now opens it. */
export async function prepareVault({ pin = '1234', panicPin, postDuress = false }: VaultSetup = {}): Promise<string> {
  await setupPin(pin);
  if (panicPin !== undefined) await savePanicPin(panicPin);
  if (!postDuress) return pin;
  if (panicPin === undefined) throw new Error('post-duress mode needs a panic PIN');
  clearSessionKey();
  const result = await unlockVault(panicPin);
  if (!result.ok || !result.wiped) throw new Error('the panic PIN did not open a fresh vault');
  return panicPin;
}

function Marker({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

function HomeMarker({ route, navigation }: ScreenProps<'Notes'>) {
  return (
    <>
      <Marker text={HOME_MARKER} />
      <ImportResultNotice
        result={route.params?.importResult}
        onDismiss={() => navigation.setParams({ importResult: undefined })}
      />
    </>
  );
}

/** The settings screen on top of the home route, as the home screen's settings button leaves it. */
export async function renderSettings(): Promise<void> {
  await renderAsync(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'Notes' }, { name: 'Settings' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login">{() => <Marker text={LOGIN_MARKER} />}</Stack.Screen>
        <Stack.Screen name="Notes" component={HomeMarker} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Ajustes');
}

export async function openSettings(setup: VaultSetup = {}): Promise<string> {
  const pin = await prepareVault(setup);
  await renderSettings();
  return pin;
}

/** Route names of the stack, bottom first. */
export function stackRoutes(): RouteName[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}

export async function press(label: string): Promise<void> {
  await fireEventAsync.press(screen.getByLabelText(label));
}

export async function typeInto(placeholder: string, text: string): Promise<void> {
  await fireEventAsync.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Presses a button that starts work after the busy delay, and lets the work finish. */
export async function pressAndSettle(label: string, ms = 50): Promise<void> {
  await press(label);
  await passTime(ms);
}

/** Flips the emergency-code switch and lets what it starts finish. */
export async function toggleSwitch(value: boolean): Promise<void> {
  await fireEventAsync(screen.getByRole('switch'), 'valueChange', value);
  await passTime(20);
}
