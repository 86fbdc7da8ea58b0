import type { HeaderFocusOptions } from './headerFocusTypes';

/** Keyboard ways around the screens on the web; phones' screen readers move on their own. */
export function useHeaderFocus(_options: HeaderFocusOptions): void {}
