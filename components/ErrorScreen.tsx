import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { useColorScheme } from '../platform/device';
import { shortMessage } from '../platform/errors';

export const errorTitle = 'Something went wrong';

export function errorText(error: unknown): string {
  const detail = shortMessage(error, 'an unknown error');
  return `Tellwick could not draw this screen (${detail}). Your stored answers are unchanged.`;
}

/**
 * What a screen or the whole app shows after drawing it threw: what happened, and the ways out
 * that need nothing else of the app.
 */
export function ErrorScreen({
  error,
  onRetry,
  onExport,
}: {
  error: unknown;
  onRetry: () => void;
  onExport: () => void;
}) {
  // It may stand where the theme provider is gone, so it picks the theme's colours itself.
  const theme = useColorScheme() === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { colors } = theme;
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.box}
      testID="error-screen"
    >
      <View role="alert">
        <Text role="heading" style={[styles.title, { color: colors.onBackground }]}>
          {errorTitle}
        </Text>
        <Text style={[styles.text, { color: colors.onBackground }]} testID="error-text">
          {errorText(error)}
        </Text>
      </View>
      <Button
        mode="contained"
        theme={theme}
        style={styles.button}
        onPress={onRetry}
        testID="error-retry"
      >
        Try again
      </Button>
      <Button
        mode="outlined"
        theme={theme}
        style={styles.button}
        onPress={onExport}
        testID="error-export"
      >
        Export backup
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', maxWidth: 560 },
  button: { marginTop: 16, minWidth: 200 },
});
