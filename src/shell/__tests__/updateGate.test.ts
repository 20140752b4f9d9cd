/*
 * Covers the start-up check that compares the app's version with the minimum in a fetched
 * manifest. isOutdated decides and throws on a malformed minimum; checkForUpdate turns any such
 * error into a logged false, and for an outdated app signs out before showing the sheet. The last
 * test joins it to a real session store with slow storage, where the sign-out has to wait for the
 * saved session.
 */
import { createSessionStore, type StringStorage } from '@/core';

import { checkForUpdate, isOutdated, logoutWhenRestored } from '../updateGate';

describe('isOutdated', () => {
  // Parts compare as numbers: 1.4.0 is below 1.10.0 although it sorts after it as text. A
  // pre-release such as 1.4.0-beta.1 is below its own release.
  test.each([
    ['1.4.0', '1.10.0', true],
    ['1.10.0', '1.4.0', false],
    ['1.4.0', '1.4.0', false],
    ['1.4.0-beta.1', '1.4.0', true],
    ['2.0.0', '1.99.99', false],
  ])('app %s against minimum %s → %s', (app, minimum, expected) => {
    expect(isOutdated(app, minimum)).toBe(expected);
  });

  test.each([['1.4'], ['latest'], ['']])('a minimum of %j is not a semantic version', (minimum) => {
    expect(() => isOutdated('1.0.0', minimum)).toThrow(/semantic version/);
  });
});

describe('checkForUpdate', () => {
  function deps(manifest: Promise<unknown>, appVersion = '1.4.0') {
    return {
      getUpdateFromApi: jest.fn(() => manifest as Promise<never>),
      // A function, like getAppVersion in the navigation, so the check reads the version itself.
      appVersion: () => appVersion,
      logout: jest.fn(),
      showUpdateSheet: jest.fn(),
      logError: jest.fn(),
    };
  }

  test('an outdated app signs out, then opens the update sheet', async () => {
    const d = deps(Promise.resolve({ android: { version: '1.10.0' } }));
    const order: string[] = [];
    d.logout.mockImplementation(() => order.push('logout'));
    d.showUpdateSheet.mockImplementation(() => order.push('sheet'));
    await expect(checkForUpdate(d)).resolves.toBe(true);
    // One shared list records both calls, since two separate mocks would show that they happened
    // but not in which order.
    expect(order).toEqual(['logout', 'sheet']);
    expect(d.logError).not.toHaveBeenCalled();
  });

  test('a current app goes on untouched', async () => {
    const d = deps(Promise.resolve({ android: { version: '1.4.0' } }));
    await expect(checkForUpdate(d)).resolves.toBe(false);
    expect(d.logout).not.toHaveBeenCalled();
    expect(d.showUpdateSheet).not.toHaveBeenCalled();
  });

  // All three failures end alike, so neither a lost connection nor a bad manifest can lock a user
  // out of the app.
  test.each([
    ['no network', Promise.reject(new TypeError('Failed to fetch'))],
    ['a manifest without android.version', Promise.resolve({ ios: { version: '9.0.0' } })],
    ['a version that is not semantic', Promise.resolve({ android: { version: 'v-next' } })],
  ])('%s is logged and ignored', async (_name, manifest) => {
    const d = deps(manifest);
    await expect(checkForUpdate(d)).resolves.toBe(false);
    expect(d.logout).not.toHaveBeenCalled();
    expect(d.logError).toHaveBeenCalledWith('Error fetching udpate: ', expect.any(Error));
  });
});

describe('sign-out of an outdated app at start', () => {
  /** A storage whose reads answer only when released, like a slow secure store. */
  function slowStorage(entries: Record<string, string>) {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage: StringStorage = {
      getItem: async (key) => {
        // The value is taken before the wait, so a write or removal made meanwhile does not change
        // what this read returns.
        const value = entries[key] ?? null;
        await gate;
        return value;
      },
      setItem: async (key, value) => {
        entries[key] = value;
      },
      removeItem: async (key) => {
        delete entries[key];
      },
    };
    return { storage, release };
  }
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Shaped like a JWT, with header and payload as base64url JSON. The payload names the same user
  // 7 as the saved entry, and exp, in seconds, lies decades ahead, so the session does not count
  // as expired.
  const token = `${part({ alg: 'HS256' })}.${part({ user_id: 7, exp: 4_000_000_000 })}.sig`;

  test('an update check answered before the saved session is back still signs the user out', async () => {
    const keyValue = slowStorage({ auth: JSON.stringify({ user: { id: 7, email: '', name: '', expiration: 4_000_000_000 } }) });
    const credentials = slowStorage({ auth: JSON.stringify({ sessionCookie: token }) });
    const session = createSessionStore({ keyValue: keyValue.storage, credentials: credentials.storage });
    const order: string[] = [];
    const checked = checkForUpdate({
      getUpdateFromApi: async () => ({ android: { version: '2.0.0' } }),
      appVersion: () => '1.0.0',
      // The entry is pushed only once the sign-out has finished, so the order also proves that the
      // sheet waits for it.
      logout: () => logoutWhenRestored(session).then(() => void order.push('logout')),
      showUpdateSheet: () => void order.push('sheet'),
      logError: jest.fn(),
    });
    // Gives the check time to reach the sign-out while both storages still hold back their reads.
    await new Promise((resolve) => setTimeout(resolve, 0));
    keyValue.release();
    credentials.release();
    await expect(checked).resolves.toBe(true);
    // Waits for the store's pending writes before the end state is read.
    await session.persistence.flush();
    expect(order).toEqual(['logout', 'sheet']);
    // A sign-out made before the restore would have cleared an empty store, and the saved user
    // could have come back after it.
    expect(session.getState().user).toBeUndefined();
    expect(session.getState().sessionCookie).toBeUndefined();
  });
});
