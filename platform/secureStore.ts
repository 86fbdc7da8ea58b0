import * as SecureStore from 'expo-secure-store';

// One entry per name; an empty value removes the entry.
export function getSecret(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(name);
}

export async function setSecret(name: string, value: string): Promise<void> {
  if (value === '') await SecureStore.deleteItemAsync(name);
  else await SecureStore.setItemAsync(name, value);
}
