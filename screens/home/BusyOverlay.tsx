import { Modal, StyleSheet, View } from 'react-native';
import { useBusyShown } from './useBusyShown';
import { BusyContent } from './StreamingAnswer';

/**
 * Full-screen spinner, or the answer as it is written, while a request runs. A system modal, so it also covers the dialogs.
 * Back hides it until the next busy period; the request goes on.
 */
export function BusyOverlay() {
  const [shown, cancel] = useBusyShown();

  return (
    <Modal
      transparent
      visible={shown}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
    >
      <View style={styles.backdrop} testID="busy-overlay" accessibilityLabel="Busy">
        <BusyContent />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
