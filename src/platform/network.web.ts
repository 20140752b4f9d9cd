import type { NetworkState } from './types';

interface NetworkInformationLike {
  type?: string;
}

/**
 * The Network Information API, where the browser has it. Most desktop
 * browsers leave `type` undefined: then the kind is unknown, neither Wi-Fi
 * nor mobile data.
 */
export async function getNetworkState(): Promise<NetworkState> {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const type = connection?.type ? connection.type.toLowerCase() : 'unknown';
  return { isWifi: type === 'wifi', isCellular: type === 'cellular', type };
}

/** Whether the browser believes it has a network at all (false only when it surely has none). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Tells the listener each time the browser goes offline or comes back. */
export function watchOnline(listener: (online: boolean) => void): () => void {
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}
