/*
 * These tests follow a sign-in from the address the web view loads, through the callback address
 * it reaches, to the route opened afterwards. readCallback accepts or rejects an address and
 * returns its parameters; applyCallback then runs the language, domain, push token, login and
 * route steps in a fixed order through fakes that record each call as text. Values that arrive
 * with the callback are checked before use, and a refused one is logged without stopping the
 * sign-in. The last test covers the hold that keeps a route waiting while the landing is still
 * deciding.
 */
import { extractParamsFromUrl } from '../extractParamsFromUrl';
import { callbackAddress, webViewAddress } from '../signInAddress';
import { holdRoutes, openOrHoldRoute, releaseRoutes } from '../routeHold';
import { applyCallback, readCallback, type CallbackDeps } from '../signInCallback';

/**
 * The host carries its port, so the port is part of each address built from it. CALLBACK is
 * written out in full, so a mistake in callbackAddress cannot repeat itself in the expected value.
 */
const HOST = 'velvane.example:8443';
const CALLBACK = 'https://auth.velvane.example:8443/en/authenticated';

describe('extractParamsFromUrl', () => {
  // A repeated name keeps its last value, the fragment is cut off, and a pair without a name is
  // dropped while one without a value gives "". Values are not percent-decoded: "a%20b" comes back
  // as it stands.
  test.each([
    [`${CALLBACK}?sessionCookie=T&locale=fr&domain=D`, { sessionCookie: 'T', locale: 'fr', domain: 'D' }],
    ['https://x/a?locale=fr&locale=de', { locale: 'de' }],
    ['https://x/a?name=a%20b&empty=&frag=1#tail=2', { name: 'a%20b', empty: '', frag: '1' }],
    ['https://x/a?=novalue&ok=1', { ok: '1' }],
    ['https://x/plain', {}],
  ])('%s', (address, expected) => {
    expect({ ...extractParamsFromUrl(address) }).toEqual(expected);
  });
});

describe('webViewAddress', () => {
  test('callback address is fixed to the auth host and "en"', () => {
    expect(callbackAddress(HOST)).toBe(CALLBACK);
  });

  // The type selects the host and the path, and the code becomes the language part of the path.
  // The callback address inside stays on "en" whatever the code. An unsupported type asks to go
  // back, and a type not yet known asks to wait.
  test.each([
    ['login', 'de', { action: 'load', url: `https://auth.${HOST}/de?callbackUrl=${CALLBACK}` }],
    ['register', 'nl', { action: 'load', url: `https://auth.${HOST}/nl/register?accountType=disabled&callbackUrl=${CALLBACK}&source=MOBILE` }],
    ['contact', 'fr', { action: 'load', url: `https://www.${HOST}/fr/contact` }],
    ['support', 'it', { action: 'load', url: 'https://help.example/it' }],
    ['settings', 'en', { action: 'back' }],
    [undefined, 'en', { action: 'wait' }],
  ])('type %s, code %s', (type, code, expected) => {
    expect(webViewAddress(type, code, HOST, 'https://help.example')).toEqual(expected);
  });

  // The callback address is put into the query without encoding. It contains no "&" or "#", so
  // parsing still returns it whole, which the last check confirms.
  test('register keeps the query keys in order', () => {
    const result = webViewAddress('register', 'nl', HOST, '');
    const url = new URL((result as { url: string }).url);
    expect([...url.searchParams.keys()]).toEqual(['accountType', 'callbackUrl', 'source']);
    expect(url.searchParams.get('callbackUrl')).toBe(CALLBACK);
  });
});

describe('readCallback', () => {
  // An address counts as a callback only if the type is login or register, the part before the
  // query equals the expected address in scheme, host, port and path, and the token is not empty.
  // A match on the beginning alone would let "/en/authenticated-evil" through. Any failed
  // condition gives null.
  test.each([
    ['a real callback', 'login', `${CALLBACK}?sessionCookie=T&locale=fr`, { sessionCookie: 'T', locale: 'fr' }],
    ['from registration', 'register', `${CALLBACK}?sessionCookie=T`, { sessionCookie: 'T' }],
    ['all parameters, last locale wins', 'login', `${CALLBACK}?sessionCookie=T&locale=fr&domain=d.io&subdomain=acme&locale=nl`, { sessionCookie: 'T', locale: 'nl', domain: 'd.io', subdomain: 'acme' }],
    ['no session token', 'login', `${CALLBACK}?locale=fr`, null],
    ['an empty session token', 'login', `${CALLBACK}?sessionCookie=&locale=fr`, null],
    ['the contact page', 'contact', `${CALLBACK}?sessionCookie=T`, null],
    ['the support page', 'support', `${CALLBACK}?sessionCookie=T`, null],
    ['a look-alike host', 'login', `https://auth.velvane.example.evil.io/en/authenticated?sessionCookie=T`, null],
    ['a look-alike host with the port', 'login', `https://auth.velvane.example:8443.evil.io/en/authenticated?sessionCookie=T`, null],
    ['plain http', 'login', `http://auth.velvane.example:8443/en/authenticated?sessionCookie=T`, null],
    ['another host carrying the address in its query', 'login', `https://evil.io/?next=${CALLBACK}?sessionCookie=T`, null],
    ['a longer path', 'login', `${CALLBACK}-evil?sessionCookie=T`, null],
    ['another language path', 'login', `https://auth.velvane.example:8443/fr/authenticated?sessionCookie=T`, null],
  ])('%s', (_name, type, address, expected) => {
    expect(readCallback(type, address, CALLBACK)).toEqual(expected);
  });
});

describe('applyCallback', () => {
  function deps(overrides: Partial<CallbackDeps> = {}) {
    const calls: string[] = [];
    // Builds a fake that notes its name and arguments as one string, such as "login(T)", so a
    // single list shows both the order and the values.
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push(`${name}(${args.join(',')})`);
      };
    const d: CallbackDeps = {
      changeLanguage: record('changeLanguage'),
      updateLanguage: record('updateLanguage'),
      keepLanguage: record('keepLanguage'),
      updateDomain: record('updateDomain'),
      updateSubdomain: record('updateSubdomain'),
      expoPushToken: () => 'ExponentPushToken[x]',
      saveExpoPushTokenInApi: (...args) => {
        calls.push(`saveExpoPushTokenInApi(${args.join(',')})`);
        return new Promise(() => {}); // never answers: sign-in must not wait for it
      },
      login: record('login'),
      openRoute: record('openRoute'),
      log: jest.fn(),
      ...overrides,
    };
    return { d, calls };
  }

  test('steps run in order and the push token is not awaited', () => {
    const { d, calls } = deps();
    // The fourth argument is the service domain that the callback's domain is compared with;
    // passing it makes the test independent of the configuration.
    const done = applyCallback({ sessionCookie: 'T', locale: 'de', domain: 'velvane.io', subdomain: 'www' }, '/received', d, 'velvane.io');
    // The result is a plain boolean, not a promise, so the steps have all run by the time
    // applyCallback returns, although the push token request is still open.
    expect(done).toBe(true);
    expect(calls).toEqual([
      'changeLanguage(de)',
      'updateLanguage(de)',
      'keepLanguage(de)',
      'updateDomain(velvane.io)',
      'updateSubdomain(www)',
      'saveExpoPushTokenInApi(T,ExponentPushToken[x])',
      'login(T)',
      'openRoute(/received)',
    ]);
  });

  // Absent parameters must not overwrite stored settings with undefined, so their steps are
  // skipped. The same goes for the route and the push token request.
  test('a callback with only the token changes nothing else; no push token, no request', () => {
    const { d, calls } = deps({ expoPushToken: () => undefined });
    applyCallback({ sessionCookie: 'T' }, undefined, d);
    expect(calls).toEqual(['login(T)']);
  });

  test('a failed push-token request does not disturb the sign-in', async () => {
    const { d, calls } = deps({ saveExpoPushTokenInApi: () => Promise.reject(new Error('503')) });
    expect(applyCallback({ sessionCookie: 'T' }, undefined, d)).toBe(true);
    // One turn of the microtask queue lets the handler of the rejected request run before the log
    // is checked.
    await Promise.resolve();
    expect(calls).toEqual(['login(T)']);
    expect(d.log).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });

  // Login is the step that can throw, and the earlier steps are not undone. The push token request
  // has already gone out by then, but the route must not open without a session.
  test('an undecodable token: language and domain stay applied, nothing after login runs', () => {
    const { d, calls } = deps({
      login: () => {
        throw new Error('Invalid token specified');
      },
    });
    expect(applyCallback({ sessionCookie: 'garbage', locale: 'fr', domain: 'velvane.io' }, '/received', d, 'velvane.io')).toBe(false);
    expect(calls).toEqual([
      'changeLanguage(fr)',
      'updateLanguage(fr)',
      'keepLanguage(fr)',
      'updateDomain(velvane.io)',
      'saveExpoPushTokenInApi(garbage,ExponentPushToken[x])',
    ]);
  });

  // Domain and label are judged separately: in the first row the domain is refused while "www" is
  // still taken. The domain must match as a whole, port included, with letter case ignored, and an
  // accepted value is passed on as it was written.
  test.each([
    ['another domain', { domain: 'evil.io', subdomain: 'www' }, ['updateSubdomain(www)'], 1],
    ['a look-alike ending in the domain', { domain: 'evil-velvane.io' }, [], 1],
    ['the domain under another label', { domain: 'www.velvane.io' }, [], 1],
    ['the domain with another port', { domain: 'velvane.io:8443' }, [], 1],
    ['an unknown label', { domain: 'VELVANE.io', subdomain: 'evil' }, ['updateDomain(VELVANE.io)'], 1],
    ['a label with a dot', { subdomain: 'www.evil.io' }, [], 1],
    ['the configured ones', { domain: 'velvane.io', subdomain: 'assets' }, ['updateDomain(velvane.io)', 'updateSubdomain(assets)'], 0],
  ])('a callback naming %s: only the service domain and its labels are taken, refusals are logged', (_name, given, taken, refusals) => {
    const { d, calls } = deps({ expoPushToken: () => undefined });
    expect(applyCallback({ sessionCookie: 'T', ...given }, undefined, d, 'velvane.io')).toBe(true);
    expect(calls).toEqual([...taken, 'login(T)']);
    // Counts only the messages about refusals, so that other log entries do not disturb the
    // number.
    expect((d.log as jest.Mock).mock.calls.filter(([message]) => /refused/.test(message))).toHaveLength(refusals);
  });

  // Without the fourth argument the comparison uses the configured domain, which here includes a
  // port. In the second call the domain is refused and the login still happens.
  test('by default the configured service domain is the one accepted', () => {
    const { d, calls } = deps({ expoPushToken: () => undefined });
    applyCallback({ sessionCookie: 'T', domain: 'velvane.localhost:8443', subdomain: 'www' }, undefined, d);
    applyCallback({ sessionCookie: 'T', domain: 'd.io' }, undefined, d);
    expect(calls).toEqual(['updateDomain(velvane.localhost:8443)', 'updateSubdomain(www)', 'login(T)', 'login(T)']);
  });

  // These three values are not paths inside the app: one names a full address, one begins with two
  // slashes, and one uses a script scheme. The route step is skipped, while the sign-in itself
  // still succeeds.
  test.each(['https://evil.io/x', '//evil.io/x', 'javascript:alert(1)'])('a fallbackUrl of %j is dropped and logged', (fallback) => {
    const { d, calls } = deps({ expoPushToken: () => undefined });
    expect(applyCallback({ sessionCookie: 'T' }, fallback, d)).toBe(true);
    expect(calls).toEqual(['login(T)']);
    expect(d.log).toHaveBeenCalledWith(expect.stringContaining('refused'), fallback);
  });
});

describe('routes held while the landing decides', () => {
  // The hold is state kept by the routeHold module and it begins as holding, so this test depends
  // on no earlier release having happened in this file.
  test('from the start until the tabs show, the latest route waits; then routes open at once until the landing shows again', () => {
    const opened: string[] = [];
    const open = (route: string) => void opened.push(route);
    // A notification's route read at start, then the page asked for after a sign-in over the landing.
    openOrHoldRoute('/received', open);
    // There is room for one waiting route, so this one replaces "/received", which is never
    // opened.
    openOrHoldRoute('/manage-transfer?type=received&id=t1', open);
    expect(opened).toEqual([]);
    // Releasing does two things: it opens the waiting route and lets later ones through directly.
    releaseRoutes(open);
    expect(opened).toEqual(['/manage-transfer?type=received&id=t1']);
    // Signed in on the tabs: at once; a second showing of the tabs opens nothing again.
    openOrHoldRoute('/sent', open);
    // The waiting route was cleared by the first release, so a repeated release has nothing to
    // open. Otherwise returning to the tabs would open the same page again.
    releaseRoutes(open);
    expect(opened).toEqual(['/manage-transfer?type=received&id=t1', '/sent']);
    // Signed out: the landing holds again.
    holdRoutes();
    openOrHoldRoute('/bookmark', open);
    expect(opened).toHaveLength(2);
    releaseRoutes(open);
    expect(opened[2]).toBe('/bookmark');
  });
});
