import {
  combineReducers,
  configureStore,
  createAction,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import settings from './settingsSlice';
import list from './listSlice';
import session from './sessionSlice';

const slices = combineReducers({ settings, list, session });

export type RootState = ReturnType<typeof slices>;

/** The slices that outlive a run. */
export type PersistedState = Pick<RootState, 'settings' | 'list'>;

/** Stored values replace the slices' own; every other slice keeps its state. */
export const restored = createAction<Partial<PersistedState>>('tellwick/restored');

/** Adds the handling of `restored` to a root reducer, whatever slices it combines. */
export function withRestored<S extends object, P>(
  reducer: Reducer<S, UnknownAction, P>,
): Reducer<S, UnknownAction, P> {
  return (state, action) => {
    const next = reducer(state, action);
    return restored.match(action) ? { ...next, ...action.payload } : next;
  };
}

const rootReducer = withRestored(slices);

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // The dev-only checks would walk 30 MB of cards on every action: the list's reducer
    // freezes each new list and card itself, and the checks look at everything else.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: { ignoredPaths: ['list.cards'] } }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
