import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { logger } from '@/logger';

import type {
  ForegroundTransferService,
  TransferNotice,
  TransferNoticeChannel,
  TransferNoticeListener,
  TransferNoticePermission,
  TransferNoticeRationale,
} from './foregroundTransferTypes';
import { keyValueStore } from './keyValueStore';
import { oneAtATime } from './oneAtATime';

export const TRANSFER_CHANNEL_ID = 'velvane-transfers';
/** The running transfer's notification, owned by the service. */
export const RUNNING_NOTICE_ID = 'velvane-transfer';
/**
 * An ended transfer's notice has its own id: stopping the service removes the
 * service's notification, and would take an ended notice shown under the same
 * id with it.
 */
export const ENDED_NOTICE_ID = 'velvane-transfer-ended';
export const CANCEL_ACTION_ID = 'cancel';
const ASKED_KEY = 'velvane.transferNotice.asked';
/** The release from which posting a notification needs the user's permission. */
const PERMISSION_FROM_API = 33;

const listeners = new Set<TransferNoticeListener>();
let running = false;
let channelReady: Promise<unknown> | null = null;
/** Settles the service's task: the service stays as long as the task has not ended. */
let endTask: (() => void) | null = null;
/**
 * Starts, updates and stops run one after the other, in the order asked: a stop
 * that overtook the start it follows would leave the service running for good.
 */
const inTurn = oneAtATime();

function dispatch(event: Event): void {
  if (event.detail.notification?.id !== RUNNING_NOTICE_ID && event.detail.notification?.id !== ENDED_NOTICE_ID) return;
  const action =
    event.type === EventType.ACTION_PRESS && event.detail.pressAction?.id === CANCEL_ACTION_ID
      ? 'cancel'
      : event.type === EventType.PRESS
        ? 'open'
        : null;
  if (!action) return;
  for (const listener of [...listeners]) listener(action);
}

// The service's task runs in the app's own engine: it only has to stay open
// while the transfer, which runs in the same engine, goes on.
notifee.registerForegroundService(
  () =>
    new Promise<void>((resolve) => {
      endTask = resolve;
    }),
);
notifee.onForegroundEvent(dispatch);
// Presses while the app is not in front arrive here; the transfer is in the same process.
notifee.onBackgroundEvent(async (event) => dispatch(event));

function ensureChannel(channel: TransferNoticeChannel): Promise<unknown> {
  // Low importance: a bar that moves every second must not sound or pop up.
  channelReady ??= notifee.createChannel({ id: TRANSFER_CHANNEL_ID, name: channel.name, importance: AndroidImportance.LOW });
  return channelReady;
}

function notificationOf(id: string, notice: TransferNotice, ongoing: boolean): Notification {
  const progress =
    notice.percent === undefined
      ? undefined
      : notice.percent === null
        ? { indeterminate: true }
        : { max: 100, current: Math.max(0, Math.min(100, Math.round(notice.percent))) };
  return {
    id,
    title: notice.title,
    body: notice.body,
    android: {
      channelId: TRANSFER_CHANNEL_ID,
      asForegroundService: ongoing,
      foregroundServiceTypes: ongoing ? [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC] : undefined,
      ongoing,
      onlyAlertOnce: true,
      progress,
      // A tap brings the app to the front, where the transfer's own screen or sheet is.
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: notice.cancelLabel ? [{ title: notice.cancelLabel, pressAction: { id: CANCEL_ACTION_ID } }] : undefined,
    },
  };
}

function showRunning(notice: TransferNotice, channel: TransferNoticeChannel): Promise<void> {
  running = true;
  return inTurn(async () => {
    await ensureChannel(channel);
    await notifee.cancelNotification(ENDED_NOTICE_ID).catch(() => undefined);
    await notifee.displayNotification(notificationOf(RUNNING_NOTICE_ID, notice, true));
  });
}

function stop(ended?: TransferNotice): Promise<void> {
  const wasRunning = running;
  running = false;
  return inTurn(() => stopNow(wasRunning, ended));
}

async function stopNow(wasRunning: boolean, ended?: TransferNotice): Promise<void> {
  endTask?.();
  endTask = null;
  try {
    if (wasRunning) await notifee.stopForegroundService();
  } catch (error) {
    logger.error('the transfer service did not stop', error);
  }
  if (!ended) return;
  try {
    await notifee.displayNotification(notificationOf(ENDED_NOTICE_ID, ended, false));
  } catch (error) {
    logger.debug('the ended transfer notice could not be shown', error);
  }
}

async function getPermission(): Promise<TransferNoticePermission> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < PERMISSION_FROM_API) return 'granted';
  if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) return 'granted';
  return (await keyValueStore.getItem(ASKED_KEY)) ? 'denied' : 'unasked';
}

async function requestPermission(rationale: TransferNoticeRationale): Promise<TransferNoticePermission> {
  try {
    const now = await getPermission();
    if (now !== 'unasked') return now;
    await keyValueStore.setItem(ASKED_KEY, '1');
    // Why first, in the app's words; then the system's own prompt.
    await new Promise<void>((resolve) =>
      Alert.alert(rationale.title, rationale.message, [{ text: rationale.confirm, onPress: () => resolve() }], {
        cancelable: true,
        onDismiss: () => resolve(),
      }),
    );
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  } catch (error) {
    logger.debug('the notification permission could not be asked', error);
    return 'denied';
  }
}

/** The transfer service of the phone: a data-sync foreground service with the transfer's notification. */
export const foregroundTransfer: ForegroundTransferService = {
  showRunning,
  stop,
  isRunning: () => running,
  onAction(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getPermission,
  requestPermission,
};
