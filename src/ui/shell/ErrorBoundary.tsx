import { StatusBar } from 'expo-status-bar';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { clearSessionKey } from '../../services';
import { colors, radius, typography } from '../theme';
import { FailureText } from './FailureText';

type ErrorBoundaryProps = { children?: ReactNode };
type ErrorBoundaryState = { hasError: boolean };

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  // The shell went down with the failed tree, and with it the auto-lock timer and the background
  // lock: nothing would close an open vault behind this view. So it locks here, and keeps no
  // draft, which could be what failed to draw.
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    clearSessionKey();
    console.error('Pivrel ErrorBoundary capturó un fallo crítico:', error, info.componentStack);
  }

  // The failed tree is already gone, so clearing the flag mounts the whole app afresh: the shell
  // starts up again and the stack opens at Login, over a vault that is locked (again, should
  // something have opened it meanwhile).
  handleRetry = (): void => {
    clearSessionKey();
    this.setState({ hasError: false });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const retry = t('boundary_retry');
    return (
      <View style={styles.root}>
        <StatusBar style="light" />
        <FailureText title={t('boundary_title')} description={t('boundary_desc')} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retry}
          onPress={this.handleRetry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{retry}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  button: {
    marginTop: 24,
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: radius.sm,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.textOnAccent,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.semibold,
  },
  pressed: { opacity: 0.75 },
});
