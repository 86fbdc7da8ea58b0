import { StyleSheet, View } from 'react-native';
import { AskImageDialog, AskTextDialog } from '../ask/AskDialog';
import { BusyOverlay } from './BusyOverlay';
import { CardList } from './CardList';
import { InputTypeMenu } from './InputTypeMenu';
import { ZoomImageDialog } from './ZoomImageDialog';

export function HomeScreen() {
  return (
    <View style={styles.fill}>
      <CardList />
      <InputTypeMenu />
      <ZoomImageDialog />
      <AskImageDialog />
      <AskTextDialog />
      <BusyOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
