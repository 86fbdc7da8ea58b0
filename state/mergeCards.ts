import { sameCard } from './cardSchema';
import type { CardRecord } from './types';

const isPicture = (c: CardRecord) => c.modelType === 'image';

// A short key that equal cards share; cards under one key are then compared field by field, so
// no key ever holds a whole answer.
const bucketKey = (c: CardRecord) =>
  `${c.date}\u0000${c.modelName}\u0000${c.input.length}\u0000${isPicture(c) ? '' : c.output.length}`;

/**
 * Cards equal in all five fields are the same answer. A picture's output is its address, which
 * differs between a backup and the device that stored it (and is empty where the picture could
 * not be read at export): pictures match on the other four.
 */
function sameAnswer(a: CardRecord, b: CardRecord): boolean {
  if (isPicture(a) && isPicture(b)) {
    return a.date === b.date && a.modelName === b.modelName && a.input === b.input;
  }
  return sameCard(a, b);
}

/** A set of cards, by their fields. */
function cardSet(cards: readonly CardRecord[]) {
  const buckets = new Map<string, CardRecord[]>();
  const add = (c: CardRecord) => {
    const key = bucketKey(c);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(c);
    else buckets.set(key, [c]);
  };
  cards.forEach(add);
  return {
    has: (c: CardRecord) => buckets.get(bucketKey(c))?.some((d) => sameAnswer(c, d)) ?? false,
    add,
  };
}

/** The incoming cards not already present (nor twice in `incoming`), newest first. */
export function newCards(
  existing: readonly CardRecord[],
  incoming: readonly CardRecord[],
): { added: CardRecord[]; skipped: number } {
  const seen = cardSet(existing);
  const added: CardRecord[] = [];
  for (const card of incoming) {
    if (seen.has(card)) continue;
    seen.add(card);
    added.push(card);
  }
  added.sort((a, b) => b.date - a.date);
  return { added, skipped: incoming.length - added.length };
}
