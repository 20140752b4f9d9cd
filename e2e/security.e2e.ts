/**
 * Attacks from a page on this machine, and the takeover of an address's
 * transfers by registering it: a local page that frames the app and steers
 * its sign-in frame to the callback with the attacker's own session must not
 * sign the app in; a new account sees what was sent to its address only once
 * the address is confirmed through the message in the outbox.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { newAccount, signIn } from './support/session';

jest.setTimeout(120_000);

const app = setUpAppUnderTest();

/** Serves one page on a loopback origin of its own (not the service's). */
async function servePage(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) };
}

test('a local page that frames the app cannot sign it into another account', async () => {
  const { service } = app;
  const attacker = `mallory-${Date.now()}@velvane.test`;
  await service.control.createUser({ email: attacker, password: 'mallory-password' });
  const { token } = await service.control.issueToken(attacker);
  const callback = `${service.origins.auth}/en/authenticated?sessionCookie=${token}&locale=en&domain=evil.example&subdomain=www`;
  // The page frames the app and the sign-in page itself, and keeps trying to send
  // the app's inner sign-in frame to the callback with the attacker's session.
  const evil = await servePage(`<!doctype html><html lang="en"><title>local page</title>
<iframe id="app" title="app" src="${service.origins.app}/" width="420" height="700"></iframe>
<iframe id="auth" title="auth" src="${service.origins.auth}/en?callbackUrl=${service.origins.auth}/en/authenticated" width="420" height="700"></iframe>
<script>
window.attack = { steered: 0 };
setInterval(function () {
  try {
    var inner = window.frames[0] && window.frames[0].frames[0];
    if (inner) { inner.location.href = ${JSON.stringify(callback)}; window.attack.steered += 1; }
  } catch (e) { window.attack.error = String(e); }
}, 300);
</script>`);

  const context = await newContext(app.browser);
  const page = await context.newPage();
  const withAttackerToken: string[] = [];
  const refusals: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization === `Session ${token}`) withAttackerToken.push(request.url());
  });
  page.on('console', (message) => {
    if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
  });
  const refused = (origin: string) => refusals.some((text) => text.includes(origin));
  try {
    await page.goto(evil.url);
    // Either the framing policy refuses the app's frame, or the framed app shows its
    // landing and the user, unaware, taps "Log in" (which opens the sign-in frame).
    const end = Date.now() + 15_000;
    while (!refused(service.origins.app) && Date.now() < end) {
      const framed = page.frames().find((frame) => frame.url().startsWith(service.origins.app));
      const login = framed?.getByTestId('landing-login');
      if (login && (await login.isVisible().catch(() => false))) {
        await login.evaluate((button) => (button as HTMLElement).click());
        break;
      }
      await page.waitForTimeout(200);
    }
    // Long enough for a steered callback to sign the app in and load the tabs.
    const settle = Date.now() + 5000;
    while (withAttackerToken.length === 0 && Date.now() < settle) await page.waitForTimeout(200);
    await screenshot(page, 'security-framed-app');

    expect(withAttackerToken).toEqual([]);
    for (const frame of page.frames()) expect(await frame.getByTestId('tab-bar').count()).toBe(0);
    expect(refused(service.origins.app)).toBe(true);
    expect(refused(service.origins.auth)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { attack: { steered: number } }).attack.steered)).toBe(0);

    // The app opened on its own is signed out.
    const own = await context.newPage();
    await own.goto(`${service.origins.app}/`);
    await own.getByTestId('auth-screen').waitFor();
    expect(await own.getByTestId('tab-bar').count()).toBe(0);
  } finally {
    await context.close();
    await evil.close();
  }
});

test('a new account sees what was sent to its address only after confirming it through the outbox', async () => {
  const { service } = app;
  const email = `newcomer-${Date.now()}@velvane.test`;
  const earlier = await seedTransfer(service, service.seed.user.email, { recipients: [email], name: 'Sent before the account existed' });

  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  try {
    await page.goto(`${service.origins.app}/`);
    await page.getByTestId('landing-register').click();
    const frame = page.frameLocator('iframe');
    await frame.locator('#firstname').fill('Rosa');
    await frame.locator('#lastname').fill('Lind');
    await frame.locator('#email').fill(email);
    await frame.locator('#password').fill('a long enough password');
    await frame.locator('#submit').click();
    await page.getByTestId('tab-bar').waitFor();

    // Signed in, but the address is not confirmed yet: nothing received.
    await page.getByTestId('tab-received').click();
    await page.getByTestId('received-empty').waitFor();
    expect(await page.getByTestId(`transfer-row-${earlier.id}`).count()).toBe(0);

    // The confirmation reaches the address's own mailbox: the outbox.
    const outbox = await context.newPage();
    await outbox.goto(`${service.origins.www}/outbox?to=${encodeURIComponent(email)}`);
    const message = outbox.locator(`article[data-kind="email-confirmation"][data-to="${email}"]`);
    await expect(message.count()).resolves.toBe(1);
    await screenshot(outbox, 'security-outbox');
    await message.locator('a.message-link').click();
    await outbox.locator('#email-confirmed').waitFor();
    await screenshot(outbox, 'security-email-confirmed');
    for (const [where, url] of [
      ['outbox', `${service.origins.www}/outbox`],
      ['address confirmed', outbox.url()],
    ]) {
      if (outbox.url() !== url) await outbox.goto(url);
      await expectAccessible(outbox, where);
    }

    await page.getByTestId('received-refresh').click();
    await page.getByTestId(`transfer-row-${earlier.id}`).waitFor();
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});

test("an unconfirmed account's e-mail transfer is refused in the catalogue's words, and the draft stays to send once confirmed", async () => {
  const { service } = app;
  const email = `unconfirmed-${Date.now()}@velvane.test`;
  const password = 'a long enough password';
  // Registered through the service's page: signed in at once, its address not confirmed yet.
  const registered = await service.fetch(`${service.origins.auth}/en/register`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: service.origins.auth },
    body: new URLSearchParams({ firstname: 'Una', lastname: 'Firmed', email, password, callbackUrl: '' }).toString(),
  });
  expect(registered.status).toBe(302);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-security-e2e-'));
  const note = path.join(workDir, 'note.txt');
  fs.writeFileSync(note, 'hello');
  const context = await newContext(app.browser);
  const page = await context.newPage();
  try {
    await signIn(page, service, { email, password });
    await page.getByTestId('tab-transfer-button').click();
    await page.getByTestId('upload-form').waitFor();
    await page.getByTestId('uploader-menu-trigger').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('uploader-menu-files').click();
    await (await chooser).setFiles([note]);
    await page.getByTestId('transfer-sheet-loading').waitFor({ state: 'detached' });
    await page.getByTestId('transfer-type-S1').click();
    await page.getByTestId('form-recipients').click();
    await page.getByTestId('email-sheet-field').fill('ana@example.com');
    await page.getByTestId('email-sheet-add').click();
    await page.getByTestId('email-sheet-confirm').click();
    await page.getByTestId('email-sheet').waitFor({ state: 'detached' });

    const created = page.waitForResponse((response) => response.url().endsWith('/api/transfer/v2/transfers') && response.request().method() === 'POST');
    await page.getByTestId('confirm-form-submit').click();
    expect((await created).status()).toBe(403);
    const notice = page.getByTestId('confirm-form-notice-refusal');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toBe(
      'Confirm your e-mail address first: open the link we sent you, then send your e-mail transfer again.',
    );
    await expect(notice.getAttribute('role')).resolves.toBe('alert');
    await page.waitForTimeout(300);
    await screenshot(page, 'security-sender-unconfirmed');
    expect(await page.getByTestId('upload-form').count()).toBe(1);

    // Confirmed through the outbox's link, the same draft goes.
    const [message] = await service.control.outbox(email);
    await service.fetch(message.link);
    await page.getByTestId('confirm-form-submit').click();
    await page.waitForURL('**/transfer');
  } finally {
    await context.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
});

test("a transfer password guessed wrong too often: the prompt says to wait, in the catalogue's words", async () => {
  const { service } = app;
  const recipient = await newAccount(service, 'guesser');
  const guarded = await seedTransfer(service, service.seed.user.email, {
    recipients: [recipient.email],
    name: 'Guarded',
    password: 'open sesame',
    files: [{ name: 'a.txt', text: 'guarded\n' }],
  });
  // Guesses from elsewhere locked the transfer for a while.
  await service.control.barAttempts('transfer', guarded.id, 600);

  const context = await newContext(app.browser);
  // The folder picker answers with a folder of the page's private storage.
  await context.addInitScript(`window.showDirectoryPicker = async () => {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('picked', { create: true });
};`);
  const page = await context.newPage();
  try {
    await signIn(page, service, recipient);
    await page.getByTestId('tab-received').click();
    await page.getByTestId(`transfer-row-${guarded.id}`).waitFor();
    await page.goto(`${service.origins.app}/manage-transfer?id=${guarded.id}&type=received`);
    await page.getByTestId('transfer-action-download').click();
    await page.getByTestId('text-input-sheet-field').fill('open sesame');
    await page.getByTestId('text-input-sheet-confirm').click();
    const error = page.getByTestId('text-input-sheet-error');
    await error.waitFor();
    await expect(error.textContent()).resolves.toBe('Too many attempts. Please wait a moment and try again.');
    await page.waitForTimeout(300);
    await screenshot(page, 'security-password-too-many-attempts');
    await expectAccessible(page, 'password prompt after too many attempts', '[data-testid="text-input-sheet"]');
  } finally {
    await context.close();
    await service.control.reset();
  }
});
