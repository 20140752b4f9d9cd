/**
 * Start-up, session and sign-in journeys: the landing, signing in and
 * registering through the service's pages in the web view, the session kept
 * across a reload (and stored only encrypted), renewal of a token near its
 * end, the minimum-version gate, and the received tab's unread badge.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { launchBrowser, screenshot } from './support/browser';
import { newAccount, openApp as openAppOn, signInFromLanding, type OpenedApp } from './support/session';
import { ROOT, e2eAppDir } from './support/webBuild';

jest.setTimeout(180_000);

const DAY_S = 86_400;
let service: TestService;
let browser: Browser;
let buildDir: string;

beforeAll(async () => {
  buildDir = e2eAppDir();
  service = await startTestService({ appDir: buildDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

afterEach(async () => {
  await service?.control.reset();
});

/** The app opened, with the session tokens its sign-in callbacks carried. */
async function openApp(): Promise<OpenedApp & { callbackTokens: string[] }> {
  const callbackTokens: string[] = [];
  const opened = await openAppOn(browser, service, (page) =>
    page.on('framenavigated', (frame) => {
      const match = /\/en\/authenticated\?sessionCookie=([^&#]+)/.exec(frame.url());
      if (match) callbackTokens.push(match[1]);
    }),
  );
  return { ...opened, callbackTokens };
}

/** Polls `read` until `accept` holds (or the time is up) and gives the last value. */
async function poll<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!accept(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

function wwwRequests(requests: Request[], pathPart: string): Request[] {
  return requests.filter((r) => r.url().startsWith(service.origins.www) && r.url().includes(pathPart));
}

const newUser = () => newAccount(service, 'signin');

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await signInFromLanding(page, { email, password });
  await settledOnTabs(page);
}

/**
 * The tabs are on screen and the address bar has caught up with them, so that
 * a reload starts from the tabs. The short pause lets the first encrypted
 * writes of the session reach storage before a reload interrupts them.
 */
async function settledOnTabs(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').waitFor();
  await page.waitForURL((url) => !url.pathname.startsWith('/webview') && !url.pathname.startsWith('/auth'));
  await page.waitForTimeout(500);
}

async function initials(page: Page): Promise<string | null> {
  await page.getByTestId('tab-account').click();
  const avatar = page.getByTestId('account-initials');
  await avatar.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const label = document.querySelector('[data-testid="account-initials"]')?.getAttribute('aria-label');
    return Boolean(label);
  });
  return avatar.getAttribute('aria-label');
}

test('a new user lands on /auth, signs in through the web view and stays signed in after a reload', async () => {
  const { page, context, errors, callbackTokens } = await openApp();
  await page.waitForURL('**/auth');
  await page.getByTestId('auth-screen').waitFor();
  await screenshot(page, 'signin-landing');

  await page.getByTestId('landing-login').click();
  const iframe = page.locator('iframe');
  await iframe.waitFor();
  const src = await iframe.getAttribute('src');
  expect(src).toBe(`${service.origins.auth}/en?callbackUrl=${service.origins.auth}/en/authenticated`);
  await page.frameLocator('iframe').locator('#email').waitFor();
  // The frame's back and close buttons sit in a row of their own, above the page.
  const frameTop = (await iframe.boundingBox())!.y;
  for (const id of ['webview-back', 'webview-close']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect([id, box.y + box.height <= frameTop]).toEqual([id, true]);
  }
  await screenshot(page, 'signin-webview');

  const { email, password } = service.seed.user;
  const frame = page.frameLocator('iframe');
  await frame.locator('#email').fill(email);
  await frame.locator('#password').fill(password);
  await frame.locator('#submit').click();
  await settledOnTabs(page);
  expect(await initials(page)).toBe(`${service.seed.user.name.split(' ')[0][0]}${service.seed.user.name.split(' ')[1][0]}`);
  await screenshot(page, 'signin-tabs');

  // The session token is kept only encrypted.
  expect(callbackTokens).toHaveLength(1);
  const token = decodeURIComponent(callbackTokens[0]);
  const payload = token.split('.')[1];
  const stored = await page.evaluate<string>("Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\\n')");
  expect(stored).toContain('auth');
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(payload);

  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  expect(await initials(page)).toHaveLength(2);
  expect(new URL(page.url()).pathname).not.toBe('/auth');
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});

test('a token ending within 4 days is renewed; one valid for 5 days is not; an expired one is dropped without a request', async () => {
  // 3 days left: renewed at the check after the callback, and the new token is the one in use.
  const short = await newUser();
  await service.control.setTokenLifetime(short.email, 3 * DAY_S);
  const a = await openApp();
  await logIn(a.page, short.email, short.password);
  expect(await poll(() => wwwRequests(a.requests, '/api/auth/auth/session-cookie').length, (n) => n === 1)).toBe(1);
  expect(wwwRequests(a.requests, '/api/auth/auth/id-token')).toHaveLength(1);
  const first = decodeURIComponent(a.callbackTokens[0]);
  // The profile read after sign-in carries the renewed token.
  const profileReads = await poll(() => wwwRequests(a.requests, '/api/user/users/'), (list) => list.length > 0);
  const used = (await profileReads[profileReads.length - 1].allHeaders()).authorization;
  expect(used).toMatch(/^Session /);
  expect(used).not.toBe(`Session ${first}`);
  await a.context.close();

  // 5 days left: used as it is, on sign-in and on the next start.
  const long = await newUser();
  await service.control.setTokenLifetime(long.email, 5 * DAY_S);
  const b = await openApp();
  await logIn(b.page, long.email, long.password);
  await b.page.reload();
  await b.page.getByTestId('tab-bar').waitFor();
  expect(wwwRequests(b.requests, '/api/auth/auth/')).toEqual([]);

  // Six days later the stored token has expired: the landing, and no session request at all.
  await b.page.clock.setFixedTime(Date.now() + 6 * DAY_S * 1000);
  b.requests.length = 0;
  await b.page.reload();
  await b.page.waitForURL('**/auth');
  await b.page.getByTestId('auth-screen').waitFor();
  await b.page.waitForTimeout(1000);
  expect(await b.page.getByTestId('tab-bar').count()).toBe(0);
  expect(wwwRequests(b.requests, '/api/')).toEqual([]);
  await b.context.close();
});

test('an app older than the minimum version signs out and stays behind the update sheet', async () => {
  const user = await newUser();
  const { page, context } = await openApp();
  await logIn(page, user.email, user.password);

  await service.control.setManifestVersion('99.0.0');
  await page.reload();
  const sheet = page.getByTestId('update-sheet');
  await sheet.waitFor();
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('tab-bar').waitFor({ state: 'detached' });

  // Neither the back key, a tap outside nor the button closes it.
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 80);
  await page.getByTestId('update-button').click();
  await page.waitForTimeout(800);
  expect(await sheet.isVisible()).toBe(true);
  await screenshot(page, 'signin-update-sheet');
  await context.close();
});

test('the received tab shows the number of unopened transfers among the newest 15', async () => {
  const seed = JSON.parse(fs.readFileSync(path.join(ROOT, 'service/fixtures/seed.json'), 'utf8')) as {
    transfers: { recipients: string[] }[];
  };
  const { email, password } = service.seed.user;
  const received = seed.transfers.filter((t) => t.recipients.includes(email)).length;
  expect(received).toBeGreaterThan(0);

  const { page, context, requests } = await openApp();
  await logIn(page, email, password);
  const badge = page.getByTestId('tab-received-badge');
  await badge.waitFor();
  expect(await badge.textContent()).toBe(String(Math.min(15, received)));
  const search = wwwRequests(requests, 'searchType=RECEIVED').find((r) => r.url().includes('/search'));
  expect(search?.postDataJSON()).toMatchObject({ size: Math.min(15, received), from: 0, statuses: ['ENABLED'] });
  await screenshot(page, 'signin-badge');
  await context.close();
});

test('register opens the page with its query in order, a new account signs in and confirms its address through the outbox', async () => {
  const { page, context } = await openApp();
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('landing-register').click();
  const iframe = page.locator('iframe');
  await iframe.waitFor();
  const src = new URL((await iframe.getAttribute('src'))!);
  expect(`${src.origin}${src.pathname}`).toBe(`${service.origins.auth}/en/register`);
  expect([...src.searchParams.keys()]).toEqual(['accountType', 'callbackUrl', 'source']);
  expect(src.searchParams.get('accountType')).toBe('disabled');
  expect(src.searchParams.get('callbackUrl')).toBe(`${service.origins.auth}/en/authenticated`);
  expect(src.searchParams.get('source')).toBe('MOBILE');

  const frame = page.frameLocator('iframe');
  const email = `register-${Date.now()}@velvane.test`;
  await frame.locator('#firstname').fill('Ines');
  await frame.locator('#lastname').fill('Okafor');
  await frame.locator('#email').fill(email);
  await frame.locator('#password').fill('a long enough password');
  await screenshot(page, 'signin-register');
  await frame.locator('#submit').click();
  await page.getByTestId('tab-bar').waitFor();
  expect(await initials(page)).toBe('IO');

  // The address is confirmed through the message the service put in its outbox.
  const outbox = await context.newPage();
  await outbox.goto(`${service.origins.www}/outbox?to=${encodeURIComponent(email)}`);
  await outbox.locator('article[data-kind="email-confirmation"] a.message-link').click();
  await outbox.locator('#email-confirmed').waitFor();
  await context.close();
});
