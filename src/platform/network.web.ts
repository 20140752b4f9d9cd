import type { NetworkState } from './types';

interface NetworkInformationLike {
  type?: string;
}

/**
 * The Network Information API, where the browser has it. Most desktop
 * browsers leave `type` undefined: then the kind is unknown, never Wi-Fi.
 */
export async function getNetworkState(): Promise<NetworkState> {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const type = connection?.type ? connection.type.toLowerCase() : 'unknown';
  return { isWifi: type === 'wifi', type };
}
