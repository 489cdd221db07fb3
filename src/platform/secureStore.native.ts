import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './types';

// Android Keystore-backed storage; values are encrypted by the OS.
export const secureStore: SecureStoreAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
