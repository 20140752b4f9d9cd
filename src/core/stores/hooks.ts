import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';

import { PreferencesStore, SessionStore, TransferCacheStore } from './defaults';
import type { PreferencesState } from './preferences';
import type { SessionState } from './session';
import type { TransferCacheState } from './transferCache';
import type { RestoreStatus } from './types';

/** Reads the session in a component; re-renders when the selected value changes. */
export function useSessionStore<T>(selector: (state: SessionState) => T): T {
  return useStore(SessionStore, selector);
}

/** Reads the transfer cache in a component; re-renders when the selected value changes. */
export function useTransferCacheStore<T>(selector: (state: TransferCacheState) => T): T {
  return useStore(TransferCacheStore, selector);
}

/** Reads the preferences in a component; re-renders when the selected value changes. */
export function usePreferencesStore<T>(selector: (state: PreferencesState) => T): T {
  return useStore(PreferencesStore, selector);
}

/**
 * False until the store's saved copy has been read back, then true; the
 * component re-renders at that moment (the landing re-runs its session check).
 */
export function useStoreRestored(store: { persistence: RestoreStatus }): boolean {
  const { persistence } = store;
  return useSyncExternalStore(persistence.onRestored, persistence.hasRestored, persistence.hasRestored);
}

const appStores = [SessionStore, TransferCacheStore, PreferencesStore];
const allRestored = () => appStores.every((store) => store.persistence.hasRestored());
function onAllRestored(listener: () => void): () => void {
  const unsubscribes = appStores.map((store) => store.persistence.onRestored(listener));
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}

/** True once the app's three persisted stores have all read their saved copies back. */
export function useStoresRestored(): boolean {
  return useSyncExternalStore(onAllRestored, allRestored, allRestored);
}
