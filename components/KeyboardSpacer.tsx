import { useEffect, useState } from 'react';
import { Animated, Keyboard, type KeyboardEvent } from 'react-native';

const DURATION_MS = 240;

/** Grows by the keyboard's height less `space` while the keyboard shows (used on iOS). */
export function KeyboardSpacer({ space = 70 }: { space?: number }) {
  const [height] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(height, { toValue, duration: DURATION_MS, useNativeDriver: false }).start();
    const show = Keyboard.addListener('keyboardWillShow', (event: KeyboardEvent) =>
      // A keyboard shorter than the allowance leaves no gap rather than a negative one.
      animateTo(Math.max(0, event.endCoordinates.height - space)),
    );
    const hide = Keyboard.addListener('keyboardWillHide', () => animateTo(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [height, space]);

  return <Animated.View style={{ height }} testID="keyboard-spacer" />;
}
