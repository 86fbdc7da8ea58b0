import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { useColorScheme } from '../platform/device';

export interface ProblemAction {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * A whole screen that says what went wrong and offers ways out. It may stand where the theme
 * provider is not (yet, or any more), so it picks the theme's colours itself.
 */
export function ProblemScreen({
  title,
  text,
  actions,
  testID,
  textTestID,
}: {
  title: string;
  text: string;
  /** The first is the main one. */
  actions: ProblemAction[];
  testID: string;
  textTestID?: string;
}) {
  const theme = useColorScheme() === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { colors } = theme;
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.box}
      testID={testID}
    >
      <View role="alert">
        <Text role="heading" style={[styles.title, { color: colors.onBackground }]}>
          {title}
        </Text>
        <Text style={[styles.text, { color: colors.onBackground }]} testID={textTestID}>
          {text}
        </Text>
      </View>
      {actions.map((a, i) => (
        <Button
          key={a.testID}
          mode={i === 0 ? 'contained' : 'outlined'}
          theme={theme}
          style={styles.button}
          onPress={a.onPress}
          testID={a.testID}
        >
          {a.label}
        </Button>
      ))}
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
