/*
 * Draws the whole app: a full-window view while the storage opens, is held elsewhere or has
 * failed, then the navigation stack with a curtain laid over it when needed. The hooks share one
 * navigation ref, through which both locks send the stack back to Login and the browser's Back
 * steps back a screen. Touches and navigation changes are reported as activity, which restarts the
 * idle delay. Before the container is mounted that ref is not ready, so a lock then resets no
 * stack.
 */
import Feather from '@expo/vector-icons/Feather';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { recordUserActivity } from '../../services';
import { LoginScreen } from '../login/LoginScreen';
import { HomeScreen } from '../notes/HomeScreen';
import { NoteFormScreen } from '../notes/NoteFormScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { colors, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { holdBrowserBack } from './browserPage';
import { FailureText } from './FailureText';
import { documentTitleOf, hasScreenBehind, INITIAL_ROUTE, type RootStackParamList, STACK_OPTIONS } from './navigation';
import { useAutoLock } from './useAutoLock';
import { useBackgroundLock } from './useBackgroundLock';
import { useBrowserPage } from './useBrowserPage';
import { useScreenCaptureBlock } from './useScreenCaptureBlock';
import { useStartup } from './useStartup';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppShell() {
  const language = useLanguage();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // The hooks stand above the early returns because `startup` changes between renders, and React
  // needs the same hooks in the same order each time.
  useAutoLock(navigationRef);
  useBrowserPage(navigationRef, language);
  useScreenCaptureBlock();
  const startup = useStartup();
  const curtainShown = useBackgroundLock(navigationRef);

  if (startup === 'failed') return <FailureView />;
  if (startup === 'inUse') return <InUseView />;
  if (startup === 'loading') return <LoadingView />;

  return (
    <View
      style={styles.root}
      onStartShouldSetResponderCapture={() => {
        // Runs in the capture phase, so a touch counts even when a button takes it; returning
        // false leaves the touch to that button.
        recordUserActivity();
        return false;
      }}
    >
      <StatusBar style="light" />
      <NavigationContainer
        ref={navigationRef}
        onStateChange={() => {
          recordUserActivity();
          // With NoteForm over Notes the index is 1 and the history entry is held; back at index 0
          // it is released. Repeating a value changes nothing.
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

/**
 * Offers no retry, since `failed` is final: the storage is tried again only when the shell is
 * mounted anew.
 */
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

/**
 * The spinner stays because the wait goes on: once `waitForStorage` resolves, startup runs again
 * and the shell replaces this view without a press, unless the storage is in use again.
 */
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

/**
 * The curtain's `zIndex` and `elevation` keep it above the screens, and Android also orders
 * siblings by elevation. The badge is a circle because its radius, 32, is half its side of 64.
 */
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
