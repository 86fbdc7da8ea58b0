/*
 * Keeps secrets through expo-secure-store, where writing an empty string deletes the entry and
 * reading passes straight through.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreApi } from './secureStoreTypes';

export const getSecret = ((name) =>
  SecureStore.getItemAsync(name)) satisfies SecureStoreApi['getSecret'];

export const setSecret = (async (name, value) => {
  if (value === '') await SecureStore.deleteItemAsync(name);
  else await SecureStore.setItemAsync(name, value);
}) satisfies SecureStoreApi['setSecret'];
