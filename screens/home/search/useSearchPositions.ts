import { useEffect, useMemo, useState } from 'react';
import type { CardRecord } from '../../../state';
import { timeSlicer } from '../../../services/timeSlice';
import { narrowingSearch, searchTextOf, searchWords } from './searchText';
import { useCardSearch } from '../../../state/shell/search';

/**
 * The positions (in the whole list) of the cards the open search shows, or null when the
 * whole list shows.
 */
export function useSearchPositions(cards: readonly CardRecord[]): number[] | null {
  const { open, query } = useCardSearch();
  const [search] = useState(narrowingSearch);

  // Folds every card's text in slices as soon as the field opens, so the first key is quick.
  useEffect(() => {
    if (!open) return;
    let live = true;
    const slicer = timeSlicer();
    (async () => {
      for (let i = 0; i < cards.length && live; i++) {
        searchTextOf(cards[i]);
        await slicer.pause();
      }
    })();
    return () => {
      live = false;
    };
  }, [open, cards]);

  return useMemo(() => {
    if (!open) return null;
    const words = searchWords(query);
    return words.length === 0 ? null : search(cards, words);
  }, [open, query, cards, search]);
}
