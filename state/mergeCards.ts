import type { CardRecord } from './types';

/** The same prompt asked of the same model at the same moment is the same answer. */
function cardKey(card: CardRecord): string {
  return `${card.date}\u0000${card.modelName}\u0000${card.input}`;
}

export interface CardMerge {
  cards: CardRecord[];
  /** The incoming cards that were new, newest first. */
  added: CardRecord[];
  skipped: number;
}

/** The incoming cards not already present (nor twice in `incoming`), newest first. */
export function newCards(
  existing: readonly CardRecord[],
  incoming: readonly CardRecord[],
): Omit<CardMerge, 'cards'> {
  const seen = new Set(existing.map(cardKey));
  const added: CardRecord[] = [];
  for (const card of incoming) {
    const key = cardKey(card);
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(card);
  }
  added.sort((a, b) => b.date - a.date);
  return { added, skipped: incoming.length - added.length };
}

/**
 * Places every incoming card not already present (nor twice in `incoming`) among `existing` by
 * date, newest first; the existing cards keep their order and stay the same records.
 */
export function mergeCards(
  existing: readonly CardRecord[],
  incoming: readonly CardRecord[],
): CardMerge {
  const { added, skipped } = newCards(existing, incoming);
  if (added.length === 0) return { cards: existing.slice(), added, skipped };
  const cards: CardRecord[] = [];
  let i = 0;
  let j = 0;
  while (i < existing.length && j < added.length) {
    cards.push(added[j].date > existing[i].date ? added[j++] : existing[i++]);
  }
  while (i < existing.length) cards.push(existing[i++]);
  while (j < added.length) cards.push(added[j++]);
  return { cards, added, skipped };
}
