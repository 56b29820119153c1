import Feather from '@expo/vector-icons/Feather';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, type AppStateStatus, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import {
  blockScreenCapture,
  clearSessionKey,
  flushPendingDraft,
  initDatabase,
  isSystemDialogActive,
  isVaultUnlocked,
  recordUserActivity,
  subscribeUserActivity,
  waitForStorage,
} from '../../services';
import { errorCode } from '../errorText';
import { LoginScreen } from '../login/LoginScreen';
import { HomeScreen } from '../notes/HomeScreen';
import { NoteFormScreen } from '../notes/NoteFormScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { colors, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { holdBrowserBack, setPageLanguage, watchBrowserBack, watchKeyPresses, watchPageLeave } from './browserPage';
import { FailureText } from './FailureText';
import {
  documentTitleOf,
  INITIAL_ROUTE,
  LOGIN_ONLY,
  type RootNavigationRef,
  type RootStackParamList,
  STACK_OPTIONS,
} from './navigation';
import { renderNow } from './renderNow';

export const AUTO_LOCK_MS = 60000;

const Stack = createNativeStackNavigator<RootStackParamList>();

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

export function AppShell() {
  const language = useLanguage();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [inUse, setInUse] = useState(false);
  const [curtainShown, setCurtainShown] = useState(false);

  useEffect(() => setPageLanguage(language), [language]);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let backgroundLocked = false;

    const cancelTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    // Re-armed by every touch, navigation change and typed character while the vault is open.
    const armAutoLock = () => {
      cancelTimer();
      if (!isVaultUnlocked()) return;
      timer = setTimeout(() => {
        timer = null;
        if (isSystemDialogActive()) {
          armAutoLock();
          return;
        }
        if (!isVaultUnlocked()) return;
        clearSessionKey({ keepDraft: true });
        resetToLoginIfShowingOther(navigationRef);
      }, AUTO_LOCK_MS);
    };

    const onAppState = (state: AppStateStatus) => {
      if (state === 'inactive' || state === 'background') {
        if (isSystemDialogActive()) return;
        if (state !== 'background') {
          setCurtainShown(true);
          return;
        }
        if (isVaultUnlocked()) clearSessionKey({ keepDraft: true });
        backgroundLocked = true;
        // The lock screen takes the place of every screen of the vault now, not when the app is
        // next shown: nothing decrypted stays in the views (or the browser's document) meanwhile.
        renderNow(() => {
          setCurtainShown(true);
          resetToLoginIfShowingOther(navigationRef);
        });
        return;
      }
      if (state !== 'active') return;
      if (navigationRef.isReady()) {
        const route = navigationRef.getCurrentRoute()?.name;
        if (backgroundLocked || (!isVaultUnlocked() && route !== 'Login')) {
          // An unlock that was still deriving its key when the app left may have finished in the
          // background: nothing may stay open behind the Login screen.
          if (backgroundLocked && isVaultUnlocked()) clearSessionKey({ keepDraft: true });
          backgroundLocked = false;
          resetToLoginIfShowingOther(navigationRef);
        }
      }
      // One frame later, so the reset screen is drawn before the curtain lifts.
      nextFrame(() => {
        if (alive) setCurtainShown(false);
      });
    };

    const unsubscribeActivity = subscribeUserActivity(armAutoLock);
    const stopWatchingKeys = watchKeyPresses(recordUserActivity);
    const stopWatchingLeave = watchPageLeave(flushPendingDraft);
    const stopWatchingBack = watchBrowserBack(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      // A screen that kept itself (unsaved changes) needs the entry back for the next Back.
      setTimeout(() => {
        if (alive) holdBrowserBack(hasScreenBehind(navigationRef));
      }, 0);
    });

    blockScreenCapture().catch(() => {
      // The app still works without the block; there is nothing the user could do about it.
    });

    const start = () =>
      initDatabase().then(
        () => {
          if (!alive) return;
          setInUse(false);
          setReady(true);
        },
        (error: unknown) => {
          if (!alive) return;
          if (errorCode(error) === 'STORAGE_IN_USE') {
            // Another tab of this browser holds the vault: this one takes over once it closes.
            setInUse(true);
            waitForStorage().then(start, () => setFailed(true));
            return;
          }
          console.error('Fallo de inicialización de base de datos:', error);
          setFailed(true);
        },
      );
    start();

    const appStateSubscription = AppState.addEventListener('change', onAppState);

    return () => {
      alive = false;
      cancelTimer();
      unsubscribeActivity();
      stopWatchingKeys();
      stopWatchingLeave();
      stopWatchingBack();
      appStateSubscription.remove();
    };
  }, [navigationRef]);

  if (failed) return <FailureView />;
  if (inUse) return <InUseView />;
  if (!ready) return <LoadingView />;

  return (
    <View
      style={styles.root}
      onStartShouldSetResponderCapture={() => {
        recordUserActivity();
        return false;
      }}
    >
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        onStateChange={() => {
          recordUserActivity();
          holdBrowserBack(hasScreenBehind(navigationRef));
        }}
        documentTitle={{ formatter: (_options, route) => documentTitleOf(route?.name) }}
      >
        <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={STACK_OPTIONS}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Notes" component={HomeScreen} />
          <Stack.Screen name="FolderDetail" component={HomeScreen} />
          <Stack.Screen name="NoteForm" component={NoteFormScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {curtainShown ? (
        <View testID="privacy-curtain" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.curtain]} />
      ) : null}
    </View>
  );
}

/** Whether going back has a screen of the app to go to. */
function hasScreenBehind(navigationRef: RootNavigationRef): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.index ?? 0) > 0;
}

function resetToLoginIfShowingOther(navigationRef: RootNavigationRef): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.getCurrentRoute()?.name === 'Login') return;
  navigationRef.reset(LOGIN_ONLY);
}

function FailureView() {
  return (
    <SafeAreaView style={styles.centered} edges={['top', 'bottom']}>
      <StatusBar style="light" />
      <View style={styles.failureBadge}>
        <Feather name="alert-circle" size={30} color={colors.dangerText} />
      </View>
      <FailureText title={t('app_error_title')} description={t('app_error_desc')} />
    </SafeAreaView>
  );
}

function InUseView() {
  return (
    <SafeAreaView style={styles.centered} edges={['top', 'bottom']}>
      <StatusBar style="light" />
      <View style={styles.failureBadge}>
        <Feather name="copy" size={30} color={colors.dangerText} />
      </View>
      <View accessibilityRole="alert" aria-live="polite">
        <FailureText title={t('app_in_use_title')} description={t('app_in_use_desc')} />
      </View>
      <ActivityIndicator size="small" color={colors.accent} style={styles.waiting} />
    </SafeAreaView>
  );
}

function LoadingView() {
  return (
    <SafeAreaView style={styles.centered} edges={['top', 'bottom']}>
      <StatusBar style="light" />
      <ActivityIndicator size="large" color={colors.accent} />
      <Text style={styles.loadingText}>{t('app_loading')}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  curtain: { backgroundColor: colors.background, zIndex: 1000, elevation: 1000 },
  centered: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  failureBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  waiting: { marginTop: 18 },
  loadingText: { color: colors.textSecondary, fontSize: typography.fontSize.base, marginTop: 14 },
});
