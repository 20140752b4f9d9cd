/*
 * Takes the push registration through its outcomes with the platform mocked: a token, or undefined
 * when the device is an emulator, permission is refused or the token request fails. No outcome
 * rejects, so a caller has to check for undefined rather than catch.
 */
import { logger } from '@/core';
import * as platform from '@/platform';

import { registerForPushNotificationsAsync } from '../push';

jest.mock('@/core', () => ({ PUSH_PROJECT_ID: 'project-1', logger: { debug: jest.fn() } }));
// The defaults describe the plain success: a physical device with permission already granted. Each
// test overrides only the answer it is about.
jest.mock('@/platform', () => ({
  setNotificationChannel: jest.fn(async () => undefined),
  isEmulator: jest.fn(() => false),
  getPushPermission: jest.fn(async () => 'granted'),
  requestPushPermission: jest.fn(async () => 'granted'),
  getPushToken: jest.fn(async () => 'ExponentPushToken[abc]'),
}));

const mocked = platform as jest.Mocked<typeof platform>;

beforeEach(() => {
  // Clears the recorded calls but keeps the default answers above, so the "not called" checks see
  // their own test only.
  jest.clearAllMocks();
});

describe('registerForPushNotificationsAsync', () => {
  test('sets up the default channel, then gives the device token', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[abc]');
    expect(mocked.getPushToken).toHaveBeenCalledWith('project-1');
    expect(mocked.setNotificationChannel).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // Permission already granted must not prompt the user again.
    expect(mocked.requestPushPermission).not.toHaveBeenCalled();
  });

  test('an emulator gets no token and asks nothing', async () => {
    mocked.isEmulator.mockReturnValueOnce(true);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(mocked.getPushPermission).not.toHaveBeenCalled();
    expect(logger.debug).toHaveBeenCalledWith('Must use physical device for push notifications');
  });

  test.each([
    ['asked and granted', 'granted', 'ExponentPushToken[abc]'],
    ['asked and refused', 'denied', undefined],
  ] as const)('permission not yet given, %s', async (_name, answer, expected) => {
    // The Once answers are used up by this run, after which the granted defaults apply again.
    mocked.getPushPermission.mockResolvedValueOnce('undetermined');
    mocked.requestPushPermission.mockResolvedValueOnce(answer);
    await expect(registerForPushNotificationsAsync()).resolves.toBe(expected);
    expect(mocked.requestPushPermission).toHaveBeenCalledTimes(1);
    // The mock would hand out a token even after a refusal, so the request itself must not be
    // made.
    if (!expected) expect(mocked.getPushToken).not.toHaveBeenCalled();
  });

  test('a failed token request gives no token, without throwing', async () => {
    mocked.getPushToken.mockRejectedValueOnce(new Error('no network'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
  });
});
