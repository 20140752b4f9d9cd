import notifee, { AndroidForegroundServiceType, AndroidImportance, EventType, type Event } from '@notifee/react-native';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { CANCEL_ACTION_ID, ENDED_NOTICE_ID, foregroundTransfer, RUNNING_NOTICE_ID, TRANSFER_CHANNEL_ID } from '../foregroundTransfer.native';
import { keyValueStore } from '../keyValueStore';

const lib = jest.mocked(notifee);
// Registered once, when the module loads: the service's task and the two event handlers.
const serviceTask = lib.registerForegroundService.mock.calls[0][0];
const foregroundEvent = lib.onForegroundEvent.mock.calls[0][0];
const backgroundEvent = lib.onBackgroundEvent.mock.calls[0][0];

const androidVersion = (version: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

const running = { title: '2 files being sent', body: 'Sending · 42 %', percent: 42, cancelLabel: 'Cancel' };
const channel = { name: 'Transfers' };

beforeEach(async () => {
  await foregroundTransfer.stop();
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
});

test('the first notice starts a data-sync foreground service on a quiet channel, with the bar and the Cancel action', async () => {
  await foregroundTransfer.showRunning(running, channel);
  expect(lib.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: TRANSFER_CHANNEL_ID, name: 'Transfers', importance: AndroidImportance.LOW }));
  expect(lib.displayNotification).toHaveBeenCalledTimes(1);
  const shown = lib.displayNotification.mock.calls[0][0];
  expect(shown).toMatchObject({
    id: RUNNING_NOTICE_ID,
    title: '2 files being sent',
    body: 'Sending · 42 %',
    android: {
      channelId: TRANSFER_CHANNEL_ID,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC],
      ongoing: true,
      onlyAlertOnce: true,
      progress: { max: 100, current: 42 },
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: [{ title: 'Cancel', pressAction: { id: CANCEL_ACTION_ID } }],
    },
  });
  expect(foregroundTransfer.isRunning()).toBe(true);

  // A later notice updates the same notification; finishing has an open-ended bar.
  await foregroundTransfer.showRunning({ ...running, body: 'Finishing…', percent: null }, channel);
  expect(lib.displayNotification.mock.calls[1][0]).toMatchObject({ id: RUNNING_NOTICE_ID, android: { progress: { indeterminate: true } } });
  expect(lib.stopForegroundService).not.toHaveBeenCalled();
});

test("the service's task stays open until the transfer stops, then the service stops and leaves the ended notice under its own id", async () => {
  await foregroundTransfer.showRunning(running, channel);
  let taskEnded = false;
  void serviceTask({}).then(() => {
    taskEnded = true;
  });
  await Promise.resolve();
  expect(taskEnded).toBe(false);

  await foregroundTransfer.stop({ title: 'Transfer sent', body: 'Your files are uploaded.' });
  await Promise.resolve();
  expect(taskEnded).toBe(true);
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  const ended = lib.displayNotification.mock.calls.at(-1)![0];
  expect(ended).toMatchObject({ id: ENDED_NOTICE_ID, title: 'Transfer sent', android: { asForegroundService: false, ongoing: false } });
  expect(ended.android?.actions).toBeUndefined();
  expect(ended.android?.progress).toBeUndefined();
  expect(foregroundTransfer.isRunning()).toBe(false);

  // Stopping again (nothing runs) does not touch the service; the next run clears the old notice.
  await foregroundTransfer.stop();
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  await foregroundTransfer.showRunning(running, channel);
  expect(lib.cancelNotification).toHaveBeenCalledWith(ENDED_NOTICE_ID);
});

test('a stop asked right after the start still comes after it: the service never outlives its transfer', async () => {
  const start = foregroundTransfer.showRunning(running, channel);
  const end = foregroundTransfer.stop();
  await Promise.all([start, end]);
  expect(lib.displayNotification).toHaveBeenCalledTimes(1);
  expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(lib.stopForegroundService.mock.invocationCallOrder[0]).toBeGreaterThan(lib.displayNotification.mock.invocationCallOrder[0]);
});

test('Cancel and a tap on the transfer notification reach the listeners, in front and in the background; other events do not', async () => {
  const heard: string[] = [];
  const remove = foregroundTransfer.onAction((action) => heard.push(action));
  const event = (type: EventType, id: string, pressId?: string): Event => ({
    type,
    detail: { notification: { id }, pressAction: pressId ? { id: pressId } : undefined },
  });
  foregroundEvent(event(EventType.ACTION_PRESS, RUNNING_NOTICE_ID, CANCEL_ACTION_ID));
  await backgroundEvent(event(EventType.ACTION_PRESS, RUNNING_NOTICE_ID, CANCEL_ACTION_ID));
  foregroundEvent(event(EventType.PRESS, ENDED_NOTICE_ID, 'default'));
  foregroundEvent(event(EventType.DISMISSED, RUNNING_NOTICE_ID));
  foregroundEvent(event(EventType.ACTION_PRESS, 'someone-else', CANCEL_ACTION_ID));
  expect(heard).toEqual(['cancel', 'cancel', 'open']);
  remove();
  foregroundEvent(event(EventType.ACTION_PRESS, RUNNING_NOTICE_ID, CANCEL_ACTION_ID));
  expect(heard).toHaveLength(3);
});

describe('the notification permission', () => {
  const rationale = { title: 'Follow your transfers', message: 'Why', confirm: 'Continue' };
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    await keyValueStore.removeItem('velvane.transferNotice.asked');
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    // The rationale's one button is pressed at once.
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
  });

  test.each([
    ['Android 12: no runtime permission', 32, false, 'granted'],
    ['Android 13, already allowed', 33, true, 'granted'],
    ['Android 13, never asked', 33, false, 'unasked'],
  ])('%s', async (_name, version, allowed, expected) => {
    androidVersion(version);
    check.mockResolvedValue(allowed);
    expect(await foregroundTransfer.getPermission()).toBe(expected);
  });

  test('is asked once, after the sentence of why; a refusal is remembered and not asked again', async () => {
    androidVersion(34);
    expect(await foregroundTransfer.requestPermission(rationale)).toBe('denied');
    expect(alert).toHaveBeenCalledWith('Follow your transfers', 'Why', [expect.objectContaining({ text: 'Continue' })], expect.anything());
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);

    expect(await foregroundTransfer.requestPermission(rationale)).toBe('denied');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('an allowed answer is given back; a prompt that fails counts as refused', async () => {
    androidVersion(33);
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    expect(await foregroundTransfer.requestPermission(rationale)).toBe('granted');
    await keyValueStore.removeItem('velvane.transferNotice.asked');
    request.mockRejectedValueOnce(new Error('no activity'));
    expect(await foregroundTransfer.requestPermission(rationale)).toBe('denied');
  });
});

test('the web twin shows and asks nothing, and never loads the native notification module', () => {
  jest.isolateModules(() => {
    jest.doMock('@notifee/react-native', () => {
      throw new Error('the web build must not load the native notification module');
    });
    const { foregroundTransfer: web } = jest.requireActual<typeof import('../foregroundTransfer.web')>('../foregroundTransfer.web');
    expect(web.isRunning()).toBe(false);
    const remove = web.onAction(() => undefined);
    expect(() => remove()).not.toThrow();
  });
});
