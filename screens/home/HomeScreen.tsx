import { StyleSheet, View } from 'react-native';
import { AskImageDialog, AskTextDialog } from '../ask/AskDialog';
import { BusyOverlay } from './BusyOverlay';
import { CardList } from './CardList';
import { InputTypeMenu } from './InputTypeMenu';
import { ZoomImageDialog } from './ZoomImageDialog';
import { SearchBar } from './search/SearchBar';
import { BackupProgressDialog } from './BackupProgressDialog';
import { UndoSnackbar } from './UndoSnackbar';

export function HomeScreen() {
  return (
    <View style={styles.fill}>
      <SearchBar />
      <CardList />
      <UndoSnackbar />
      <InputTypeMenu />
      <ZoomImageDialog />
      <AskImageDialog />
      <AskTextDialog />
      <BusyOverlay />
      <BackupProgressDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's box: on the web the stack lets a page grow with its content and
  // scroll the document, which would unbind the list's window and push the add button away.
  fill: StyleSheet.absoluteFill,
});
