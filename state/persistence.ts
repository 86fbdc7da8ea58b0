import type { AppStore } from './store';

export type PersistStatus = 'restoring' | 'ready' | 'failed';

export interface PersistState {
  status: PersistStatus;
  /** Shown instead of the app when the stored data cannot be opened. */
  error?: string;
}

export interface Persistor {
  getState(): PersistState;
  subscribe(listener: () => void): () => void;
  /** Resolves once every change so far has been written. */
  flush(): Promise<void>;
}

// Placeholder until the storage engine lands: nothing is kept yet.
export function persistStore(_store: AppStore): Persistor {
  const state: PersistState = { status: 'ready' };
  return {
    getState: () => state,
    subscribe: () => () => {},
    flush: async () => {},
  };
}
