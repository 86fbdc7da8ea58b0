import type { RefObject } from 'react';

export interface HeaderFocusOptions {
  /** A screen with a back action (Settings, About); the home screen has none. */
  back: boolean;
  goBack(): void;
  /** The header's own frame, which holds the screen's heading. */
  header: RefObject<unknown>;
  /** Where the focus goes back to on the home screen when nothing better is left. */
  homeReturn: RefObject<unknown>;
  /** The home screen's search button, and whether the search is open. */
  searchButton: RefObject<unknown>;
  searchOpen: boolean;
}

/** Keyboard ways around the screens on the web; phones' screen readers move on their own. */
export function useHeaderFocus(_options: HeaderFocusOptions): void {}
