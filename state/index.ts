import { testHooksEnabled } from '../catalog/config';
import { makeStore } from './store';
import { persistStore } from './persistence';
import { installTestHooks } from './testHooks';

export const store = makeStore();
export const persistor = persistStore(store);
if (testHooksEnabled) installTestHooks(store, persistor);

export * from './store';
export * from './types';
export * from './hooks';
export * from './settingsSlice';
export * from './listSlice';
export * from './sessionSlice';
export type { Persistor, PersistState } from './persistence';
