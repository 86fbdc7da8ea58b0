import { useWindowDimensions } from 'react-native';
import { initialWindowWidth, isWeb } from '../platform/device';

const followsWindow = isWeb;

/**
 * The window width dialogs are sized from. Phones keep the width the app started with, also
 * after rotation; on the web the window can be resized at any time, so dialogs follow it.
 */
export function useDialogWindow(): { width: number; height: number; followsWindow: boolean } {
  const live = useWindowDimensions();
  return followsWindow
    ? { width: live.width, height: live.height, followsWindow }
    : { width: initialWindowWidth, height: live.height, followsWindow };
}
