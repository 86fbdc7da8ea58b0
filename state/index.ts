// Exports only: the app's entry creates the store and its persistor.
export * from './store';
export * from './types';
export * from './hooks';
export * from './settingsSlice';
export * from './listSlice';
export * from './sessionSlice';
export { createPersistor, inUseMessage } from './persist';
export type {
  LegacyStorage,
  PersistDeps,
  PersistState,
  PersistStatus,
  Persistor,
  SecretStore,
} from './persist';
