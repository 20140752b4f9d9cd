/**
 * The account tab and its sheets against the local service: editing the
 * profile, the mobile-data preference, the help pages, signing out and
 * deleting the account, and what a team member sees.
 */
import type { Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { screenshot } from './support/browser';
import { newAccount, openApp as openAppOn, signInFromLanding } from './support/session';

// The limit applies to each test and hook in this file. A single test has to fit its sign-in, its
// fixed pauses and, in the last one, every accessibility check and screenshot into it.
jest.setTimeout(120_000);

const app = setUpAppUnderTest();

/**
 * The browser and the service are read from app at each call, not copied to constants here, so
 * nothing in this file touches them while the module is still loading.
 */
const openApp = () => openAppOn(app.browser, app.service);
/**
 * Tests that change or delete an account take one of their own, which leaves the seeded users as
 * they are for the other tests. The expectations below spell out "Nora" and "Quist", so a change
 * of name here has to be made there as well.
 */
const newUser = (locale = 'en') => newAccount(app.service, 'account', 'Nora', 'Quist', locale);

function logIn(page: Page, email: string, password: string): Promise<void> {
  return signInFromLanding(page, { email, password });
}

/** The account tab with its profile loaded. */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile-card').waitFor();
}

/** Waits until a sheet's opening (or closing) animation has ended. */
async function settle(page: Page): Promise<void> {
  // A sheet counts as visible while it is still moving, so waiting for the element alone is not
  // enough. The pause is fixed and has to stay longer than the animation.
  await page.waitForTimeout(700);
}

/**
 * The callback runs inside the browser and cannot see variables of the test, so the key is handed
 * over as an argument. A key that was never written gives null, which callers meet with "?." so
 * that the comparison fails instead of the property access; text that is not JSON throws.
 */
async function readStorage(page: Page, key: string): Promise<Record<string, any> | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text ? JSON.parse(text) : null;
}

function unexpected(errors: string[]): string[] {
  // A deleted or signed-out account's requests may be refused while the screens catch up.
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

test('a user edits the profile: the service and the card change, absent fields stay absent; help rows open the pages', async () => {
  const user = await newUser();
  const { page, context, errors, requests } = await openApp();
  await logIn(page, user.email, user.password);
  await openAccount(page);

  // The 25-character e-mail rule, the chevron, the version line.
  expect(user.email.length).toBeGreaterThan(25);
  // These are Jest assertions on a value read once, without a retry, so the profile has to be on
  // the card before they run; openAccount waits for that.
  await expect(page.getByTestId('account-profile-name').textContent()).resolves.toBe('Nora Quist');
  await expect(page.getByTestId('account-profile-email').textContent()).resolves.toBe(`${user.email.slice(0, 25)}...`);
  await page.getByTestId('account-profile-chevron').waitFor({ state: 'attached' });
  await expect(page.getByTestId('account-version').textContent()).resolves.toMatch(/^Version \d+\.\d+\.\d+$/);
  await expect(page.getByTestId('account-delete').textContent()).resolves.toBe('Delete my account');

  await page.getByTestId('account-profile-card').click();
  const sheet = page.getByTestId('profile-sheet');
  await sheet.waitFor();
  await settle(page);
  await expect(page.getByTestId('profile-sheet-firstname').inputValue()).resolves.toBe('Nora');
  await expect(page.getByTestId('profile-sheet-email').inputValue()).resolves.toBe(user.email);
  // The address is shown but cannot be edited, and it is also missing from the body expected on
  // saving.
  await expect(page.getByTestId('profile-sheet-email').isEditable()).resolves.toBe(false);

  await page.getByTestId('profile-sheet-firstname').fill('Nadia');
  await page.getByTestId('profile-sheet-city').fill('Oslo');

  // The country row's title changes at once; the service hears of it only on validation.
  await page.getByTestId('profile-sheet-country').click();
  await page.getByTestId('country-sheet').waitFor();
  await settle(page);
  await page.getByTestId('country-sheet-BE').click();
  await page.getByTestId('country-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('profile-sheet-country').textContent()).resolves.toBe('Belgium');
  // This has to run before the save button is pressed, because from then on the list holds a PUT
  // for this user.
  expect(requests.filter((r) => r.method() === 'PUT' && r.url().includes('/api/user/users/'))).toEqual([]);

  // The wait is set up before the click and awaited after it; a request sent during the click
  // would otherwise be missed. The same pattern is used for the logout and deletion responses.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/api/user/users/${user.id}`));
  await page.getByTestId('profile-sheet-save').click();
  // Fields the profile never had and the user did not touch are not in the body.
  expect((await saved).postDataJSON()).toEqual({ firstname: 'Nadia', lastname: 'Quist', city: 'Oslo', countryCode: 'BE' });
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Nadia Quist').waitFor();

  // The profile is read back from the service with a token issued for the test, so the result does
  // not depend on what the app's own screens show. The comparison is exact: an extra field such as
  // an empty company would fail it.
  const { token } = await app.service.control.issueToken(user.email);
  const stored = await app.service.fetch(`${app.service.origins.www}/api/user/users/${user.id}`, {
    headers: { authorization: `Session ${token}` },
  });
  expect((await stored.json()).info).toEqual({ firstname: 'Nadia', lastname: 'Quist', city: 'Oslo', countryCode: 'BE' });

  // "Report a problem" and "Support & help" open the service's pages in the web view.
  await page.getByTestId('account-report-problem').click();
  await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${app.service.origins.www}/en/contact`);
  // A locator that matches two elements makes Playwright throw, so this web view is closed before
  // the next one adds its own iframe.
  await page.getByTestId('webview-close').click();
  await page.getByTestId('account-support').click();
  await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(`${app.service.origins.help}/en`);
  await page.getByTestId('webview-close').click();

  // The cross leads to the home tab.
  await page.getByTestId('account-close').click();
  await page.waitForURL((url) => url.pathname === '/');
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('the mobile-data choice moves its mark, keeps the sheet open and survives a reload', async () => {
  const user = await newUser();
  const { page, context, errors } = await openApp();
  await logIn(page, user.email, user.password);
  await openAccount(page);

  await page.getByTestId('account-mobile-data').click();
  const sheet = page.getByTestId('mobile-data-sheet');
  await sheet.waitFor();
  await settle(page);
  // Locators search the page anew at each use, so these two stay valid while the marks move, and
  // the sheet locator above still works after the reload.
  const always = page.getByRole('radio', { name: 'Always allow' });
  const ask = page.getByRole('radio', { name: 'Ask if over 100 MB' });
  await expect(ask.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(always.getAttribute('aria-checked')).resolves.toBe('false');

  await always.click();
  await expect(always.getAttribute('aria-checked')).resolves.toBe('true');
  await expect(ask.getAttribute('aria-checked')).resolves.toBe('false');
  await page.getByTestId('mobile-data-sheet-yes-mark').waitFor({ state: 'attached' });
  await expect(page.getByTestId('mobile-data-sheet-description').textContent()).resolves.toBe(
    'Always allow sending using mobile data',
  );
  // isVisible answers at once, so a sheet that closes itself on a choice could still pass. The
  // pause gives it time to disappear first.
  await page.waitForTimeout(500);
  expect(await sheet.isVisible()).toBe(true);
  expect((await readStorage(page, 'config'))?.useMobileData).toBe(true);

  // The reload discards everything held in memory, so the choice seen afterwards must have been
  // kept elsewhere. The session survives as well, since the test does not sign in again.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await openAccount(page);
  await page.getByTestId('account-mobile-data').click();
  await sheet.waitFor();
  await expect(page.getByRole('radio', { name: 'Always allow' }).getAttribute('aria-checked')).resolves.toBe('true');

  // The back arrow closes the sheet.
  await page.getByTestId('mobile-data-sheet-back').click();
  await sheet.waitFor({ state: 'detached' });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('the picture-format sheet, which no row opens, stores its choice', async () => {
  const { page, context, errors } = await openApp();
  // No account is signed in here; the route opens the sheet named by its id parameter. With no
  // session whose requests could be refused, the errors are compared unfiltered at the end.
  await page.goto(`${app.service.origins.app}/__account-sheet?id=preferences-sheet`);
  const sheet = page.getByTestId('preferences-sheet');
  await sheet.waitFor();
  await settle(page);
  await page.getByRole('radio', { name: 'Convert HEIC to JPG' }).click();
  await expect(page.getByTestId('preferences-sheet-description').textContent()).resolves.toBe(
    'Convert HEIC files to JPEG format before transferring',
  );
  expect((await readStorage(page, 'config'))?.formatHeicToJpeg).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('log out: a tap outside keeps the session; "Log out" returns to the landing, ends the session on the service, and the cached lists stay stored', async () => {
  // The test needs an account with received transfers, because an empty list could not show that
  // the cache outlives the session.
  const { email, password } = app.service.seed.user;
  const { page, context, errors } = await openApp();
  const tokens = new Set<string>();
  // The listener is attached before signing in so that the first session header is caught too. The
  // set keeps each distinct value once, however many requests carry it, and other authorization
  // schemes are ignored.
  page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith('Session ')) tokens.add(auth);
  });
  await logIn(page, email, password);
  // The received list is cached once the tab bar has read it (lists are written a moment after they change).
  await page.getByTestId('tab-received-badge').waitFor();
  // While the key or its list is missing, the fallbacks give a length of 0 and the polling goes on
  // instead of throwing.
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('transfer') ?? '{}').received?.length ?? 0) > 0);
  const cached = await readStorage(page, 'transfer');
  expect(cached?.received.length).toBeGreaterThan(0);
  await openAccount(page);

  await page.getByTestId('account-logout').click();
  const sheet = page.getByTestId('logout-sheet');
  await sheet.waitFor();
  await settle(page);
  // The coordinates count from the top left of the viewport and must fall outside the sheet, or
  // the tap would not test closing from outside.
  await page.mouse.click(200, 100);
  await sheet.waitFor({ state: 'detached' });
  // An unwanted sign-out would need a moment to change the address, so the path is read only after
  // a pause.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/account');

  await page.getByTestId('account-logout').click();
  await sheet.waitFor();
  await settle(page);
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/auth/auth/logout'));
  await page.getByTestId('logout-sheet-confirm').click();
  await page.waitForURL('**/auth');
  await page.getByTestId('auth-screen').waitFor();
  expect(await readStorage(page, 'transfer')).toEqual(cached);
  expect((await loggedOut).status()).toBe(200);
  // The token the app used is over on the service too, not only forgotten here.
  expect(tokens.size).toBeGreaterThan(0);
  for (const authorization of tokens) {
    const me = await app.service.fetch(`${app.service.origins.www}/api/user/users/${app.service.seed.user.id}`, { headers: { Authorization: authorization } });
    expect(me.status).toBe(401);
  }
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

test('deleting the account asks for the word of the current language, then signs out 2000 ms later', async () => {
  const user = await newUser('fr');
  const { page, context } = await openApp();
  await logIn(page, user.email, user.password);
  await openAccount(page);

  await page.getByTestId('account-delete').click();
  const sheet = page.getByTestId('delete-account-sheet');
  await sheet.waitFor();
  await settle(page);
  await expect(page.getByTestId('delete-account-sheet-cta').textContent()).resolves.toContain('Supprimer');
  const input = page.getByTestId('delete-account-sheet-input');
  const button = page.getByTestId('delete-account-sheet-confirm');
  // The word must match exactly: the first entry differs in case, the second by a trailing space,
  // and the third is the English word, which does not count for a French account.
  for (const wrong of ['supprimer', 'Supprimer ', 'Delete']) {
    await input.fill(wrong);
    await expect(button.getAttribute('aria-disabled')).resolves.toBe('true');
  }
  // Forcing skips Playwright's checks on the element's state, so the click is sent although the
  // button is marked disabled. The sheet must still be there afterwards.
  await button.click({ force: true });
  await page.waitForTimeout(300);
  expect(await sheet.isVisible()).toBe(true);

  await input.fill('Supprimer');
  // Both a missing attribute and the value "false" count as enabled.
  await expect(button.getAttribute('aria-disabled')).resolves.not.toBe('true');

  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes(`/api/user/users/${user.id}`));
  await button.click();
  expect((await deleted).status()).toBe(200);
  // The clock starts when the test sees the response, which can be slightly after the app does.
  // The bound of 1800 allows for that: noticed 50 ms late, a delay of 2000 ms measures as about
  // 1950.
  const answeredAt = Date.now();
  await sheet.waitFor({ state: 'detached' });
  // Until the sign-out the account screen stays.
  expect(new URL(page.url()).pathname).toBe('/account');
  await page.waitForURL('**/auth');
  expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1800);
  await page.getByTestId('auth-screen').waitFor();
  // A token can no longer be issued for the address, which shows that the account is gone from the
  // service and not merely signed out in the app.
  await expect(app.service.control.issueToken(user.email)).rejects.toThrow();
  await context.close();
});

test('a team member sees the full name, a card that does not open and no deletion row', async () => {
  const { email, password } = app.service.seed.member;
  const { page, context, errors } = await openApp();
  await logIn(page, email, password);
  await openAccount(page);
  await expect(page.getByTestId('account-profile-name').textContent()).resolves.toBe('Bob Leroy');
  await expect(page.getByTestId('account-initials').getAttribute('aria-label')).resolves.toBe('BL');
  await page.getByTestId('account-profile-chevron-hidden').waitFor({ state: 'attached' });
  const card = page.getByTestId('account-profile-card');
  await expect(card.getAttribute('aria-disabled')).resolves.toBe('true');
  await card.click({ force: true });
  // count answers at once, so finding no sheet means something only after one would have had time
  // to open.
  await page.waitForTimeout(700);
  expect(await page.getByTestId('profile-sheet').count()).toBe(0);
  expect(await page.getByTestId('account-delete').count()).toBe(0);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

/** One screen or sheet of the account: how to bring it up from the account tab, and how to leave it. */
interface ViewRow {
  where: string;
  shot: string;
  /**
   * Expects the account tab with no sheet on it, and returns once the view has come to rest.
   */
  open(page: Page): Promise<void>;
  /**
   * Must lead back to the bare account tab, because the next row starts from there on the same
   * page.
   */
  close(page: Page): Promise<void>;
}

async function openSheet(page: Page, trigger: string, sheet: string): Promise<void> {
  await page.getByTestId(trigger).click();
  await page.getByTestId(sheet).waitFor();
  await settle(page);
}

/**
 * Waiting for the sheet to leave the page keeps it from covering the control that the next step
 * clicks.
 */
async function closeBy(page: Page, control: string, sheet: string): Promise<void> {
  await page.getByTestId(control).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

const USER_VIEWS: ViewRow[] = [
  { where: 'account screen (user)', shot: 'account-user', open: async () => {}, close: async () => {} },
  {
    where: 'profile sheet',
    shot: 'account-profile-sheet',
    open: (page) => openSheet(page, 'account-profile-card', 'profile-sheet'),
    close: (page) => closeBy(page, 'profile-sheet-back', 'profile-sheet'),
  },
  {
    where: 'country sheet',
    shot: 'account-country-sheet',
    // The country sheet is reached only through the profile sheet, so two sheets are opened here
    // and closed in reverse order.
    open: async (page) => {
      await openSheet(page, 'account-profile-card', 'profile-sheet');
      await openSheet(page, 'profile-sheet-country', 'country-sheet');
    },
    close: async (page) => {
      // Choosing a country is what closes this sheet. The profile sheet is then left by its back
      // arrow without saving, so the choice is not sent to the service.
      await closeBy(page, 'country-sheet-FR', 'country-sheet');
      await closeBy(page, 'profile-sheet-back', 'profile-sheet');
    },
  },
  {
    where: 'mobile-data sheet',
    shot: 'account-mobile-data-sheet',
    open: (page) => openSheet(page, 'account-mobile-data', 'mobile-data-sheet'),
    close: (page) => closeBy(page, 'mobile-data-sheet-back', 'mobile-data-sheet'),
  },
  {
    where: 'logout sheet',
    shot: 'account-logout-sheet',
    open: (page) => openSheet(page, 'account-logout', 'logout-sheet'),
    close: (page) => closeBy(page, 'logout-sheet-cancel', 'logout-sheet'),
  },
  {
    where: 'delete-account sheet',
    shot: 'account-delete-sheet',
    open: async (page) => {
      await openSheet(page, 'account-delete', 'delete-account-sheet');
      // The account is English, so this word enables the confirm button and the check and picture
      // show it in that state. The button is never pressed; the row closes by the back arrow.
      await page.getByTestId('delete-account-sheet-input').fill('Delete');
    },
    close: (page) => closeBy(page, 'delete-account-sheet-back', 'delete-account-sheet'),
  },
];

test('the account screen and every sheet have no serious accessibility finding, and are photographed', async () => {
  // A profile with every field filled, so that the pictures show a full card and sheet.
  const user = await newUser();
  // The profile is filled through the service before the app signs in, so the first one the app
  // loads is already complete.
  const { token } = await app.service.control.issueToken(user.email);
  await app.service.fetch(`${app.service.origins.www}/api/user/users/${user.id}`, {
    method: 'PUT',
    headers: { authorization: `Session ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      firstname: 'Nora',
      lastname: 'Quist',
      company: 'Quist & Daughters',
      vatNumber: 'NO123456789',
      addressLine1: '12 Karl Johans gate',
      postCode: '0154',
      city: 'Oslo',
      countryCode: 'NO',
    }),
  });
  const { page, context } = await openApp();
  await logIn(page, user.email, user.password);
  await openAccount(page);
  // The rows share one page and run strictly one after another; each is checked and photographed
  // while open, then closed.
  for (const row of USER_VIEWS) {
    await row.open(page);
    await expectAccessible(page, row.where);
    await screenshot(page, row.shot);
    await row.close(page);
  }

  // The picture-format sheet has no row: a test page opens it.
  await page.goto(`${app.service.origins.app}/__account-sheet?id=preferences-sheet`);
  await page.getByTestId('preferences-sheet').waitFor();
  await settle(page);
  await expectAccessible(page, 'preferences sheet');
  await screenshot(page, 'account-preferences-sheet');
  await context.close();

  // The team member gets a context of their own, so nothing of the first user's session or storage
  // carries over.
  const member = await openApp();
  await logIn(member.page, app.service.seed.member.email, app.service.seed.member.password);
  await openAccount(member.page);
  await expectAccessible(member.page, 'account screen (team member)');
  await screenshot(member.page, 'account-team');
  await member.context.close();
});
