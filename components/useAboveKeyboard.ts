import { useEffect, useState } from 'react';
import { Keyboard, Platform, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A style for a centred modal's wrapper that keeps it in the part of the screen the keyboard
 * leaves free, on Android. There every build is edge to edge, so the window no longer shrinks
 * for the keyboard (`adjustResize` has nothing to resize): React Native reports the keyboard's
 * height above the navigation bar in `keyboardDidShow`, and the wrapper's bottom margin (the
 * bar's inset by default) grows by it. iOS has its keyboard spacer instead.
 */
export function useAboveKeyboard(): ViewStyle | undefined {
  const { bottom } = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard(Math.max(0, event.endCoordinates.height)),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  return keyboard > 0 ? { marginBottom: bottom + keyboard } : undefined;
}
