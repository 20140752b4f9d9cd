import * as Network from 'expo-network';

import type { NetworkState } from './types';

export async function getNetworkState(): Promise<NetworkState> {
  const state = await Network.getNetworkStateAsync();
  const type = (state.type ?? Network.NetworkStateType.UNKNOWN).toLowerCase();
  return { isWifi: state.type === Network.NetworkStateType.WIFI, type };
}
