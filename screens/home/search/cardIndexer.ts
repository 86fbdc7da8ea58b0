import type { CardRecord } from '../../../state';
import { buildIndex, indexedList, type CardIndex, type IndexedList } from './searchIndex';

// Cards the index does not hold are searched by their text; a few of them cost little.
const FEW = 256;

/**
 * Keeps a word index of the latest list, built in slices; rebuilt once many cards have come
 * since, or most of the cards it holds are gone, so its memory follows the list.
 */
export function cardIndexer(slicer: () => { pause(): Promise<void> }) {
  let index: CardIndex | null = null;
  let latest: readonly CardRecord[] = [];
  let building = false;
  let stopped = false;

  let placed: IndexedList | null = null;
  /** The latest list as the index holds it, worked out once per list. */
  const listed = (cards: readonly CardRecord[]): IndexedList | null => {
    if (!index) return null;
    if (placed?.index !== index || placed.cards !== cards) placed = indexedList(index, cards);
    return placed;
  };

  const stale = (cards: readonly CardRecord[]) => {
    const list = listed(cards);
    if (!list) return cards.length > 0;
    const missing = cards.length - list.held;
    const gone = list.index.docs - list.held;
    return missing > Math.max(FEW, list.held / 8) || gone > Math.max(FEW, list.held);
  };

  async function run() {
    building = true;
    try {
      for (;;) {
        const { pause } = slicer();
        await pause();
        const cards = latest;
        if (stopped || !stale(cards)) return;
        // A new index is searched in part while it grows once it holds more than the last one.
        const before = listed(cards)?.held ?? 0;
        const next = await buildIndex(cards, {
          pause,
          stopped: () => stopped,
          progress: (part) => {
            if (part.docs > before) index = part;
          },
        });
        if (next) index = next;
      }
    } finally {
      building = false;
    }
  }

  return {
    /** The list changed: an index is (re)built when this one falls behind. */
    follow(cards: readonly CardRecord[]) {
      latest = cards;
      if (!building && !stopped) void run();
    },
    /** The list as the index holds it, or null while there is no index. */
    listed,
    resume() {
      stopped = false;
    },
    stop() {
      stopped = true;
      index = null;
      placed = null;
    },
  };
}
