/*
 * Follows a tapped notification from its data to the screen it opens. notificationRoute turns url
 * and user id into a route, a sign-in route, a refusal or null; handleNotificationResponse acts on
 * that result and skips repeats through the memory; installNotificationObserver feeds it both the
 * launch response and the listener's responses. The memory belongs to the caller and has to
 * outlive a single installation, or a launch tap would open its route again.
 */
import {
  handleNotificationResponse,
  installNotificationObserver,
  notificationRoute,
  type NotificationMemory,
  type NotificationResponseLike,
} from '../notifications';

function tap(identifier: string, data: Record<string, unknown> | null): NotificationResponseLike {
  return { identifier, data };
}

describe('notificationRoute', () => {
  // The target is encoded whole into fallbackUrl: left bare, the & in "type=received&id=t1" would
  // end the parameter, and id would belong to the webview address instead. A user id of '7'
  // matches the number 7, so the comparison must not depend on the type.
  test.each([
    ['no url', { userId: 7 }, 7, null],
    ['own user (number against text id)', { url: '/manage-transfer?type=received&id=t1', userId: '7' }, 7, { route: '/manage-transfer?type=received&id=t1' }],
    ['no userId', { url: '/received' }, undefined, { route: '/received' }],
    [
      'another user: sign in first, whole route with its query as fallbackUrl',
      { url: '/manage-transfer?type=received&id=t1', userId: 8 },
      7,
      { route: '/webview?type=login&fallbackUrl=%2Fmanage-transfer%3Ftype%3Dreceived%26id%3Dt1', signIn: true },
    ],
    ['a user id while signed out', { url: '/received', userId: 8 }, undefined, { route: '/webview?type=login&fallbackUrl=%2Freceived', signIn: true }],
    ['another host', { url: 'https://evil.example/x', userId: 7 }, 7, { refused: 'https://evil.example/x' }],
    ['a protocol-relative address', { url: '//evil.example/x' }, 7, { refused: '//evil.example/x' }],
  ])('%s', (_name, data, userId, expected) => {
    expect(notificationRoute(data, userId)).toEqual(expected);
  });
});

describe('handleNotificationResponse', () => {
  function deps(memory: NotificationMemory = {}) {
    return { memory, signedInUserId: () => 7, openRoute: jest.fn(), log: jest.fn() };
  }

  test('the same notification delivered twice is handled once', () => {
    const d = deps();
    handleNotificationResponse(tap('n1', { url: '/received', userId: 7 }), d);
    // tap builds a new object for each call, so the repeat can't be recognised by reference; n2
    // shows that a different identifier still gets through.
    handleNotificationResponse(tap('n1', { url: '/received', userId: 7 }), d);
    handleNotificationResponse(tap('n2', { url: '/sent', userId: 7 }), d);
    expect(d.openRoute.mock.calls).toEqual([['/received'], ['/sent']]);
  });

  test('the sign-in for another account opens through its own door, the own route through the other', () => {
    // openSignIn is added here only; the other dependency sets in these tests do without it.
    const d = { ...deps(), openSignIn: jest.fn() };
    handleNotificationResponse(tap('n1', { url: '/received', userId: 8 }), d);
    handleNotificationResponse(tap('n2', { url: '/sent', userId: 7 }), d);
    expect(d.openSignIn.mock.calls).toEqual([['/webview?type=login&fallbackUrl=%2Freceived']]);
    expect(d.openRoute.mock.calls).toEqual([['/sent']]);
  });

  test('a foreign address is dropped and logged, never opened', () => {
    const d = deps();
    handleNotificationResponse(tap('n1', { url: 'https://evil.example', userId: 7 }), d);
    expect(d.openRoute).not.toHaveBeenCalled();
    expect(d.log).toHaveBeenCalledWith(expect.stringContaining('refused'), 'https://evil.example');
  });
});

describe('installNotificationObserver', () => {
  function observerDeps(last: NotificationResponseLike | null, memory: NotificationMemory) {
    let listener: ((r: NotificationResponseLike) => void) | undefined;
    const remove = jest.fn();
    return {
      memory,
      signedInUserId: () => 7,
      openRoute: jest.fn(),
      log: jest.fn(),
      getLastNotificationResponse: jest.fn(() => Promise.resolve(last)),
      addNotificationResponseListener: jest.fn((l: (r: NotificationResponseLike) => void) => {
        // Kept so that fire can deliver a response by hand, as the platform would.
        listener = l;
        return remove;
      }),
      fire: (r: NotificationResponseLike) => listener?.(r),
      remove,
    };
  }

  test('the launch tap and the listener delivering it again open the route once, across re-installs', async () => {
    const memory: NotificationMemory = {};
    const launch = tap('n1', { url: '/received', userId: 7 });
    const first = observerDeps(launch, memory);
    const removeFirst = installNotificationObserver(first);
    // A zero timeout runs after the pending promise callbacks, so the launch response has been
    // handled before the listener delivers the same tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.fire(launch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    removeFirst();
    expect(first.remove).toHaveBeenCalled();

    // The session's user changes: installed again with the same memory.
    const second = observerDeps(launch, memory);
    installNotificationObserver(second);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.openRoute).toHaveBeenCalledTimes(1);
    // The second observer has its own openRoute mock and gets the same launch response, so only
    // the shared memory can have kept it from opening the route.
    expect(second.openRoute).not.toHaveBeenCalled();
  });

  test('the launch tap waits for the saved session: a tap for the signed-in user is not taken for a stranger', async () => {
    // The promise executor runs at once, so restore already holds the real resolver when the test
    // calls it.
    let restore: () => void = () => {};
    const restored = new Promise<void>((resolve) => (restore = resolve));
    let userId: number | undefined;
    const d = {
      ...observerDeps(tap('n1', { url: '/received', userId: 7 }), {}),
      // Read through a function because the id changes during the test: a value copied at
      // installation would stay undefined and send user 7 to the sign-in.
      signedInUserId: () => userId,
      ready: () => restored,
    };
    installNotificationObserver(d);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The listener's tap has to wait for ready just as the launch tap does; both are still held at
    // the next check.
    d.fire(tap('n2', { url: '/sent', userId: 7 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.openRoute).not.toHaveBeenCalled();
    // The user is set before restore, since the waiting taps ask for the id once ready resolves.
    userId = 7;
    restore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because the order in which the two waiting taps open is not part of the rule.
    expect(d.openRoute.mock.calls.sort()).toEqual([['/received'], ['/sent']]);
  });

  test('a launch response that arrives after removal is not handled', async () => {
    // Without a userId this route would open for anyone, so the removal alone has to stop it.
    const d = observerDeps(tap('n1', { url: '/received' }), {});
    const remove = installNotificationObserver(d);
    remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(d.openRoute).not.toHaveBeenCalled();
  });
});
