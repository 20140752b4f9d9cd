/*
 * Goes through push registration in a fixed order (channel, device check, permission, token), any
 * step of which can end it early. Failures are logged at debug level and come back as undefined,
 * so a caller needs no error handling.
 */
import { PUSH_PROJECT_ID, logger } from '@/core';
import {
  getPushPermission,
  getPushToken,
  isEmulator,
  requestPushPermission,
  setNotificationChannel,
} from '@/platform';

/**
 * Registers the device for push notifications. Resolves to the device's push
 * token, or to none (emulator, no permission, no token): never rejects.
 */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  try {
    await setNotificationChannel('default', {
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    if (isEmulator()) {
      logger.debug('Must use physical device for push notifications');
      return undefined;
    }
    let permission = await getPushPermission();
    // The prompt is requested only when permission is not granted already, and its answer replaces
    // the first one for the check below.
    if (permission !== 'granted') permission = await requestPushPermission();
    if (permission !== 'granted') {
      logger.debug('Permission not granted to get push token for push notification!');
      return undefined;
    }
    if (!PUSH_PROJECT_ID) logger.debug('Project ID not found');
    const token = await getPushToken(PUSH_PROJECT_ID);
    // An empty token is turned into undefined, leaving callers one value to test.
    return token || undefined;
  } catch (error) {
    logger.debug('Push registration failed: ', error);
    return undefined;
  }
}
