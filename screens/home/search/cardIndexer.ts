import type { CardRecord } from '../../../state';
import { buildIndex, coverage, type CardIndex } from './searchIndex';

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

  const stale = (cards: readonly CardRecord[]) => {
    if (!index) return cards.length > 0;
    const { held, missing, stale } = coverage(index, cards);
    return missing > Math.max(FEW, held / 8) || stale > Math.max(FEW, held);
  };

  async function run() {
    building = true;
    try {
      for (;;) {
        const { pause } = slicer();
        await pause();
        const cards = latest;
        if (stopped || !stale(cards)) return;
        const next = await buildIndex(cards, pause, () => stopped);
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
    current: () => index,
    stop() {
      stopped = true;
      index = null;
    },
  };
}
