import type { KeyboardEvent, ReactNode } from 'react';
import { View } from 'react-native';
import { useModalLayer } from './modalLayer';
import type { LayerOptions } from './modalLayerTypes';
import { moveFocus } from './arrowFocus.web';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The button that opens the menu, when it is drawn anew for each opening. */
  returnFocus?: LayerOptions['returnFocus'];
  children: ReactNode;
}

/** The items of a menu: a menu role for them, arrow keys between them, Escape closes. */
export function MenuList({ visible, onDismiss, returnFocus, children }: Props) {
  const ref = useModalLayer(visible, { onDismiss, returnFocus });
  const keys = { onKeyDown: (event: KeyboardEvent) => moveFocus(event, '[role="menuitem"]') };
  return (
    <View ref={ref} role="menu" style={{ outlineStyle: 'none' } as object} {...keys}>
      {children}
    </View>
  );
}
