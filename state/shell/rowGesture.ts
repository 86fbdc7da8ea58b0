import { externalStore } from './externalStore';

// The card list's rows slide to reveal DELETE. A pointer that went down on a card and then slid
// its row is a swipe, not a tap or a long press on the card: browsers still send the click.
const slid = externalStore(false);

export const rowGesture = {
  /** A press on a card began: nothing has slid yet. */
  pressIn(): void {
    slid.set(false);
  },
  /** The list reports that a row started to slide. */
  slideBegan(): void {
    slid.set(true);
  },
  /** Runs `action` only when the press that ends now did not slide a row. */
  unlessSlid<A extends unknown[]>(action: (...args: A) => void) {
    return (...args: A) => {
      if (!slid.get()) action(...args);
    };
  },
};
