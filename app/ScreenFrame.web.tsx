import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

interface Props {
  style?: StyleProp<ViewStyle>;
  /** The landmark it is on the web: the header's banner or the screen's main part. */
  role?: 'banner' | 'main';
  children: ReactNode;
}

/**
 * Holds a screen or its header. A screen covered by another stays mounted and is only hidden
 * from screen readers, so it is made inert: Tab cannot reach it behind Settings or About.
 */
export function ScreenFrame({ style, role, children }: Props) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);

  return (
    <View ref={ref} style={style} role={role}>
      {children}
    </View>
  );
}
