import { makeStore } from './store';
import { persistStore } from './persistence';

export const store = makeStore();
export const persistor = persistStore(store);

export * from './store';
export * from './types';
export * from './hooks';
export * from './settingsSlice';
export * from './listSlice';
export * from './sessionSlice';
export type { Persistor, PersistState } from './persistence';
