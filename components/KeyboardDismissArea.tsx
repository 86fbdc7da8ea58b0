import type { ReactNode, Ref } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The pressable area's test id. */
  testID?: string;
  ref?: Ref<View>;
  role?: 'dialog';
  'aria-label'?: string;
}

/**
 * A container whose own surface puts the keyboard away when tapped. The pressable lies under
 * the children rather than around them, so a tap on a field or a button never reaches it (on
 * the web a click bubbles up from the field and would take its focus away).
 */
export function KeyboardDismissArea({ style, children, testID, ...rest }: Props) {
  return (
    <View style={style} pointerEvents="box-none" {...rest}>
      <Pressable
        onPress={Keyboard.dismiss}
        // Never a keyboard stop: `focusable` for Android, `tabIndex` for the browser.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        testID={testID}
      />
      {children}
    </View>
  );
}

/** Words on such a container: a tap on them counts as a tap on the container. */
export function Passive({ children }: { children: ReactNode }) {
  return <View pointerEvents="none">{children}</View>;
}
