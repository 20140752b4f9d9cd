/**
 * Choices that must do what they say: a pasted list of recipients, the
 * language of the account, and the notification options of a link, followed
 * through the service to the recipient's page and the sender's outbox.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { filesInPage, pasteFiles } from './support/drop';
import { writeRandomFile } from './support/files';
import { closeSharedGatewayClient, storedDigest } from './support/objectStore';
import { newAccount, signInFromLanding } from './support/session';

// The limit covers each test and hook as a whole, so it has to stay above the longest waits added
// together: the pasted-file test alone may spend 60 s on a first part, 30 s on the copy and 90 s
// in followUpload.
jest.setTimeout(240_000);

const app = setUpAppUnderTest();
let workDir: string;
let note: string;

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-choices-'));
  note = path.join(workDir, 'note.txt');
  fs.writeFileSync(note, 'hello, world!');
});
// The guard matters when beforeAll failed before the directory was made: workDir is then still
// undefined and rmSync would throw on top of the real failure.
afterAll(() => {
  closeSharedGatewayClient();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

const MiB = 1024 * 1024;

/**
 * Gives each test its own account and its own browser context, so drafts, cookies and language do
 * not leak between tests. The console watch starts before the first navigation, so errors raised
 * while the landing page loads are caught as well. The caller closes the context.
 */
async function signedIn(prefix: string): Promise<{ page: Page; context: BrowserContext; errors: string[]; account: Awaited<ReturnType<typeof newAccount>> }> {
  const account = await newAccount(app.service, prefix);
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}/`);
  await signInFromLanding(page, account);
  return { page, context, errors, account };
}

async function composeWithNote(page: Page): Promise<void> {
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
  await page.getByTestId('uploader-menu-trigger').click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('uploader-menu-files').click();
  await (await chooser).setFiles([note]);
  // The files are in the draft only once the loading layer is gone; submitting earlier could act
  // on an incomplete draft.
  await page.getByTestId('transfer-sheet-loading').waitFor({ state: 'detached' });
}

/**
 * Call this before the click that submits and await it afterwards. It settles on the first
 * matching POST response whatever its status, so a refused creation counts too. The request body
 * comes from that same response, which keeps the two halves of the pair together.
 */
function nextCreation(page: Page): Promise<{ request: Record<string, any>; answer: Record<string, any> }> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/transfer/v2/transfers') && r.request().method() === 'POST', { timeout: 30_000 })
    .then(async (response) => ({ request: JSON.parse(response.request().postData() ?? '{}'), answer: await response.json() }));
}

/** Asks `read` until it gives `expected` or the time is up; gives the last answer. */
async function waitForValue<T>(read: () => Promise<T>, expected: T, timeoutMs = 15_000): Promise<T> {
  // The answer is compared with ===, so T should be a primitive: a fresh object would never match.
  // `read` runs at least once even with no time left, and a rejection from it ends the wait.
  // Running out of time does not throw, so callers assert on the returned value and a failure
  // shows what was last read.
  const end = Date.now() + timeoutMs;
  let last = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  return last;
}

/**
 * Starts from the moment after submitting. The address changes first, then the screen is awaited,
 * since the route alone does not prove that the confirmation has rendered.
 */
async function followUpload(page: Page): Promise<void> {
  await page.waitForURL('**/confirm-transfer', { timeout: 90_000 });
  await page.getByTestId('confirm-transfer-screen').waitFor();
}

test('a pasted list of three addresses gives three recipients and an e-mail transfer to three; a refusal is said in words and the draft kept', async () => {
  const { page, context, errors } = await signedIn('choices-recipients');
  await composeWithNote(page);
  await page.getByTestId('transfer-type-S1').click();
  await page.getByTestId('form-recipients').click();
  const field = page.getByTestId('email-sheet-field');
  // insertText goes to whatever element has the focus, so the field must have it first.
  await field.focus();
  // A paste is one input of the whole text.
  await page.keyboard.insertText('alice@velvane.test, bob@velvane.test;\ncarol@velvane.test not-an-address ');
  // The pasted text separates its entries in three ways: a comma and space, a semicolon and line
  // break, and a plain space. Four entries come out of it, three of them addresses that become
  // recipients.
  for (const address of ['alice@velvane.test', 'bob@velvane.test', 'carol@velvane.test']) {
    await page.getByTestId(`email-sheet-recipient-${address}`).waitFor();
  }
  // What is not an address is named at once and stays in the field to be corrected.
  await expect(page.getByTestId('email-sheet-error').textContent()).resolves.toBe('Not an email address: not-an-address');
  await expect(field.inputValue()).resolves.toBe('not-an-address');
  // Empties the rejected entry out of the field, so that confirming leaves just the three accepted
  // recipients.
  await field.fill('');
  await page.getByTestId('email-sheet-confirm').click();
  await page.getByTestId('email-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('form-recipients').textContent()).resolves.toBe('3 recipients');

  // The service turns the recipients down once: the submit area says so, nothing is lost.
  let refused = false;
  // Only the first POST is answered here with a 400. The flag is set before the answer is given,
  // so the second submit, like any request that is not a POST, falls through to the real service.
  await page.route('**/api/transfer/v2/transfers', async (route) => {
    if (route.request().method() !== 'POST' || refused) return route.fallback();
    refused = true;
    await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'recipients must be a list of e-mail addresses', codes: ['INVALID_RECIPIENTS'] }) });
  });
  await page.getByTestId('confirm-form-submit').click();
  await expect(page.getByTestId('confirm-form-notice-refusal').textContent()).resolves.toBe(
    'The service did not accept these recipients. Check the addresses and send again.',
  );
  await expect(page.getByTestId('form-recipients').textContent()).resolves.toBe('3 recipients');

  // Set up only after the refusal has been shown. Started before the first submit, it would settle
  // on the made-up 400, whose answer has no transferId.
  const creation = nextCreation(page);
  await page.getByTestId('confirm-form-submit').click();
  const { request, answer } = await creation;
  expect(request.recipients).toEqual(['alice@velvane.test', 'bob@velvane.test', 'carol@velvane.test']);
  await followUpload(page);
  const stored = await app.service.control.transfer(answer.transferId);
  expect(stored.recipients.map((r: { email: string }) => r.email)).toEqual(['alice@velvane.test', 'bob@velvane.test', 'carol@velvane.test']);
  // The staged refusal may leave its own console errors, so messages with the status or the error
  // text are left out; anything else still fails the test.
  expect(errors.filter((e) => !/400|recipients must be/.test(e))).toEqual([]);
  await context.close();
});

test('the language chosen in the account shows at once and after a reload, and the account on the service holds it', async () => {
  const { page, context, account } = await signedIn('choices-language');
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-language').click();
  await page.getByTestId('language-sheet-choices').waitFor();
  // allTextContents does not wait for elements, hence the wait for the list above. The comparison
  // covers the order as well as the names.
  const names = await page.getByTestId('language-sheet-choices').getByRole('radio').allTextContents();
  expect(names).toEqual(['English', 'Français', 'Italiano', 'Deutsch', 'Nederlands', 'Español', 'Português', 'Türkçe', 'Română']);
  await expect(page.getByTestId('language-sheet-en').getAttribute('aria-checked')).resolves.toBe('true');
  await page.waitForTimeout(400);
  await screenshot(page, 'language-choice');
  await expectAccessible(page, 'language sheet');

  await page.getByTestId('language-sheet-de').click();
  // Polls the page, because a single getAttribute right after the click could read the state from
  // before the choice took effect.
  await page.waitForFunction(() => document.querySelector('[data-testid="language-sheet-de"]')?.getAttribute('aria-checked') === 'true');
  // `first()` is needed because the exact word may stand in more than one element, and a strict
  // locator would then throw.
  await page.getByText('Sprache', { exact: true }).first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('account-logout').textContent()).resolves.toBe('Abmelden');
  await expect(page.getByTestId('account-language').textContent()).resolves.toBe('Sprache: Deutsch');
  await page.waitForTimeout(300);
  await screenshot(page, 'language-choice-applied');

  // The account on the service holds it, so the next sign-in hands it back.
  const savedLocale = await waitForValue(async () => {
    // Reads the account through the service with a session of its own, so the result does not
    // depend on what the page holds in memory. It is polled because the page may show the new
    // language before the save has arrived.
    const { token } = await app.service.control.issueToken(account.email);
    const res = await app.service.fetch(`${app.service.origins.www}/api/user/users/${account.id}`, { headers: { Authorization: `Session ${token}` } });
    return ((await res.json()) as { locale: string }).locale;
  }, 'de');
  expect(savedLocale).toBe('de');

  // The context is the same, so the session survives the reload, and German labels now have to
  // come from kept state rather than from the click.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-logout').textContent()).resolves.toBe('Abmelden');
  await context.close();
});

test('a link with both notification options: the recipient page asks an address, and the outbox holds the confirmation naming it', async () => {
  const { page, context, account } = await signedIn('choices-notify');
  await composeWithNote(page);
  await page.getByTestId('form-notifications').click();
  // Only the confirmation is clicked; the force option is then expected to be on without a click
  // of its own.
  await page.getByTestId('notification-sheet-confirm').click();
  // The confirmation brings the question with it, and the sheet says why.
  await expect(page.getByTestId('notification-sheet-force').getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId('notification-sheet-link-note').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });

  const creation = nextCreation(page);
  await page.getByTestId('confirm-form-submit').click();
  const { request, answer } = await creation;
  // Checks what was sent rather than what the sheet showed: both options must be in the request
  // body. Other fields of the body are ignored by toMatchObject.
  expect(request).toMatchObject({ notifications: { downloadConfirmation: true }, forceEmailWhenDownloadS2: true });
  await followUpload(page);

  // A second context shares no cookies with the sender, so the page treats this visitor as an
  // outside recipient.
  const recipient = await newContext(app.browser);
  const visitor = await recipient.newPage();
  await visitor.goto(`${app.service.origins.www}/dl/${answer.transferId}`);
  await visitor.locator('#dl-email').waitFor();
  // count() looks once without waiting, which is meaningful because the address form has already
  // rendered: the files are withheld until an address is given.
  expect(await visitor.locator('#dl-files').count()).toBe(0);
  await screenshot(visitor, 'recipient-page-asks-address');
  await expectAccessible(visitor, 'recipient page asking an address');
  await visitor.locator('#dl-email').fill('dora@velvane.test');
  await visitor.locator('#dl-email-submit').click();
  await visitor.locator('#dl-files').waitFor();
  // The page's own download address, as the "Download all" button follows it, with this browser's cookies.
  const archive = `${app.service.origins.www}/dl/${answer.transferId}/archive`;
  // Takes just the cookies the browser would send to this address and joins them into one header,
  // for example `a=1; b=2`. They tie the request to the visitor who gave the address.
  const cookie = (await recipient.cookies(archive)).map((c) => `${c.name}=${c.value}`).join('; ');
  // With `manual` the redirect itself is the result; followed, it would hide the 302 and fetch the
  // archive.
  const hop = await app.service.fetch(archive, { redirect: 'manual', headers: { Cookie: cookie } });
  expect(hop.status).toBe(302);

  // The mail may arrive some time after the download, so the count is polled until it is exactly
  // 1.
  const confirmations = await waitForValue(
    async () => (await app.service.control.outbox(account.email)).filter((m) => m.kind === 'download-confirmation').length,
    1,
  );
  expect(confirmations).toBe(1);
  const [mail] = (await app.service.control.outbox(account.email)).filter((m) => m.kind === 'download-confirmation');
  expect(mail.subject).toBe('dora@velvane.test downloaded “note.txt”');
  // The date is matched loosely: four digits in a row with some text before and after them, and a
  // full stop at the end.
  expect(mail.body).toMatch(/^dora@velvane\.test downloaded all files of your transfer “note\.txt” on .+\d{4}.+\.$/);
  const stored = await app.service.control.transfer(answer.transferId);
  expect(stored.downloadEvents.map((e: { user_email: string }) => e.user_email)).toEqual(['dora@velvane.test']);

  await visitor.goto(`${app.service.origins.www}/outbox?to=${encodeURIComponent(account.email)}`);
  await visitor.locator('article[data-kind="download-confirmation"]').waitFor();
  await screenshot(visitor, 'outbox-download-confirmation');
  await recipient.close();
  await context.close();
});

test('a pasted file resumes after a reload with no chooser, from the private copy kept for the upload, which goes with the journal', async () => {
  const { page, context, errors } = await signedIn('choices-pasted');
  const pasted = path.join(workDir, 'image.bin');
  // Two parts at the service's part size: the second one is held until the reload.
  const sha256 = writeRandomFile(pasted, 40 * MiB + 7);
  let chooserOpened = false;
  page.on('filechooser', () => (chooserOpened = true));
  // Routes stored here are neither continued nor aborted, so their requests stay pending and the
  // upload cannot finish before the reload.
  const held: { abort(): Promise<void> }[] = [];
  // Kept in a constant because `unroute` below must be given the same function that `route`
  // received.
  const secondPart = (url: URL) => url.searchParams.get('partNumber') === '2';
  await page.route(secondPart, (route) => void held.push(route));
  // Awaited before the reload so that one part is surely stored: of 41,943,047 bytes, the first
  // 33,554,432 are up and 8,388,615 remain.
  const firstPart = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).searchParams.get('partNumber') === '1' && r.ok(), {
    timeout: 60_000,
  });

  await pasteFiles(page, await filesInPage(page, [pasted]));
  await page.waitForFunction(() => document.querySelector('[data-testid="uploader-count"]')?.textContent === '1 file added');
  const creation = nextCreation(page);
  await page.getByTestId('confirm-form-submit').click();
  const { answer } = await creation;
  const transferId = answer.transferId as string;
  await firstPart;

  // The copy in the origin-private file system is whole before the page goes.
  const copySize = (id: string) =>
    page.evaluate(`navigator.storage.getDirectory()
      .then((root) => root.getDirectoryHandle('upload-copies'))
      .then((dir) => dir.getDirectoryHandle(${JSON.stringify(encodeURIComponent(id))}))
      .then((run) => run.values().next())
      .then((first) => first.value.getFile())
      .then((file) => file.size, () => -1)`) as Promise<number>;
  // copySize gives -1 when any step fails, such as a missing directory or an empty one, so polling
  // goes on instead of throwing. Reloading before the full size is reached would leave nothing
  // complete to resume from.
  expect(await waitForValue(() => copySize(transferId), 40 * MiB + 7, 30_000)).toBe(40 * MiB + 7);

  // Lifted before the reload, otherwise the resumed upload would have its second part held as
  // well.
  await page.unroute(secondPart);
  await page.reload();
  // The page that made these requests is gone, so aborting may reject; that outcome is ignored.
  for (const route of held) await route.abort().catch(() => undefined);
  await page.getByTestId(`home-interrupted-${transferId}`).waitFor({ timeout: 30_000 });
  await page.getByTestId('home-interrupted-resume').click();
  await followUpload(page);
  expect(chooserOpened).toBe(false);

  const stored = await app.service.control.transfer(transferId);
  expect(stored.files.map((f: { name: string }) => f.name)).toEqual(['image.bin']);
  // An equal digest over the whole object shows that the part sent before the reload and the one
  // sent after it fit together in the right order.
  expect(await storedDigest(app.service, stored.files[0].key)).toBe(sha256);
  // Done: the journal and the copy are gone.
  expect(await waitForValue(() => copySize(transferId), -1)).toBe(-1);
  // The cut-off part request may log network errors, so those are left out.
  expect(errors.filter((e) => !/ERR_FAILED|net::/.test(e))).toEqual([]);
  await context.close();
});

test('each tab has an address that survives a reload, the saved tab also as "/saved"', async () => {
  const { page, context, errors } = await signedIn('choices-tabs');
  await page.getByTestId('tab-account').click();
  await page.waitForURL('**/account');
  await page.reload();
  await page.getByTestId('account-screen').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-account"]')?.getAttribute('aria-selected') === 'true');
  expect(new URL(page.url()).pathname).toBe('/account');

  await page.goto(`${app.service.origins.app}/saved`);
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-bookmark"]')?.getAttribute('aria-selected') === 'true');
  expect(await page.getByTestId('not-found-screen').count()).toBe(0);
  // The alias opens the saved tab but does not stay in the address bar: the path ends as the tab's
  // own.
  expect(new URL(page.url()).pathname).toBe('/bookmark');
  expect(errors).toEqual([]);
  await context.close();
});

test('a transfer password says its minimum, refuses a shorter one in words, and can be shown while typed', async () => {
  const { page, context, errors } = await signedIn('choices-password');
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
  await page.getByTestId('form-password').click();
  const field = page.getByTestId('text-input-sheet-field');
  await expect(page.getByTestId('text-input-sheet-hint').textContent()).resolves.toBe('At least 6 characters. Recipients type it to download.');
  await field.fill('ab');
  await page.getByTestId('text-input-sheet-confirm').click();
  await expect(page.getByTestId('text-input-sheet-error').textContent()).resolves.toBe('This password is too short: use at least 6 characters.');
  await expect(field.getAttribute('type')).resolves.toBe('password');
  const reveal = page.getByTestId('text-input-sheet-reveal');
  await reveal.click();
  // The check is only that the type is no longer `password`, so it does not depend on which type
  // replaces it.
  await expect(field.getAttribute('type')).resolves.not.toBe('password');
  await expect(reveal.getAttribute('aria-checked')).resolves.toBe('true');
  await page.waitForTimeout(300);
  await screenshot(page, 'password-sheet-refused-shown');
  await expectAccessible(page, 'password sheet with its hint and refusal');
  // Exactly six characters, the lowest length accepted; the earlier `ab` was four short. The sheet
  // closing afterwards is the sign that it was taken.
  await field.fill('abcdef');
  await page.getByTestId('text-input-sheet-confirm').click();
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('form-password').textContent()).resolves.toBe('Update password');
  expect(errors).toEqual([]);
  await context.close();
});
