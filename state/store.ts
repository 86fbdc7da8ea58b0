import {
  combineReducers,
  configureStore,
  createAction,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import settings from './settingsSlice';
import list, { listOf, type ListState } from './listSlice';
import type { NewCard } from './types';
import session from './sessionSlice';

const slices = combineReducers({ settings, list, session });

export type RootState = ReturnType<typeof slices>;

/** The slices that outlive a run. */
export type PersistedState = Pick<RootState, 'settings' | 'list'>;

/** A list as given from outside: cards may come without their identities. */
export interface GivenList {
  cards: readonly NewCard[];
  nextId?: number;
}

type Given<S> = Omit<S, 'list'> & { list?: GivenList };

/** Stored values replace the slices' own; every other slice keeps its state. */
export const restored = createAction<Given<Partial<PersistedState>>>('tellwick/restored');

const givenList = (list: GivenList | ListState): ListState => listOf(list.cards, list.nextId);

/** Adds the handling of `restored` to a root reducer, whatever slices it combines. */
export function withRestored<S extends object, P>(
  reducer: Reducer<S, UnknownAction, P>,
): Reducer<S, UnknownAction, P> {
  return (state, action) => {
    const next = reducer(state, action);
    if (!restored.match(action)) return next;
    const { list: given, ...rest } = action.payload;
    return { ...next, ...rest, ...(given ? { list: givenList(given) } : {}) };
  };
}

const rootReducer = withRestored(slices);

/** What a store can start from: lists may come without their identities. */
export type PreloadedRootState = Given<Partial<RootState>>;

export function makeStore(preloaded?: PreloadedRootState) {
  const { list: given, ...rest } = preloaded ?? {};
  const preloadedState: Partial<RootState> = given ? { ...rest, list: givenList(given) } : rest;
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
