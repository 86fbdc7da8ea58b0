import { useEffect, useMemo, useState } from 'react';
import type { CardRecord } from '../../../state';
import { narrowingSearch, searchWords } from './searchText';
import { indexedPositions, type IndexedList } from './searchIndex';
import { cardIndexer } from './cardIndexer';
import { idleSlicer } from './idleSlicer';
import { cardSearch, useCardSearch } from '../../../state/shell/search';

/** Searches through the index once there is one, and by the text until then. */
function cardSearcher(listed: (cards: readonly CardRecord[]) => IndexedList | null) {
  const narrow = narrowingSearch();
  let last: { list: IndexedList; key: string; positions: number[] } | null = null;
  return (cards: readonly CardRecord[], words: readonly string[]): number[] => {
    const list = listed(cards);
    if (!list) return narrow(cards, words);
    const key = words.join(' ');
    // A space typed after a word changes no words: the same hits, the same list.
    if (last && last.list === list && last.key === key) return last.positions;
    const positions = indexedPositions(list, words);
    last = { list, key, positions };
    return positions;
  };
}

/**
 * The positions (in the whole list) of the cards the open search shows, or null when the
 * whole list shows.
 */
export function useSearchPositions(cards: readonly CardRecord[]): number[] | null {
  const { open, query } = useCardSearch();
  // Once the search is open its index is wanted now, not when the screen is idle.
  const [indexer] = useState(() => cardIndexer(() => idleSlicer(() => cardSearch.get().open)));
  const [search] = useState(() => cardSearcher(indexer.listed));

  useEffect(() => {
    indexer.resume();
    return () => indexer.stop();
  }, [indexer]);
  useEffect(() => indexer.follow(cards), [indexer, cards]);

  return useMemo(() => {
    if (!open) return null;
    const words = searchWords(query);
    return words.length === 0 ? null : search(cards, words);
  }, [open, query, cards, search]);
}
