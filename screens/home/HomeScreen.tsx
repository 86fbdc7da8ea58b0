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
  // Pinned to the screen's box: on the web the stack lets a page grow with its content and
  // scroll the document, which would unbind the list's window and push the add button away.
  fill: StyleSheet.absoluteFill,
});
