import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DecoratedNote, FolderRecord, PendingDraft } from '../../services';

import { colors } from '../theme';

export type NoteFormParams = {
  mode: 'create' | 'edit';
  note?: DecoratedNote | undefined;
  folderId?: string | undefined;
  restoredDraft?: PendingDraft | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Notes: undefined;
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
