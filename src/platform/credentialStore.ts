import * as SecureStore from 'expo-secure-store';

import { secureKey } from './secureKey';
import type { CredentialStore } from './types';

/** Credentials in the platform's protected storage (the Android keystore, through expo-secure-store). */
export const credentialStore: CredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
