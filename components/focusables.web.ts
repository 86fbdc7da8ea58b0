const FOCUSABLE =
  'a[href],button,input,textarea,select,[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

/** Whether the element can take the focus now: drawn, enabled, and not behind a layer. */
export function canFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return (
    !!el &&
    el.isConnected &&
    !el.closest('[inert]') &&
    !el.closest('[aria-hidden="true"]') &&
    !(el as HTMLButtonElement).disabled &&
    el.getClientRects().length > 0
  );
}

/** What Tab reaches inside `root`, in order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && canFocus(el),
  );
}

/** A ref may hold a component's outer view rather than the button inside it. */
export function focusableAt(el: HTMLElement | null): HTMLElement | null {
  return !el || el.matches(FOCUSABLE) ? el : (focusablesIn(el)[0] ?? el);
}
