import type { ReactElement, ReactNode } from 'react';
import { Menu } from 'react-native-paper';
import { MenuList } from './MenuList';
import type { LayerOptions } from './modalLayerTypes';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The button that opens it; drawn on its own while the menu is closed. */
  anchor: ReactElement;
  /** Follows the anchor, which is drawn anew when the menu opens and closes. */
  returnFocus?: LayerOptions['returnFocus'];
  children: ReactNode;
}

/**
 * The component set's menu, mounted only while open. Paper's menu runs a closing fade when it
 * mounts and after every close; an opening during that fade leaves it marked open but never
 * drawn, and a closed menu that finishes its fade focuses its anchor, taking the focus from
 * wherever the user had moved it.
 */
export function AnchoredMenu({ visible, onDismiss, anchor, returnFocus, children }: Props) {
  if (!visible) return anchor;
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor} anchorPosition="bottom">
      <MenuList visible onDismiss={onDismiss} returnFocus={returnFocus}>
        {children}
      </MenuList>
    </Menu>
  );
}
