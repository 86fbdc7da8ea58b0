import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function Settings() {
  return (
    <View>
      <Text>Settings</Text>
    </View>
  );
}
