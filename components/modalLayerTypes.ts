import type { Ref, RefObject } from 'react';
import type { View } from 'react-native';

export interface LayerOptions {
  /** Escape runs it (on the web); phones dismiss through their own back gesture. */
  onDismiss?: () => void;
  /** What takes the focus when the layer opens; otherwise its first focusable element. */
  initialFocus?: RefObject<{ focus(): void } | null>;
  /**
   * Where the focus goes back to when the layer, or a layer that took over from it, closes;
   * otherwise what had the focus when it opened. For openers that are drawn anew while open.
   */
  returnFocus?: RefObject<{ focus(): void } | null>;
}

export interface ModalLayerApi {
  /**
   * Marks a view as the open modal layer. On the web the layer keeps the keyboard focus inside
   * it, dismisses on Escape and gives the focus back to what opened it; on phones the system
   * does this.
   */
  useModalLayer(active: boolean, options?: LayerOptions): Ref<View>;
}
