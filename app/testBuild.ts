// Loaded by test builds only (EXPO_PUBLIC_TEST_HOOKS): the write counter, the restoration marks
// and the hook the browser roads and the benchmark seed and read storage through. The app's own
// build never runs any of it.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Database } from '../platform/databaseTypes';
import type { AppStore, CardRecord, Persistor, RootState } from '../state';
import { countWrites, type WriteStats } from '../state/persist/countWrites';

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

/** What a test build adds to the app's store and persistor. */
export function testBuild() {
  let stats: () => WriteStats = () => ({ writes: 0, bytesWritten: 0 });
  return {
    /** Counts what is written to the database, for the benchmark. */
    countWrites(db: Database): Database {
      const counted = countWrites(db);
      stats = counted.stats;
      return counted.db;
    },
    /** Marks when restoration reaches its steps, for the benchmark's timings. */
    mark: (name: string) => performance.mark(name),
    /** Lets browser roads and the benchmark seed and inspect storage. */
    install(store: AppStore, persistor: Persistor) {
      globalThis.__tellwick = {
        getState: () => store.getState(),
        dispatch: (action) => {
          store.dispatch(action);
        },
        flush: () => persistor.flush(),
        seedCards: (cards) => persistor.replaceStoredCards(cards),
        stats: () => stats(),
      };
    },
  };
}
