import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TranslationKey } from '../../i18n';
import { t } from '../../i18n';
import type { DecoratedNote, FolderRecord, ImportBackupResult, PendingDraft } from '../../services';
import { colors } from '../theme';

export type NoteFormParams = {
  mode: 'create' | 'edit';
  note?: DecoratedNote | undefined;
  folderId?: string | undefined;
  restoredDraft?: PendingDraft | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  /** `importResult`: a restored backup's result, shown until the user dismisses it. */
  Notes: { importResult?: ImportBackupResult | undefined } | undefined;
  FolderDetail: { folder: FolderRecord };
  NoteForm: NoteFormParams;
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export const INITIAL_ROUTE: RouteName = 'Login';

export const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'fade',
  gestureEnabled: true,
  // A covered screen keeps its state but stops redrawing until it is on top again.
  freezeOnBlur: true,
};

/** The one reset every lock ends with: nothing opened before it stays reachable by going back. */
export const LOGIN_ONLY = { index: 0, routes: [{ name: 'Login' as const }] };

// What the browser tab shows: the screen's name, never a folder name or a note title, which the
// browser would keep in its history.
const SCREEN_NAMES: Readonly<Record<RouteName, TranslationKey | null>> = {
  Login: null,
  Notes: 'home_notes_label',
  FolderDetail: 'home_notes_label',
  NoteForm: 'note_screen_title',
  Settings: 'settings_title',
};

/** The title of the browser tab for a route, in the current language. */
export function documentTitleOf(route: string | undefined): string {
  const app = t('brand_pivrel_header');
  const key = route !== undefined && Object.hasOwn(SCREEN_NAMES, route) ? SCREEN_NAMES[route as RouteName] : null;
  return key === null ? app : `${t(key)} · ${app}`;
}

/** Whether going back has a screen of the app to go to. */
export function hasScreenBehind(navigationRef: RootNavigationRef): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.index ?? 0) > 0;
}

/** Ends a lock: the stack holds `Login` alone, unless it already shows it (what was typed there stays). */
export function resetToLoginIfShowingOther(navigationRef: RootNavigationRef): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === 'Login') return;
  navigationRef.reset(LOGIN_ONLY);
}
