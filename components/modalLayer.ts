import type { Ref } from 'react';
import type { View } from 'react-native';
import type { LayerOptions } from './modalLayerTypes';

/**
 * Marks a view as the open modal layer. On the web the layer keeps the keyboard focus inside it,
 * dismisses on Escape and gives the focus back to what opened it; on phones the system does this.
 */
export function useModalLayer(_active: boolean, _options: LayerOptions = {}): Ref<View> {
  return null;
}
