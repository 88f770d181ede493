/*
 * Keeps values on phones by passing get, set and delete to expo-secure-store, with one options
 * object shared by them.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './stores';

const options: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export const defaultSecureBackend: SecureBackend = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
