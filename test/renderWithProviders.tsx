import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { makeStore, type PreloadedRootState } from '../state/store';

interface Options extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: PreloadedRootState;
  store?: ReturnType<typeof makeStore>;
  /** Wrap in a navigation container, for components that use navigation hooks. */
  navigation?: boolean;
}

/** Renders with a real store and the app's providers; returns the store beside the queries. */
export function renderWithProviders(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    navigation = false,
    ...options
  }: Options = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    const content = (
      <SafeAreaProvider>
        <Provider store={store}>
          <PaperProvider theme={MD3LightTheme}>{children}</PaperProvider>
        </Provider>
      </SafeAreaProvider>
    );
    return navigation ? <NavigationContainer>{content}</NavigationContainer> : content;
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}
