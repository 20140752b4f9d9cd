import * as Notifications from 'expo-notifications';

import type {
  ForegroundPresentation,
  NotificationChannel,
  NotificationInfo,
  NotificationListener,
  PushPermission,
} from './types';

function infoOf(notification: Notifications.Notification): NotificationInfo {
  const { identifier, content } = notification.request;
  return { identifier, data: (content.data as Record<string, unknown> | null) ?? {} };
}

/** Creates or updates an Android notification channel (no effect elsewhere). */
export async function setNotificationChannel(id: string, channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export async function getPushPermission(): Promise<PushPermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status as PushPermission;
}

export async function requestPushPermission(): Promise<PushPermission> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status as PushPermission;
}

/** The device's push token for the given project. */
export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

/** How notifications that arrive while the app is in front are shown. */
export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldPlaySound: presentation.sound,
      shouldSetBadge: presentation.badge,
      shouldShowBanner: presentation.banner,
      shouldShowList: presentation.list,
    }),
  });
}

/** Calls `listener` when the user taps a notification. Returns the unsubscribe. */
export function addNotificationResponseListener(listener: NotificationListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(infoOf(response.notification)),
  );
  return () => subscription.remove();
}

/** Calls `listener` when a notification arrives while the app runs. */
export function addNotificationReceivedListener(listener: NotificationListener): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(infoOf(notification)),
  );
  return () => subscription.remove();
}

/** The notification whose tap opened the app, if any. */
export async function getLastNotificationResponse(): Promise<NotificationInfo | null> {
  const response = Notifications.getLastNotificationResponse();
  return response ? infoOf(response.notification) : null;
}
