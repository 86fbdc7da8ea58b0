import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { Persistor } from '../state';
import { useColorScheme } from '../platform/device';

/** Draws nothing until the stored data is back, so the list never flashes empty. */
export function PersistGate({
  persistor,
  onFirstFrame,
  onRetry = () => persistor.retry(),
  children,
}: {
  persistor: Persistor;
  /** "Try again" after the stored data could not be opened. */
  onRetry?: () => void;
  /** Called once the restored app has been drawn. */
  onFirstFrame?: () => void;
  children: ReactNode;
}) {
  const state = useSyncExternalStore(persistor.subscribe, persistor.getState);
  const ready = state.status === 'ready';
  // Drawn before the theme provider, so it picks the theme's colours itself.
  const theme = useColorScheme() === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { colors } = theme;
  useEffect(() => {
    if (!ready || !onFirstFrame || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [ready, onFirstFrame]);
  if (state.status === 'restoring') return null;
  if (state.status === 'failed') {
    return (
      <View style={[styles.box, { backgroundColor: colors.background }]} testID="storage-error">
        <Text style={[styles.title, { color: colors.onBackground }]}>
          Tellwick cannot open its data
        </Text>
        <Text style={[styles.text, { color: colors.onBackground }]}>{state.error}</Text>
        <Button
          mode="contained"
          theme={theme}
          style={styles.retry}
          onPress={onRetry}
          testID="storage-retry"
        >
          Try again
        </Button>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 24 },
});
