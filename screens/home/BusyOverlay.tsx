import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { useAppSelector } from '../../state';

/**
 * Full-screen spinner while a request runs. A system modal, so it also covers the dialogs.
 * Back (Escape on the web) hides it until the next busy period; the request goes on.
 */
export function BusyOverlay() {
  const isLoading = useAppSelector((s) => s.session.isLoading);
  const [cancelled, setCancelled] = useState(false);
  const [wasLoading, setWasLoading] = useState(isLoading);

  // A cancel lasts for one busy period only.
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (!isLoading) setCancelled(false);
  }

  return (
    <Modal
      transparent
      visible={isLoading && !cancelled}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => setCancelled(true)}
    >
      <View style={styles.backdrop} testID="busy-overlay" accessibilityLabel="Busy">
        <ActivityIndicator size="large" color="#ffffff" />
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
