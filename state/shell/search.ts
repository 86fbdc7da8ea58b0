import { useSyncExternalStore } from 'react';
import { externalStore } from './externalStore';

export interface SearchState {
  open: boolean;
  query: string;
}

// Shared by the header's action and the home screen below it; never persisted.
const { get, set, subscribe } = externalStore<SearchState>({ open: false, query: '' });

export const cardSearch = {
  get,
  open: () => set({ ...get(), open: true }),
  /** Closing forgets the query, so the whole list shows again. */
  close: () => set({ open: false, query: '' }),
  toggle: () => (get().open ? cardSearch.close() : cardSearch.open()),
  setQuery: (query: string) => set({ ...get(), query }),
  subscribe,
};

export function useCardSearch(): SearchState {
  return useSyncExternalStore(subscribe, get);
}

const isOpen = () => get().open;

/** Only whether the search is open: typing in it redraws nothing that reads this. */
export function useSearchOpen(): boolean {
  return useSyncExternalStore(subscribe, isOpen);
}
