/*
 * Answers two separate questions: the kind of network, queried afresh on each call, and whether
 * there is a connection, kept in one module-level flag. Platform events feed that flag only while
 * somebody watches; otherwise `isOnline` repeats the last known value.
 */
import * as Network from 'expo-network';

import type { NetworkState } from './types';

export async function getNetworkState(): Promise<NetworkState> {
  const state = await Network.getNetworkStateAsync();
  const type = (state.type ?? Network.NetworkStateType.UNKNOWN).toLowerCase();
  return { isWifi: state.type === Network.NetworkStateType.WIFI, isCellular: state.type === Network.NetworkStateType.CELLULAR, type };
}

// Last known reachability: optimistic until the platform says otherwise.
let online = true;
const listeners = new Set<(online: boolean) => void>();
let subscription: { remove?(): void } | null = null;

function apply(state: Network.NetworkState | undefined): void {
  if (!state) return;
  // `isInternetReachable` is null while unknown: only a definite false counts as offline.
  const next = state.isConnected !== false && state.isInternetReachable !== false;
  // A switch from Wi-Fi to mobile data that stays online ends here: listeners hear flips only.
  if (next === online) return;
  online = next;
  for (const listener of listeners) listener(online);
}

export function isOnline(): boolean {
  return online;
}

export function watchOnline(listener: (online: boolean) => void): () => void {
  listeners.add(listener);
  if (!subscription) {
    subscription = Network.addNetworkStateListener(apply) ?? null;
    // Asks for the present state once, as the subscription reports later changes; a failed query
    // leaves the flag alone.
    Promise.resolve(Network.getNetworkStateAsync()).then(apply, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    // The last watcher out ends the shared subscription; the null lets a later `watchOnline`
    // subscribe again.
    if (listeners.size === 0 && subscription) {
      subscription.remove?.();
      subscription = null;
    }
  };
}
