import { combineReducers, configureStore } from '@reduxjs/toolkit';
import settings from './settingsSlice';
import list from './listSlice';
import session from './sessionSlice';

const rootReducer = combineReducers({ settings, list, session });

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // 10,000 cards would make the dev-only checks walk 30 MB on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
