import { createPreferencesStore, type PreferencesStoreApi } from './preferences';
import { createSessionStore, type SessionStoreOptions, type SessionStoreApi } from './session';
import { createTransferCacheStore, type TransferCacheStoreApi } from './transferCache';
import type { PersistTiming, StoreStorages } from './types';

export interface PersistedStores {
  SessionStore: SessionStoreApi;
  TransferCacheStore: TransferCacheStoreApi;
  PreferencesStore: PreferencesStoreApi;
}

/**
 * Builds the three persisted stores over the given storages. Each starts with
 * its initial values and reads its saved copy back in the background at once.
 */
export function createStores(storages: StoreStorages, options: SessionStoreOptions & PersistTiming = {}): PersistedStores {
  return {
    SessionStore: createSessionStore(storages, options),
    TransferCacheStore: createTransferCacheStore(storages, { onAppHidden: options.onAppHidden }),
    PreferencesStore: createPreferencesStore(storages),
  };
}

/** Resolves when all three stores have read their saved copies back. */
export function whenStoresRestored(stores: PersistedStores): Promise<void> {
  return Promise.all(Object.values(stores).map((store) => store.persistence.whenRestored())).then(() => {});
}
