import type { ReactNode } from 'react';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/** The items of a menu. Phones move through them with their own screen reader. */
export function MenuList({ children }: Props) {
  return <>{children}</>;
}
