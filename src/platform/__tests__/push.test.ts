/*
 * Checks how a tapped notification is reduced to its identifier and data, and how the foreground
 * handler answers. The notifications module is real apart from the mocked functions, which the
 * tests script or whose arguments they pick up and call themselves.
 */
import * as Notifications from 'expo-notifications';

import { addNotificationResponseListener, getLastNotificationResponse, setForegroundPresentation } from '../push';

jest.mock('expo-notifications', () => {
  // The real module is kept for the rest, such as DEFAULT_ACTION_IDENTIFIER, which the helper
  // below reads.
  const actual = jest.requireActual('expo-notifications');
  return {
    ...actual,
    setNotificationHandler: jest.fn(),
    getLastNotificationResponse: jest.fn(),
    getLastNotificationResponseAsync: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
  };
});

const mocked = jest.mocked(Notifications);

/**
 * Builds only the fields the tests need, hence the cast through unknown.
 */
const response = (data: Record<string, unknown> | null) =>
  ({
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: { date: 0, request: { identifier: 'n-1', content: { data }, trigger: null } },
  }) as unknown as Notifications.NotificationResponse;

test('the notification that opened the app is read with its data, or as none', async () => {
  mocked.getLastNotificationResponse.mockReturnValueOnce(response({ url: '/manage-transfer?id=1', userId: 'u' }));
  expect(await getLastNotificationResponse()).toEqual({ identifier: 'n-1', data: { url: '/manage-transfer?id=1', userId: 'u' } });
  // A notification without data still yields an object, so callers can read data.url without a
  // null check.
  mocked.getLastNotificationResponse.mockReturnValueOnce(response(null));
  expect(await getLastNotificationResponse()).toEqual({ identifier: 'n-1', data: {} });
  mocked.getLastNotificationResponse.mockReturnValueOnce(null);
  expect(await getLastNotificationResponse()).toBeNull();
  expect(mocked.getLastNotificationResponseAsync).not.toHaveBeenCalled();
});

test('tapped notifications reach the listener until it unsubscribes; the foreground handler shows everything asked', async () => {
  const remove = jest.fn();
  // Takes over the listener registered with the module, so the test can deliver a tap on demand.
  let deliver: (r: Notifications.NotificationResponse) => void = () => undefined;
  mocked.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    deliver = listener;
    return { remove };
  });
  const seen: unknown[] = [];
  const stop = addNotificationResponseListener((info) => seen.push(info));
  deliver(response({ url: '/x' }));
  stop();
  expect(seen).toEqual([{ identifier: 'n-1', data: { url: '/x' } }]);
  expect(remove).toHaveBeenCalledTimes(1);

  setForegroundPresentation({ sound: true, badge: true, banner: true, list: false });
  // The handler is fetched from the recorded call and run by hand, to see the four short options
  // mapped to the names the module expects.
  const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldPlaySound: true,
    shouldSetBadge: true,
    shouldShowBanner: true,
    shouldShowList: false,
  });
});
