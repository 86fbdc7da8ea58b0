import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppSelector } from '../../state';

export function HomeScreen() {
  const count = useAppSelector((s) => s.list.cards.length);
  return (
    <View style={styles.fill}>
      {count === 0 ? (
        <Text style={styles.hint}>Please tap on &quot;+&quot; to add your first question</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { textAlign: 'center', padding: 24 },
});
