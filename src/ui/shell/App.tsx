import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from './AppShell';
import { ErrorBoundary } from './ErrorBoundary';

export default function App() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <AppShell />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
