import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { ErrorScreen } from '../components/ErrorScreen';
import { AlertHost } from '../components/AlertHost';
import { exportBackup } from '../services/backup';
import { BackupProgressDialog } from '../screens/home/BackupProgressDialog';
import { useColorScheme } from '../platform/device';
import { cardStorage, store } from './store';
import { paperSettings, paperThemes } from './theme';

// The store lives outside React, so a backup can be written whatever failed to draw.
const exportAll = () => void exportBackup({ store, ...cardStorage });

/** Around each screen: the header and its menu stay, the screen says what happened. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <ErrorScreen error={error} onRetry={retry} onExport={exportAll} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** What the root shows when the app itself could not be drawn: with its own alerts and progress. */
function RootFallback({ error, retry }: { error: unknown; retry: () => void }) {
  const dark = useColorScheme() === 'dark';
  const screen = <ErrorScreen error={error} onRetry={retry} onExport={exportAll} />;
  return (
    // Should even these fail to draw, the bare screen is left.
    <ErrorBoundary fallback={() => screen}>
      <PaperProvider theme={dark ? paperThemes.dark : paperThemes.light} settings={paperSettings}>
        {screen}
        <BackupProgressDialog />
        <AlertHost />
      </PaperProvider>
    </ErrorBoundary>
  );
}

/** Around the whole app, so nothing that throws while drawing leaves a blank page. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary fallback={(error, retry) => <RootFallback error={error} retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}
