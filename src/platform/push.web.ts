import type {
  ForegroundPresentation,
  NotificationChannel,
  NotificationInfo,
  NotificationListener,
  PushPermission,
} from './types';

/**
 * Push on the web build: a browser has no device push token (like an
 * emulator), so registration stops at the permission. Permission is the
 * browser's Notification permission where it exists.
 */

export class NoPushTokenError extends Error {
  constructor() {
    super('push tokens are not available in a browser');
    this.name = 'NoPushTokenError';
  }
}

function fromBrowser(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'undetermined';
}

const hasNotificationApi = () => typeof Notification !== 'undefined';

/** Channels are an Android notion: nothing to do in a browser. */
export async function setNotificationChannel(_id: string, _channel: NotificationChannel): Promise<void> {}

export async function getPushPermission(): Promise<PushPermission> {
  return hasNotificationApi() ? fromBrowser(Notification.permission) : 'denied';
}

export async function requestPushPermission(): Promise<PushPermission> {
  if (!hasNotificationApi()) return 'denied';
  return fromBrowser(await Notification.requestPermission());
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new NoPushTokenError();
}

/** Kept for parity; with no push delivery there is nothing to present. */
export function setForegroundPresentation(_presentation: ForegroundPresentation): void {}

export function addNotificationResponseListener(_listener: NotificationListener): () => void {
  return () => undefined;
}

export function addNotificationReceivedListener(_listener: NotificationListener): () => void {
  return () => undefined;
}

export async function getLastNotificationResponse(): Promise<NotificationInfo | null> {
  return null;
}
