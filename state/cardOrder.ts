import type { Card } from './types';

/** Newest first: by date, then by identity (the later card of one moment first). */
export const newerFirst = (a: Card, b: Card) => b.date - a.date || b.id - a.id;

/** Where `card` goes in a list kept newest first (a binary search). */
export function placeOf(cards: readonly Card[], card: Card): number {
  let lo = 0;
  let hi = cards.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (newerFirst(cards[mid], card) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Two lists kept newest first, as one. */
export function mergeNewestFirst(a: readonly Card[], b: readonly Card[]): Card[] {
  const out: Card[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(newerFirst(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}

/**
 * Identities from `nextId` on for the cards (given newest first) that have none, rising with
 * their dates; of two cards of one moment the one given first gets the higher.
 */
export function withIds<T extends { id?: number; date: number }>(
  cards: readonly T[],
  nextId: number,
): { cards: (T & { id: number })[]; nextId: number } {
  let next = nextId;
  for (const c of cards) if (typeof c.id === 'number') next = Math.max(next, c.id + 1);
  // Oldest first, so identities rise with the order.
  const order = cards.map((_, i) => i).sort((x, y) => cards[x].date - cards[y].date || y - x);
  const out = cards.slice() as (T & { id: number })[];
  for (const i of order) {
    const c = cards[i];
    if (typeof c.id !== 'number') out[i] = { ...c, id: next++ };
  }
  return { cards: out, nextId: next };
}
