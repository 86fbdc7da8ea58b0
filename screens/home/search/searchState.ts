import { useSyncExternalStore } from 'react';

export interface SearchState {
  open: boolean;
  query: string;
}

// Shared by the header's action and the home screen below it; never persisted.
let state: SearchState = { open: false, query: '' };
const listeners = new Set<() => void>();
const set = (next: SearchState) => {
  state = next;
  listeners.forEach((l) => l());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const cardSearch = {
  get: () => state,
  open: () => set({ ...state, open: true }),
  /** Closing forgets the query, so the whole list shows again. */
  close: () => set({ open: false, query: '' }),
  toggle: () => (state.open ? cardSearch.close() : cardSearch.open()),
  setQuery: (query: string) => set({ ...state, query }),
  subscribe,
};

export function useCardSearch(): SearchState {
  return useSyncExternalStore(subscribe, cardSearch.get);
}
