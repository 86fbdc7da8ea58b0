import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AboutUs() {
  return (
    <View>
      <Text>About us</Text>
    </View>
  );
}
