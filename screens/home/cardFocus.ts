import { createContext, useCallback, useContext, useRef } from 'react';

type Focusable = { focus(): void };

/** The cards' headers by their position in the list, for moving the focus between cards. */
export function useCardFocus() {
  const headers = useRef(new Map<number, Focusable>());
  const register = useCallback((position: number, header: Focusable | null) => {
    if (header) headers.current.set(position, header);
    else headers.current.delete(position);
  }, []);
  // The first card drawn from `position` on, else the last before it: while a search shows
  // only some cards, the next one shown need not sit right after.
  const focusAt = useCallback((position: number) => {
    let after: number | undefined;
    let before: number | undefined;
    for (const at of headers.current.keys()) {
      if (at >= position) after = after === undefined ? at : Math.min(after, at);
      else before = before === undefined ? at : Math.max(before, at);
    }
    const at = after ?? before;
    if (at !== undefined) headers.current.get(at)?.focus();
  }, []);
  return { register, focusAt };
}

export const CardFocusContext = createContext<(position: number, header: Focusable | null) => void>(
  () => {},
);

/**
 * A ref for a card's header that keeps the list's register up to date as positions change:
 * React lets go of every old ref before it sets the new ones, so a card that moves up is found
 * at its new place.
 */
export function useCardHeaderRef(position: number) {
  const register = useContext(CardFocusContext);
  return useCallback(
    (header: Focusable | null) => register(position, header),
    [register, position],
  );
}
