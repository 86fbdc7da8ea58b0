import type { UnknownAction } from '@reduxjs/toolkit';
import type { Persistor } from './persist';
import type { WriteStats } from './persist/countWrites';
import type { AppStore, RootState } from './store';
import type { CardRecord } from './types';

export interface TellwickTestHooks {
  getState(): RootState;
  dispatch(action: UnknownAction): void;
  flush(): Promise<void>;
  /** Replaces every stored card, newest first; the caller reloads the page afterwards. */
  seedCards(cards: CardRecord[]): Promise<void>;
  stats(): WriteStats;
}

declare global {
  // Only test builds (testHooksEnabled) define it.
  var __tellwick: TellwickTestHooks | undefined;
}

/** Lets browser roads and the benchmark seed and inspect storage; test builds only. */
export function installTestHooks(store: AppStore, persistor: Persistor, stats: () => WriteStats) {
  globalThis.__tellwick = {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action);
    },
    flush: () => persistor.flush(),
    seedCards: (cards) => persistor.replaceStoredCards(cards),
    stats,
  };
}
