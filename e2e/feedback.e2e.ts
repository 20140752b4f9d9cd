/**
 * Every action answers, no screen is a dead end, a chosen setting stays
 * chosen: the short messages and what screen readers hear of them, the screens
 * for a transfer that is gone, an unknown address and a file without a
 * preview, the draft's choices through a sending, the account's language
 * across a restart, and a manage screen that follows a recipient's download.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { newAccount, signIn } from './support/session';

// Inner waits run up to 90 seconds for a sending and 30 for a download, so one test needs far more
// than Jest's default limit.
jest.setTimeout(240_000);

/**
 * Set up once for the whole file. Its browser and service are read only inside the helpers and
 * tests, and the tests keep apart by each making their own accounts and browser contexts.
 */
const app = setUpAppUnderTest();
/**
 * 24 × 60 × 60 × 1000 milliseconds. Dates are compared as millisecond stamps, so this turns their
 * differences into days and back.
 */
const DAY_MS = 86_400_000;

// In-page scripts are texts: this file is transpiled for Node, and an async
// function would become a helper call that does not exist in the page.
const PICKER = `window.showDirectoryPicker = async () => {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('picked', { create: true });
};`;
/**
 * Gives the source of an async function that calls itself, which page.evaluate runs as an
 * expression and whose promise it awaits. JSON.stringify turns the name into a quoted literal, so
 * readme.txt arrives as "readme.txt" whatever characters it holds. A folder or file that does not
 * exist yet gives null instead of throwing, which lets until() keep asking.
 */
const pickedText = (name: string) => `(async () => {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('picked');
    const file = await (await dir.getFileHandle(${JSON.stringify(name)})).getFile();
    return await file.text();
  } catch (e) {
    return null;
  }
})()`;

/** Reads again until the value is the wanted one or the time is up; gives the last value read. */
async function until<T>(read: () => Promise<T>, wanted: T, timeoutMs: number): Promise<T> {
  // The time limit is checked only between reads. There is always at least one read, and a slow
  // one can finish after the end; with 10,000 ms and pauses of 200 ms there are at most about 50
  // pauses.
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (value !== wanted && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    value = await read();
  }
  // Running out of time does not throw. The caller compares the returned value itself, so a
  // failure shows what was last read and not merely that time ran out.
  return value;
}

/**
 * Order matters here: permissions and the init script are set on the context before the page
 * exists, and the console is watched before signing in, so errors during sign-in are collected
 * too. The caller closes the context.
 */
async function openSignedIn(account: { email: string; password: string }, init?: string) {
  const context = await newContext(app.browser);
  // The tests read the clipboard back with navigator.clipboard.readText(), which needs this grant
  // in a page without a user to ask. It covers the app's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.service.origins.app });
  // An init script runs in every new document before the page's own scripts, so a replaced
  // function is still in place after a later page.goto or reload.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await signIn(page, app.service, account);
  return { page, context, errors };
}

/** A message shows, and the polite live region says the same words. */
async function expectToast(page: Page, text: string, tone: 'success' | 'error' = 'success'): Promise<void> {
  // The tone picks the element, toast-success or toast-error, so the right words in the wrong kind
  // of message still time out.
  await page.getByTestId(`toast-${tone}`).getByText(text).waitFor();
  const region = page.getByTestId('toast-announcer');
  await expect(region.getAttribute('aria-live')).resolves.toBe('polite');
  // Read once, without retrying: by the time the message is visible, the region must already hold
  // exactly the same text, with nothing before or after it.
  await expect(region.textContent()).resolves.toBe(text);
  // Let it finish sliding in before a picture is taken.
  await page.waitForTimeout(600);
}

/**
 * Starts from any screen that shows the tab bar, and needs the transfer to be in the sent list.
 * When it returns, the details are on screen, so callers may count elements without waiting
 * further.
 */
async function openSentTransfer(page: Page, id: string): Promise<void> {
  await page.getByTestId('tab-sent').click();
  await page.getByTestId(`transfer-row-${id}`).click();
  // Both the path and the id are checked, so the manage screen of another transfer does not pass
  // for this one.
  await page.waitForURL((url) => url.pathname === '/manage-transfer' && url.searchParams.get('id') === id);
  await page.getByTestId('manage-infos').waitFor();
}

/** Asks the service as the given account, as the app would. */
async function callAs(token: string, method: string, route: string): Promise<Response> {
  // Gives the response back whatever its status; each caller checks the status or reads the body
  // itself.
  return app.service.fetch(`${app.service.origins.www}${route}`, { method, headers: { Authorization: `Session ${token}` } });
}

async function deleteOnService(seeded: { id: string; token: string }): Promise<void> {
  // The delete route wants the sender's secret, which the test does not hold, so the record is
  // read first. The secret is encoded because it travels in the query.
  const record = await (await callAs(seeded.token, 'GET', `/api/transfer/v2/transfers/${seeded.id}`)).json();
  const done = await callAs(
    seeded.token,
    'PUT',
    `/api/transfer/v2/transfers/${seeded.id}/delete?senderSecret=${encodeURIComponent(record.senderSecret)}`,
  );
  // Callers go on to test how the app behaves once the transfer is gone, so a deletion that did
  // not happen must stop the test here.
  expect(done.status).toBe(200);
}

test('copy, share, expiry, deletion and profile each say what they did, and a failed deletion says so', async () => {
  const account = await newAccount(app.service, 'answers');
  const kept = await seedTransfer(app.service, account.email, { name: 'Kept' });
  const removed = await seedTransfer(app.service, account.email, { name: 'Removed' });
  const { page, context, errors } = await openSignedIn(account);

  // Sharing on the web copies the sentence: the message says the link was copied.
  await openSentTransfer(page, kept.id);
  await page.getByTestId('transfer-action-share').click();
  await expectToast(page, 'Link copied');
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toContain('/dl/');
  // The message lies clear of the button that gave rise to it and of the header's buttons.
  const clear = (a: { y: number; height: number }, b: { y: number; height: number }) => a.y + a.height <= b.y || b.y + b.height <= a.y;
  const message = (await page.getByTestId('toast-success').boundingBox())!;
  for (const id of ['transfer-action-share', 'manage-menu']) expect([id, clear(message, (await page.getByTestId(id).boundingBox())!)]).toEqual([id, true]);
  await screenshot(page, 'feedback-toast-link-copied');
  await expectAccessible(page, 'manage screen with a message');

  // The one-item menu opens beside its button and leaves the title readable.
  await page.getByTestId('manage-menu').click();
  const menu = await page.getByTestId('manage-menu-list').boundingBox();
  const heading = await page.getByTestId('manage-heading').boundingBox();
  const button = await page.getByTestId('manage-menu').boundingBox();
  expect(menu && heading && button).toBeTruthy();
  expect(menu!.y + menu!.height <= heading!.y || menu!.y >= heading!.y + heading!.height).toBe(true);
  expect(menu!.x + menu!.width).toBeLessThanOrEqual(button!.x);
  await screenshot(page, 'feedback-manage-menu');
  await page.getByTestId('manage-menu-list-backdrop').click({ position: { x: 10, y: 500 } });
  await page.getByTestId('manage-menu-list').waitFor({ state: 'detached' });

  // A new end for the transfer, picked in the dialog's month calendar: the 15th of the month after its end.
  await page.getByTestId('manage-expiry').click();
  await page.getByTestId('availability-sheet-calendar').click();
  const end = new Date(Date.now() + 7 * DAY_MS);
  const day = new Date(end.getFullYear(), end.getMonth() + 1, 15);
  await page.getByTestId('availability-sheet-date-next').click();
  await page.getByTestId('availability-sheet-date-day-15').click();
  await expect(page.getByTestId('availability-sheet-date-day-15').getAttribute('aria-pressed')).resolves.toBe('true');
  await screenshot(page, 'feedback-date-dialog');
  await expectAccessible(page, 'date dialog');
  await page.getByTestId('availability-sheet-date-confirm').click();
  await page.getByTestId('availability-sheet-confirm').click();
  await page.getByTestId('availability-sheet').waitFor({ state: 'detached' });
  // The British short month names, as the app writes them ("Sept", not "Sep").
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
  await expectToast(page, `Expiry changed to 15 ${months[day.getMonth()]}`);
  const changed = await app.service.control.transfer(kept.id);
  // The picked day itself, whatever day of the month the test runs on (the 15th of next month
  // can be anything from 8 to 52 days away).
  const stored = new Date(changed.validity.to);
  expect([stored.getFullYear(), stored.getMonth(), stored.getDate()]).toEqual([day.getFullYear(), day.getMonth(), 15]);
  expect(Date.parse(changed.validity.to)).toBeGreaterThan(Date.now() + 7 * DAY_MS);
  await screenshot(page, 'feedback-toast-expiry');

  // Deleting: the screen goes back and says so.
  await page.getByTestId('transfer-action-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expectToast(page, 'Transfer deleted');
  await page.waitForURL((url) => url.pathname === '/sent');
  await screenshot(page, 'feedback-toast-deleted');

  // The other one is deleted elsewhere meanwhile: the sheet's deletion fails and says so.
  await page.getByTestId(`transfer-row-${removed.id}`).click();
  await page.getByTestId('manage-infos').waitFor();
  await deleteOnService(removed);
  await page.getByTestId('transfer-action-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expectToast(page, 'Something went wrong. Please try again.', 'error');
  await screenshot(page, 'feedback-toast-failed');
  await page.getByTestId('delete-cancel').click();
  await page.getByTestId('delete-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('manage-back').click();

  // The profile: saved, and said.
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile-card').click();
  await page.getByTestId('profile-sheet').waitFor();
  await page.waitForTimeout(700);
  await page.getByTestId('profile-sheet-city').fill('Lyon');
  await page.getByTestId('profile-sheet-save').click();
  await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
  await expectToast(page, 'Profile updated');
  await screenshot(page, 'feedback-toast-profile');
  expect(errors.filter((e) => !/Transfer not found|404/.test(e))).toEqual([]);
  await context.close();
});

test('a gone transfer, an unknown address and a file without a preview each have a way on', async () => {
  const account = await newAccount(app.service, 'deadends');
  const gone = await seedTransfer(app.service, account.email, { name: 'Gone' });
  const listed = await seedTransfer(app.service, account.email, { name: 'Listed' });
  const text = await seedTransfer(app.service, account.email, { name: 'Notes', files: [{ name: 'readme.log', text: 'plain words\n' }] });
  const { page, context } = await openSignedIn(account, PICKER);

  // Opened by its address after its deletion: no spinner, the reason and the way back.
  await deleteOnService(gone);
  await page.goto(`${app.service.origins.app}/manage-transfer?type=sent&id=${gone.id}`);
  await page.getByTestId('manage-unavailable').getByText('This transfer is no longer available').waitFor();
  await screenshot(page, 'feedback-transfer-unavailable');
  await expectAccessible(page, 'unavailable transfer');
  await page.getByTestId('manage-unavailable-back').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-sent').click();

  // Opened from the list after a deletion elsewhere: the cached row gives way to the same screen.
  await page.getByTestId(`transfer-row-${listed.id}`).waitFor();
  await deleteOnService(listed);
  await page.getByTestId(`transfer-row-${listed.id}`).click();
  await page.getByTestId('manage-unavailable').waitFor();
  await page.getByTestId('manage-unavailable-back').click();
  await page.waitForURL((url) => url.pathname === '/sent');

  // An address that names no screen.
  await page.goto(`${app.service.origins.app}/no/such/page`);
  await page.getByTestId('not-found-screen').getByText('Page not found').waitFor();
  await screenshot(page, 'feedback-not-found');
  await expectAccessible(page, 'not-found screen');
  await page.getByTestId('not-found-home').click();
  await page.getByTestId('tab-bar').waitFor();

  // A file of a kind without a preview (a log is not among the text kinds shown): its tile, name, size, "No preview" and a download that saves it.
  await openSentTransfer(page, text.id);
  await page.getByTestId('manage-file-f00000').click();
  await page.getByTestId('preview-file-none').getByText('No preview').waitFor();
  await expect(page.getByTestId('preview-file-none-name').textContent()).resolves.toBe('readme.log');
  await screenshot(page, 'feedback-no-preview');
  await expectAccessible(page, 'no-preview screen');
  await page.getByTestId('preview-file-download').click();
  await expect(until(() => page.evaluate(pickedText('readme.log')), 'plain words\n', 30_000)).resolves.toBe('plain words\n');
  await context.close();
});

test('7 days, a password and a visit to "All files": the link goes out with 7 days and the sender opens their file unasked', async () => {
  const account = await newAccount(app.service, 'choices');
  // A fresh folder for each run, so runs side by side do not overwrite each other's picture.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-feedback-'));
  const picture = path.join(dir, 'photo.png');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await require('sharp')({ create: { width: 64, height: 48, channels: 3, background: '#2f80ed' } }).png().toFile(picture);
  const { page, context } = await openSignedIn(account);

  // The home tab tells a newcomer where to start, and its button opens the transfer sheet.
  await page.getByTestId('home-hint').getByText('Press + to send your first files').waitFor();
  await screenshot(page, 'feedback-home-hint');
  await expectAccessible(page, 'home tab with its hint');
  await page.getByTestId('home-hint-create').click();
  await page.getByTestId('upload-form').waitFor();

  await page.getByTestId('uploader-menu-trigger').click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and hang until its time limit.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('uploader-menu-files').click();
  await (await chooser).setFiles([picture]);
  await page.getByTestId('transfer-sheet-loading').waitFor({ state: 'detached' });
  await page.getByTestId('form-password').click();
  await page.getByTestId('text-input-sheet-field').fill('own secret');
  await page.getByTestId('text-input-sheet-field').press('Enter');
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('form-availability').click();
  await page.getByTestId('form-availability-select').click();
  await page.getByTestId('form-availability-choice-7').click();
  // The detour comes after the password and the 7 days are chosen, so returning to the form shows
  // whether the draft kept them.
  await page.getByTestId('uploader-all-files').click();
  await page.getByTestId('files-screen').waitFor();
  await page.getByTestId('files-back').click();
  await page.getByTestId('upload-form').waitFor();
  await expect(page.getByTestId('form-availability-value').textContent()).resolves.toBe('7 days');

  // Listening starts before the submit so that a quick answer is not missed. The exact ending and
  // the method leave out searches and requests for a single transfer, whose addresses go on after
  // "transfers".
  const created = page.waitForResponse((r) => r.url().endsWith('/api/transfer/v2/transfers') && r.request().method() === 'POST');
  await page.getByTestId('confirm-form-submit').click();
  const { transferId } = (await (await created).json()) as { transferId: string };
  await page.getByTestId('confirm-transfer-screen').waitFor({ timeout: 90_000 });
  const stored = await app.service.control.transfer(transferId);
  // Measured from the transfer's own start, not from the present time, so a slow upload does not
  // matter: 604,800,000 / 86,400,000 is exactly 7.
  const days = (Date.parse(stored.validity.to) - Date.parse(stored.validity.from)) / DAY_MS;
  expect(days).toBe(7);

  // The confirmation shows the link itself, read-only, beside "Copy link".
  const link = page.getByTestId('confirm-link');
  await expect(link.inputValue()).resolves.toMatch(/^https:\/\/.*\/dl\//);
  // A boolean attribute may be present with no text, so only null means the field can be edited.
  await expect(link.getAttribute('readonly')).resolves.not.toBeNull();
  await page.getByTestId('confirm-copy').click();
  await expectToast(page, 'Link copied');
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(await link.inputValue());
  await screenshot(page, 'feedback-confirmation-link');
  await page.getByTestId('confirm-done').click();

  // Their own protected transfer: no lock, and the picture opens without a prompt.
  await openSentTransfer(page, transferId);
  // count() does not wait, but openSentTransfer has already seen the details appear, so a zero
  // here means there is no lock and not that the screen is still loading.
  expect(await page.getByTestId('manage-infos-lock').count()).toBe(0);
  // This file was uploaded through the app and not seeded, so its id is taken from the stored
  // record.
  const file = stored.files[0] as { id: string };
  await page.getByTestId(`manage-file-${file.id}`).click();
  await page.getByTestId('preview-file-image').waitFor();
  // Checked after the picture is visible: it opened although a password was set and none was asked
  // for.
  expect(await page.getByTestId('text-input-sheet').count()).toBe(0);
  await context.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a French account stays French after a restart, and its country search finds "Allemagne"', async () => {
  // The time in the address keeps it unique from run to run. The account is made through the
  // control interface so that its locale can be set.
  const email = `french-${Date.now()}@velvane.test`;
  const password = 'correct horse battery';
  await app.service.control.createUser({ email, password, firstname: 'Léa', lastname: 'Martin', locale: 'fr' });
  const { page, context } = await openSignedIn({ email, password });
  await page.getByTestId('home-hint').getByText('Appuyez sur + pour envoyer vos premiers fichiers').waitFor();

  // A reload drops everything held in memory, so the French text afterwards must come from
  // something kept or fetched again.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('home-hint').getByText('Appuyez sur + pour envoyer vos premiers fichiers').waitFor();
  await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('fr');

  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile-card').click();
  await page.getByTestId('profile-sheet').waitFor();
  await page.waitForTimeout(700);
  await page.getByTestId('profile-sheet-country').click();
  await page.getByTestId('country-sheet').waitFor();
  await page.getByTestId('country-sheet-search').fill('allem');
  // Rows are named by country code, so the same id works in every language and only the visible
  // text shows the translation.
  await page.getByTestId('country-sheet-DE').getByText('Allemagne').waitFor();
  // The id prefix alone would also match other parts of the sheet, such as its search field; the
  // radio role narrows it to countries. "allem" must leave one row.
  await expect(page.getByTestId('country-sheet-list').locator('[data-testid^="country-sheet-"][role="radio"]').count()).resolves.toBe(1);
  await page.waitForTimeout(400);
  await screenshot(page, 'feedback-country-search-fr');
  await expectAccessible(page, 'country sheet with a search');
  await page.getByTestId('country-sheet-DE').click();
  await expect(page.getByTestId('profile-sheet-country').textContent()).resolves.toBe('Allemagne');

  // A choice far down the alphabet: opened again, the list starts there.
  await page.getByTestId('profile-sheet-country').click();
  await page.getByTestId('country-sheet').waitFor();
  await page.getByTestId('country-sheet-search').fill('suisse');
  await page.getByTestId('country-sheet-CH').click();
  await expect(page.getByTestId('profile-sheet-country').textContent()).resolves.toBe('Suisse');
  await page.getByTestId('profile-sheet-country').click();
  await page.getByTestId('country-sheet').waitFor();
  await page.waitForTimeout(700);
  const row = await page.getByTestId('country-sheet-CH').boundingBox();
  const list = await page.getByTestId('country-sheet-list').boundingBox();
  // The row must lie wholly inside the list's visible box: in a list at y 200 and 400 high, a row
  // of 48 may start anywhere from 200 to 552. A null box makes the expression null, which is not
  // true, so a missing row fails as well.
  expect(row && list && row.y >= list.y && row.y + row.height <= list.y + list.height).toBe(true);
  await expect(page.getByTestId('country-sheet-CH').getAttribute('aria-checked')).resolves.toBe('true');
  await screenshot(page, 'feedback-country-current-fr');
  await context.close();
});

test("the sender's manage screen shows a recipient's download on coming back into view; the recipient reads the message", async () => {
  const sender = await newAccount(app.service, 'fresh-sender', 'Carol', 'Durand');
  const recipient = await newAccount(app.service, 'fresh-recipient', 'Ravi', 'Ng');
  const seeded = await seedTransfer(app.service, sender.email, { recipients: [recipient.email], name: 'Report', message: 'Here is the report.' });
  const { page, context } = await openSignedIn(sender);
  await openSentTransfer(page, seeded.id);
  await expect(page.getByTestId('manage-subline').textContent()).resolves.toBe('Downloaded by 0 of 1 person');

  // The recipient downloads meanwhile, elsewhere.
  const { token } = await app.service.control.issueToken(recipient.email);
  const record = await (await callAs(token, 'GET', `/api/transfer/v2/transfers/${seeded.id}`)).json();
  // Each recipient has a secret of their own, found here by address rather than by position in the
  // list.
  const secret = (record.recipients as { email: string; secret: string }[]).find((r) => r.email === recipient.email)?.secret ?? '';
  const query = new URLSearchParams({ transferId: seeded.id, userSecret: secret, preview: 'false', downloaderEmail: recipient.email, password: '' });
  // The link is asked for but never followed: this request alone is enough to move the count from
  // 0 to 1.
  expect((await callAs(token, 'GET', `/api/transfer/downloads/link?${query}`)).status).toBe(200);

  // Away to the recipients and back: the screen reads the transfer again.
  await page.getByTestId('manage-see-recipients').click();
  await page.getByTestId('recipients-screen').waitFor();
  await page.getByTestId('recipients-back').click();
  // On returning, the screen may still show the old count while it reads again, so the line is
  // polled for up to 10 seconds.
  await expect(until(() => page.getByTestId('manage-subline').textContent(), 'Downloaded by 1 of 1 person', 10_000)).resolves.toBe(
    'Downloaded by 1 of 1 person',
  );
  await context.close();

  // The recipient gets a context of their own, with separate storage, so no session or cache of
  // the sender's carries over.
  const other = await openSignedIn(recipient);
  await other.page.getByTestId('tab-received').click();
  await other.page.getByTestId(`transfer-row-${seeded.id}`).click();
  await expect(other.page.getByTestId('manage-message-text').textContent()).resolves.toBe('Here is the report.');
  await screenshot(other.page, 'feedback-received-message');
  await other.context.close();
});
