import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  style?: StyleProp<ViewStyle>;
  /** The landmark it is on the web: the header's banner or the screen's main part. */
  role?: 'banner' | 'main';
  children: ReactNode;
}

/** Holds a screen or its header; phones keep covered screens out of reach themselves. */
export function ScreenFrame({ style, children }: Props) {
  return <View style={style}>{children}</View>;
}
