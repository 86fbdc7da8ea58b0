import type { ReactNode } from 'react';
import type { LayerOptions } from './modalLayerTypes';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The button that opens the menu, when it is drawn anew for each opening. */
  returnFocus?: LayerOptions['returnFocus'];
  children: ReactNode;
}

/** The items of a menu. Phones move through them with their own screen reader. */
export function MenuList({ children }: Props) {
  return <>{children}</>;
}
