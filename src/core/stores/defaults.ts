import { credentialStore, keyValueStore, onAppHidden } from '@/platform';

import { createStores, whenStoresRestored } from './createStores';
import type { StringStorage } from './types';

// The platform storages are looked up at each call, not captured here, so the
// stores work whichever of the two modules finishes loading first.
const keyValue: StringStorage = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.removeItem(key),
};
const credentials: StringStorage = {
  getItem: (key) => credentialStore.getItem(key),
  setItem: (key, value) => credentialStore.setItem(key, value),
  removeItem: (key) => credentialStore.removeItem(key),
};

/** The app's one instance of each persisted store, kept in the platform's storages. */
const stores = createStores({ keyValue, credentials }, { onAppHidden });

export const SessionStore = stores.SessionStore;
export const TransferCacheStore = stores.TransferCacheStore;
export const PreferencesStore = stores.PreferencesStore;

/** Resolves when the app's three stores have read their saved copies back. */
export function whenAllStoresRestored(): Promise<void> {
  return whenStoresRestored(stores);
}
