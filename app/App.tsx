/*
 * Builds the provider tree around the navigation. The device's colour scheme is read here and
 * handed down, so Paper, the status bar and the navigation change together. The persistence gate
 * reports its first drawn frame to the store module, and the persistor waits for that report,
 * though for two seconds at most.
 */
import { I18nManager } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { useColorScheme } from '../platform/device';
import { PersistGate } from '../components/PersistGate';
import { AlertHost } from '../components/AlertHost';
import { Navigation } from './Navigation';
import { RootErrorBoundary } from './errorBoundaries';
import { firstFrameDrawn, persistor, retryStorage, store } from './store';
import { paperSettings, paperThemes } from './theme';
import './webAnimations';

export function App() {
  // React Native applies a changed direction at the next start, so these calls settle later
  // launches rather than a layout already on screen.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const dark = useColorScheme() === 'dark';

  // The error boundary sits outside the Redux provider and the gate, so it also catches what they
  // throw while drawing; its fallback is then outside this PaperProvider and brings its own.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <RootErrorBoundary>
          <Provider store={store}>
            <PersistGate
              persistor={persistor}
              onFirstFrame={firstFrameDrawn}
              onRetry={retryStorage}
            >
              <PaperProvider
                theme={dark ? paperThemes.dark : paperThemes.light}
                settings={paperSettings}
              >
                <StatusBar style={dark ? 'light' : 'dark'} />
                <Navigation dark={dark} />
                <AlertHost />
              </PaperProvider>
            </PersistGate>
          </Provider>
        </RootErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
