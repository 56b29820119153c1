/*
 * Puts the shell and the alert host side by side under one safe-area provider, inside the error
 * boundary.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../alert';
import { AppShell } from './AppShell';
import { ErrorBoundary } from './ErrorBoundary';

export default function App() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <AppShell />
        <AlertHost />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
