import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';
import { useModalLayer } from '../../components/modalLayer';
import { useBusyShown } from './useBusyShown';
import { BusyContent } from './StreamingAnswer';

const FADE_MS = 200;

/**
 * Full-screen spinner, or the answer as it is written, while a request runs, in the same layer stack as the dialogs it covers
 * (and below any alert the request raises), so the keyboard focus and Escape follow one order.
 * Escape hides it until the next busy period; the request goes on.
 */
export function BusyOverlay() {
  const [shown, cancel] = useBusyShown();
  const [drawn, setDrawn] = useState(shown);
  const [opacity] = useState(() => new Animated.Value(0));
  const layerRef = useModalLayer(shown, { onDismiss: cancel });

  if (shown && !drawn) setDrawn(true);

  useEffect(() => {
    if (!drawn) return;
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !shown) setDrawn(false);
    });
    return () => fade.stop();
  }, [shown, drawn, opacity]);

  if (!drawn) return null;
  return (
    <Portal>
      <Animated.View
        ref={layerRef}
        role="alertdialog"
        aria-label="Busy"
        aria-busy
        pointerEvents={shown ? 'auto' : 'none'}
        style={[styles.backdrop, { opacity }]}
        testID="busy-overlay"
      >
        <BusyContent />
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
