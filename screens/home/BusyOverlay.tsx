import { useEffect, useState, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useBusyShown } from './useBusyShown';
import { BusyContent } from './StreamingAnswer';

/** Past this, a presentation that never reported itself shown no longer holds the overlay. */
const PRESENTATION_LIMIT_MS = 2000;

/**
 * The modal's `visible`: once asked to show, it stays until its presentation has finished
 * (`onShow`). iOS ignores a dismissal while the fade-in still runs, and React Native's iOS
 * side dismisses without checking, so a busy period shorter than the fade left it up for good.
 */
function usePresented(shown: boolean) {
  const [open, setOpen] = useState(shown);
  const [presented, setPresented] = useState(false);
  if (shown && !open) {
    setOpen(true);
    setPresented(false);
  }
  const closing = open && !shown;
  if (closing && presented) setOpen(false);
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setOpen(false), PRESENTATION_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return { visible: open, onShow: () => setPresented(true) };
}

/**
 * Full-screen spinner, or the answer as it is written, while a request runs. A system modal,
 * so it also covers the dialogs.
 * Back hides it until the next busy period; the request goes on.
 */
export function BusyOverlay(): ReactElement | null {
  const [shown, cancel] = useBusyShown();
  const { visible, onShow } = usePresented(shown);

  return (
    <Modal
      transparent
      visible={visible}
      onShow={onShow}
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
