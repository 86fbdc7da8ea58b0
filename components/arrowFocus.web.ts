import type { KeyboardEvent } from 'react';

const STEP: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

/**
 * Moves the focus among the elements under the event's container that match `selector`:
 * arrows step (wrapping), Home and End jump. Used on the web for menus and lists.
 */
export function moveFocus(event: KeyboardEvent, selector: string): boolean {
  const key = event.key;
  if (!(key in STEP) && key !== 'Home' && key !== 'End') return false;
  const root = event.currentTarget as unknown as HTMLElement;
  const items = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => el.getClientRects().length > 0,
  );
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    key === 'Home'
      ? 0
      : key === 'End'
        ? items.length - 1
        : at === -1
          ? key === 'ArrowUp'
            ? items.length - 1
            : 0
          : (at + STEP[key] + items.length) % items.length;
  event.preventDefault();
  items[next].focus();
  return true;
}
