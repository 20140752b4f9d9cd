/*
 * These tests cover the life of a session: the check that decides between the landing and the
 * tabs, the token renewal, the profile read, the initials and the sign-out. The session check runs
 * against a small in-memory session that the fake login and logout really change, so a check
 * started after a renewal sees the new token. Time is fixed, and expirations are given as days
 * from that moment. Several tests control when a promise settles, because overlapping checks must
 * end in a single outcome.
 */
import { profileInitials, type AccountProfile } from '../profile';
import { createSessionCheck, fetchProfile, refreshToken, signOut, type SessionCheckDeps, type SessionLike } from '../session';

/**
 * A fixed moment keeps the expiry cases independent of the day the tests run. Months count from 0
 * here, so this is the first of January.
 */
const NOW = Date.UTC(2030, 0, 1);
const DAY = 86_400_000;
/**
 * Expirations are in whole seconds while now() gives milliseconds, hence the division by 1000.
 * inDays(-1) is a token that ran out a day ago.
 */
const inDays = (days: number) => Math.floor((NOW + days * DAY) / 1000);

/**
 * getSession, login and logout all work on the same current variable, so each step sees what the
 * one before it left behind.
 */
function checkDeps(session: SessionLike, refresh: SessionCheckDeps['refreshToken'] = jest.fn()) {
  let current = session;
  const deps = {
    getSession: () => current,
    now: () => NOW,
    refreshToken: jest.fn(refresh),
    login: jest.fn((token: string) => {
      // The throw comes before current is replaced, so the old session is still stored until the
      // check calls logout.
      if (token === 'bad') throw new Error('Invalid token specified');
      // Fourteen days lie well beyond the renewal range, so a check that runs after this login
      // goes to the tabs without renewing again.
      current = { sessionCookie: token, user: { id: 1, expiration: inDays(14) } };
    }),
    logout: jest.fn(() => {
      current = {};
    }),
    openTabs: jest.fn(),
    log: jest.fn(),
  };
  return deps;
}

describe('session check', () => {
  test('no stored session: sign out, no request', async () => {
    const d = checkDeps({});
    await expect(createSessionCheck(d)()).resolves.toBe('signed-out');
    expect(d.logout).toHaveBeenCalled();
    expect(d.refreshToken).not.toHaveBeenCalled();
  });

  // Expiry is tested before renewal: a token past its end is not exchanged, even though it would
  // also count as having few days left.
  test('an expired token is dropped without any request, never renewed', async () => {
    const d = checkDeps({ sessionCookie: 'old', user: { id: 1, expiration: inDays(-1) } });
    await expect(createSessionCheck(d)()).resolves.toBe('signed-out');
    expect(d.refreshToken).not.toHaveBeenCalled();
    expect(d.openTabs).not.toHaveBeenCalled();
  });

  // Together with the next test this brackets the renewal limit: 5 days left needs none, 3 days
  // left does. The exact limit in between is not fixed here.
  test('valid for 5 more days: straight to the tabs, no renewal', async () => {
    const d = checkDeps({ sessionCookie: 'tok', user: { id: 1, expiration: inDays(5) } });
    await expect(createSessionCheck(d)()).resolves.toBe('tabs');
    expect(d.refreshToken).not.toHaveBeenCalled();
    expect(d.logout).not.toHaveBeenCalled();
  });

  test('valid for 3 more days: renewed, stored with login, then the tabs', async () => {
    const d = checkDeps({ sessionCookie: 'tok', user: { id: 1, expiration: inDays(3) } }, async () => 'fresh');
    await expect(createSessionCheck(d)()).resolves.toBe('tabs');
    expect(d.refreshToken).toHaveBeenCalledWith('tok');
    expect(d.login).toHaveBeenCalledWith('fresh');
    // invocationCallOrder counts across all mocks, so the two numbers can be compared. The new
    // token must be stored before the tabs open, or they would start with the old one.
    expect(d.login.mock.invocationCallOrder[0]).toBeLessThan(d.openTabs.mock.invocationCallOrder[0]);
  });

  // A rejected request, an answer without a token and a login that throws all end the same way.
  // The old token still had a day left, but the user is signed out nevertheless.
  test.each([
    ['the renewal fails', async () => Promise.reject(new Error('Error refreshing token: 500'))],
    ['the answer holds no token', async () => undefined],
    ['the new token cannot be decoded', async () => 'bad'],
  ])('%s: signed out, the landing stays', async (_name, refresh) => {
    const d = checkDeps({ sessionCookie: 'tok', user: { id: 1, expiration: inDays(1) } }, refresh);
    await expect(createSessionCheck(d)()).resolves.toBe('renewal-failed');
    expect(d.logout).toHaveBeenCalled();
    expect(d.openTabs).not.toHaveBeenCalled();
  });

  test('re-triggered by the login of its own renewal: one move to the tabs, no sign-out', async () => {
    const d = checkDeps({ sessionCookie: 'tok', user: { id: 1, expiration: inDays(1) } }, async () => 'fresh');
    const check = createSessionCheck(d);
    // The original fake is kept because the replacement below still has to store the session;
    // calling d.login there would call the replacement itself without end.
    const login = d.login.getMockImplementation()!;
    let second: Promise<string> | undefined;
    // login changes the user, and the landing runs the check again.
    d.login.mockImplementation((token: string) => {
      login(token);
      second = check();
    });
    const first = await check();
    // Sorting leaves open which of the two checks wins. The rule is that exactly one moves to the
    // tabs and the other reports "skipped".
    expect([first, await second].sort()).toEqual(['skipped', 'tabs']);
    expect(d.openTabs).toHaveBeenCalledTimes(1);
    expect(d.logout).not.toHaveBeenCalled();
  });

  test('a renewal overtaken by a newer check neither signs out nor navigates', async () => {
    // Each call of the fake renewal overwrites fail with its own reject function.
    let fail: (error: Error) => void = () => {};
    const d = checkDeps({ sessionCookie: 'tok', user: { id: 1, expiration: inDays(1) } }, () => new Promise((_, reject) => (fail = reject)));
    const check = createSessionCheck(d);
    const first = check();
    // The first reject function is saved before the second check starts, since a second renewal
    // would replace it. This relies on check() calling the renewal synchronously; otherwise
    // failFirst would be the empty function and the first check would never end.
    const failFirst = fail;
    void check();
    failFirst(new Error('Error refreshing token: 500'));
    // The failure belongs to an outdated check, so it is swallowed. Signing out here would end a
    // session that the newer check is still working on.
    await expect(first).resolves.toBe('skipped');
    expect(d.logout).not.toHaveBeenCalled();
  });
});

describe('refreshToken', () => {
  test('exchanges the identity token for a 14-day session token', async () => {
    const api = {
      getTokenInApi: jest.fn(async () => ({ token: 'id-token' })),
      getSessionCookieInApi: jest.fn(async () => ({ sessionCookie: 'fresh' })),
    };
    await expect(refreshToken('tok', api)).resolves.toBe('fresh');
    expect(api.getTokenInApi).toHaveBeenCalledWith('tok');
    // The lifetime is passed in minutes: 14 days × 24 hours × 60 minutes = 20160.
    expect(api.getSessionCookieInApi).toHaveBeenCalledWith('id-token', 20160);
  });

  // An answer without a token is not an error at this level; the session check above is what turns
  // undefined into "renewal-failed".
  test('a 400 answer without a token gives none', async () => {
    const api = { getTokenInApi: async () => ({ token: 'id' }), getSessionCookieInApi: async () => ({}) };
    await expect(refreshToken('tok', api)).resolves.toBeUndefined();
  });

  // Failures are wrapped under one common prefix. A string given to toThrow matches as a part of
  // the message, while the last row fixes only the prefix. The cast lets an answer without a token
  // past the type check.
  test.each([
    ['the identity token read fails', { getTokenInApi: async () => Promise.reject(new Error('HTTP 401')), getSessionCookieInApi: async () => ({}) }, 'Error refreshing token: HTTP 401'],
    ['the identity token answer holds no token', { getTokenInApi: async () => ({}) as { token: string }, getSessionCookieInApi: async () => ({ sessionCookie: 'x' }) }, 'Error refreshing token: the answer holds no identity token'],
    ['the exchange answers 404 (no result)', { getTokenInApi: async () => ({ token: 'id' }), getSessionCookieInApi: async () => undefined }, /^Error refreshing token: /],
  ])('%s', async (_name, api, message) => {
    await expect(refreshToken('tok', api)).rejects.toThrow(message);
  });
});

describe('fetchProfile', () => {
  const api = () => ({
    getUserInApi: jest.fn(async () => ({ id: 'u1', email: 'a@b.c', info: { firstname: 'Ada', lastname: 'Lovelace' } })),
    getTeamMemberInApi: jest.fn(async () => ({ id: 'u2', email: 'm@b.c', fullname: 'Grace Hopper' })),
  });

  test('a plain user is read from the users', async () => {
    const a = api();
    const profile = await fetchProfile({ sessionCookie: 'tok', user: { id: 'u1', expiration: 0 } }, a);
    expect(a.getUserInApi).toHaveBeenCalledWith('tok', 'u1');
    expect(profile).toMatchObject({ type: 'user', id: 'u1' });
  });

  // The presence of manager_id selects the team read, and its value goes along as the third
  // argument. The type "team" is added by fetchProfile, since the answer does not carry it.
  test('a team member is read from the team', async () => {
    const a = api();
    const profile = await fetchProfile({ sessionCookie: 'tok', user: { id: 'u2', expiration: 0, manager_id: 'm9' } }, a);
    expect(a.getTeamMemberInApi).toHaveBeenCalledWith('tok', 'u2', 'm9');
    expect(a.getUserInApi).not.toHaveBeenCalled();
    expect(profile).toMatchObject({ type: 'team', fullname: 'Grace Hopper' });
  });

  // The user id alone is not enough: without a token the read is skipped and the result is
  // undefined.
  test('without a session nothing is read', async () => {
    const a = api();
    await expect(fetchProfile({ user: { id: 'u1', expiration: 0 } }, a)).resolves.toBeUndefined();
    expect(a.getUserInApi).not.toHaveBeenCalled();
  });
});

describe('profileInitials', () => {
  const user = (firstname?: string, lastname?: string) => ({ type: 'user', id: 1, email: '', info: { firstname, lastname } }) as AccountProfile;
  const team = (fullname: string) => ({ type: 'team', id: 1, email: '', fullname }) as AccountProfile;
  // The letters keep their case, so "ada" gives "a". A team name uses its first two words,
  // ignoring extra blanks; a single word gives its first two letters, so "Grace" becomes G and r.
  test.each([
    ['before the profile is known', undefined, ['', '']],
    ['a plain user', user('ada', 'Lovelace'), ['a', 'L']],
    ['a plain user without a last name', user('Ada'), ['A', '']],
    ['a team member', team('Grace Brewster Hopper'), ['G', 'B']],
    ['a one-word team member name', team('Grace'), ['G', 'r']],
    ['extra blanks', team('  Grace   Hopper '), ['G', 'H']],
  ])('%s', (_name, profile, expected) => {
    expect(profileInitials(profile)).toEqual(expected);
  });
});

describe('signOut', () => {
  // The local sign-out comes first and does not depend on the service. A rejection is logged and
  // not passed on, so the await below resolves in all three cases; without a token the service is
  // not called.
  it.each([
    ['the service ends the session', 'tok-1', () => Promise.resolve(), ['local', 'service tok-1']],
    ['the service cannot be reached', 'tok-2', () => Promise.reject(new Error('offline')), ['local', 'service tok-2', 'log']],
    ['there is no token', undefined, () => Promise.resolve(), ['local']],
  ])('signs out here first, whatever the service does: %s', async (_name, token, answer, expected) => {
    const steps: string[] = [];
    await signOut({
      token: () => token,
      logoutLocally: () => steps.push('local'),
      endServiceSession: (t) => {
        steps.push(`service ${t}`);
        return answer();
      },
      log: () => steps.push('log'),
    });
    expect(steps).toEqual(expected);
  });
});
