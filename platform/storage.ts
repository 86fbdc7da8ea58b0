import AsyncStorage from '@react-native-async-storage/async-storage';

// Only read and remove: records written by earlier versions of the app live here.
export function getStoredItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function removeStoredItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
