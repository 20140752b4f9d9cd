/**
 * Composing a transfer in the browser: the transfer sheet from the centre
 * button, files through the file chooser, the form rows and their sheets, the
 * files screen, and the warnings before sending. One signed-in page serves
 * every test of the file; each test leaves the draft empty or says what it keeps.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot } from './support/browser';
import { dayFromNow } from './support/dates';
import { closeSharedGatewayClient, storedDigest as digestOf } from './support/objectStore';
import { fileDigest, writeRandomFile } from './support/files';
import { signInFromLanding } from './support/session';

jest.setTimeout(240_000);

const app = setUpAppUnderTest();
let context: BrowserContext;
let page: Page;
let workDir: string;
let small: { note: string; photo: string; other: string };
let big: { path: string; sha256: string };
let huge: string;
const pageErrors: string[] = [];
const MiB = 1024 * 1024;

const storedDigest = (key: string) => digestOf(app.service, key);

async function writePng(file: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharp = require('sharp');
  await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3F51B5' } }).png().toFile(file);
}

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-compose-e2e-'));
  small = {
    note: path.join(workDir, 'note.txt'),
    photo: path.join(workDir, 'photo.png'),
    other: path.join(workDir, 'report.pdf'),
  };
  fs.writeFileSync(small.note, 'hello, world!');
  fs.writeFileSync(small.other, '%PDF-1.4 not really\n');
  await writePng(small.photo);
  // Above the service's part size (32 MiB), so it goes in parts.
  big = { path: path.join(workDir, 'Vidéo été.bin'), sha256: writeRandomFile(path.join(workDir, 'Vidéo été.bin'), 33 * MiB + 4321) };
  // Above the 100 MiB of the mobile-data warning; its bytes do not matter.
  huge = path.join(workDir, 'huge.bin');
  fs.closeSync(fs.openSync(huge, 'w'));
  fs.truncateSync(huge, 100 * MiB + 1);

  const email = `compose-${Date.now()}@velvane.test`;
  const password = 'correct horse battery';
  await app.service.control.createUser({ email, password, firstname: 'Cora', lastname: 'Mpose', locale: 'en' });
  context = await newContext(app.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.service.origins.app });
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${app.service.origins.app}/`);
  await signInFromLanding(page, { email, password });
}, 180_000);

afterAll(async () => {
  closeSharedGatewayClient();
  await context?.close();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** Opens the transfer sheet from the centre button (unless it is open) and waits for its body. */
async function openSheet(): Promise<void> {
  if (await page.getByTestId('upload-form').count()) return;
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
}

/** Adds files through the "Browse" item of the menu whose trigger has this test id prefix. */
async function browse(files: string[], menu = 'uploader-menu'): Promise<void> {
  await page.getByTestId(`${menu}-trigger`).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${menu}-files`).click();
  await (await chooser).setFiles(files);
  // The loading layer over the sheet or the files screen is gone once the files are in.
  await page.getByTestId(menu === 'files-menu' ? 'files-loading' : 'transfer-sheet-loading').waitFor({ state: 'detached' });
}

/** The page has no critical or serious accessibility finding. */
async function a11y(where: string): Promise<void> {
  await expectAccessible(page, where);
}

async function text(testID: string): Promise<string> {
  return (await page.getByTestId(testID).first().textContent()) ?? '';
}

test('the link sheet: files from the chooser, the same file once, the files screen and back', async () => {
  await openSheet();
  // A fresh draft is a link transfer.
  await expect(page.getByTestId('transfer-type-S2').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(text('uploader-empty')).resolves.toBe('Select files to upload');
  expect(await page.getByTestId('uploader-all-files').count()).toBe(0);
  await page.waitForTimeout(600);
  await screenshot(page, 'compose-sheet-link-empty');
  await a11y('transfer sheet (link, empty)');

  await browse([small.note]);
  await expect(text('uploader-count')).resolves.toBe('1 file added');
  await browse([small.note, small.photo]);
  // note.txt again is the same file: kept once.
  await expect(text('uploader-count')).resolves.toBe('2 files added');
  // The camera is a chooser of pictures and videos that may take a new one; the same photo is kept once.
  await page.getByTestId('uploader-menu-trigger').click();
  const camera = page.waitForEvent('filechooser');
  await page.getByTestId('uploader-menu-camera').click();
  const chooser = await camera;
  expect(chooser.isMultiple()).toBe(true);
  await expect(chooser.element().evaluate((input: Element) => [input.getAttribute('accept'), input.getAttribute('capture')])).resolves.toEqual([
    'image/*,video/*',
    'environment',
  ]);
  await chooser.setFiles([small.photo]);
  await page.getByTestId('transfer-sheet-loading').waitFor({ state: 'detached' });
  await expect(text('uploader-count')).resolves.toBe('2 files added');
  await expect(text('uploader-size')).resolves.toMatch(/ KB \/ 250 GB$/);
  await page.waitForTimeout(600);
  await screenshot(page, 'compose-sheet-link-files');
  await a11y('transfer sheet (link, with files)');

  await page.getByTestId('uploader-all-files').click();
  await page.getByTestId('files-screen').waitFor();
  await expect(text('files-infos-count')).resolves.toBe('2 files added');
  await browse([small.other], 'files-menu');
  await expect(text('files-infos-count')).resolves.toBe('3 files added');
  await page.waitForTimeout(400);
  await screenshot(page, 'compose-files');
  await a11y('files screen');
  await page.getByTestId('files-back').click();
  await page.getByTestId('upload-form').waitFor();
  await expect(text('uploader-count')).resolves.toBe('3 files added');
});

async function closeSheet(id: string): Promise<void> {
  await page.getByTestId(`${id}-close`).click();
  await page.getByTestId(id).waitFor({ state: 'detached' });
}

test('the form rows and their sheets: subject, password, expiry, notifications, recipients', async () => {
  // The sheet from the first test is still open, with its three files.
  await page.getByTestId('upload-form').waitFor();

  // Subject through the text editor; while its field has the focus the submit area is hidden.
  await page.getByTestId('form-subject').click();
  const field = page.getByTestId('text-input-sheet-field');
  await field.waitFor();
  // The field takes the focus shortly after the sheet has opened.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'text-input-sheet-field');
  await field.fill('Holiday photos');
  expect(await page.getByTestId('confirm-form').count()).toBe(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'compose-text-input-sheet');
  await a11y('text input sheet');
  await page.getByTestId('text-input-sheet-confirm').click();
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  await expect(text('form-subject')).resolves.toBe('Holiday photos');
  await page.getByTestId('confirm-form').waitFor();

  // Password: the keyboard's submit key confirms and closes.
  await page.getByTestId('form-password').click();
  await page.getByTestId('text-input-sheet-field').fill('s3cret pass');
  await page.getByTestId('text-input-sheet-field').press('Enter');
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  await expect(text('form-password')).resolves.toBe('Update password');
  await page.getByTestId('form-password-locked').waitFor();

  // Expiry: a listed choice, then a picked date adds and selects a custom choice.
  await expect(text('form-availability-value')).resolves.toBe('21 days');
  await page.getByTestId('form-availability').click();
  await page.getByTestId('form-availability-select').click();
  await page.getByTestId('form-availability-choice-7').click();
  await expect(text('form-availability-value')).resolves.toBe('7 days');
  await page.getByTestId('form-availability-calendar').click();
  const input = page.getByTestId('form-availability-date-input');
  await expect(input.getAttribute('min')).resolves.toBe(dayFromNow(1));
  await expect(input.getAttribute('max')).resolves.toBe(dayFromNow(365));
  await input.fill(dayFromNow(45));
  await page.waitForTimeout(200);
  await screenshot(page, 'compose-date-dialog');
  await page.getByTestId('form-availability-date-confirm').click();
  await expect(text('form-availability-value')).resolves.toBe('45 days');
  await expect(text('form-availability-select')).resolves.toBe('Custom: 45 days');
  await page.getByTestId('form-availability-select').click();
  await page.getByTestId('form-availability-list').waitFor();
  await screenshot(page, 'compose-expiry-choices');
  await page.getByTestId('form-availability-choice-30').click();
  await page.getByTestId('form-availability-select').click();
  expect(await page.getByTestId('form-availability-choice-45').count()).toBe(0);
  await page.getByTestId('form-availability-choice-7').click();

  // Notifications of a link transfer: the confirmation needs force-e-mail, and the other way round.
  await page.getByTestId('form-notifications').click();
  const confirm = page.getByTestId('notification-sheet-confirm');
  const force = page.getByTestId('notification-sheet-force');
  await confirm.click();
  await expect([await confirm.getAttribute('aria-checked'), await force.getAttribute('aria-checked')]).toEqual(['true', 'true']);
  await page.waitForTimeout(300);
  await screenshot(page, 'compose-notification-sheet');
  await a11y('notification sheet');
  await force.click();
  await expect([await confirm.getAttribute('aria-checked'), await force.getAttribute('aria-checked')]).toEqual(['false', 'false']);
  await closeSheet('notification-sheet');

  // E-mail transfer: recipients; an invalid address is refused first.
  await page.getByTestId('transfer-type-S1').click();
  await expect(text('form-recipients')).resolves.toBe('Add an email');
  expect(await page.getByTestId('form-link').count()).toBe(0);
  await page.getByTestId('form-recipients').click();
  const address = page.getByTestId('email-sheet-field');
  await address.fill('Ana@Example');
  await page.getByTestId('email-sheet-add').click();
  await expect(text('email-sheet-error')).resolves.toBe('Invalid email');
  await expect(address.inputValue()).resolves.toBe('Ana@Example');
  await address.fill('ana@example.com');
  await address.press('Enter');
  await address.fill('ben@example.com');
  await page.getByTestId('email-sheet-add').click();
  expect(await page.getByTestId('email-sheet-error').count()).toBe(0);
  await page.getByTestId('email-sheet-recipient-ben@example.com').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'compose-email-sheet');
  await a11y('email sheet');
  await page.getByTestId('email-sheet-confirm').click();
  await page.getByTestId('email-sheet').waitFor({ state: 'detached' });
  await expect(text('form-recipients')).resolves.toBe('2 recipients');
  await page.getByTestId('confirm-form').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'compose-sheet-email');
  await a11y('transfer sheet (e-mail)');

  // Closing and opening again keeps the draft, the chosen expiry included.
  await closeSheet('transfer-sheet');
  await openSheet();
  await expect(text('form-availability-value')).resolves.toBe('7 days');
  await expect(text('form-recipients')).resolves.toBe('2 recipients');
  await expect(text('uploader-count')).resolves.toBe('3 files added');
});

/** The next create-transfer call of the page: its request body and the service's answer. */
function nextCreation(): Promise<{ request: Record<string, any>; answer: Record<string, any> }> {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/transfer/v2/transfers') && r.request().method() === 'POST', { timeout: 30_000 })
    .then(async (response) => ({ request: JSON.parse(response.request().postData() ?? '{}'), answer: await response.json() }));
}

/** The upload screen runs until the confirmation shows. */
async function followUpload(): Promise<void> {
  await page.waitForURL('**/transfer');
  await page.getByTestId('transfer-screen').waitFor();
  await page.waitForURL('**/confirm-transfer', { timeout: 90_000 });
  await page.getByTestId('confirm-transfer-screen').waitFor();
}

test('an e-mail transfer to two recipients with a message; "View my transfer" opens its page', async () => {
  // The draft of the test before: an e-mail transfer with three files, two recipients, a subject and a password.
  await page.getByTestId('form-message').click();
  await page.getByTestId('text-input-sheet-field').fill('See you soon!\nAna');
  await page.getByTestId('text-input-sheet-confirm').click();
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  // Expiry reminder off, download confirmation kept on.
  await page.getByTestId('form-notifications').click();
  expect(await page.getByTestId('notification-sheet-force').count()).toBe(0);
  await page.getByTestId('notification-sheet-remind').click();
  await closeSheet('notification-sheet');

  const creation = nextCreation();
  await page.getByTestId('confirm-form-submit').click();
  const { request, answer } = await creation;
  const transferId = answer.transferId as string;
  expect(request).toMatchObject({
    type: 'S1',
    name: 'Holiday photos',
    message: 'See you soon!\nAna',
    recipients: ['ana@example.com', 'ben@example.com'],
    notifications: { downloadConfirmation: true, expiryReminder: false, summary: true },
    password: 's3cret pass',
  });
  await followUpload();

  const stored = await app.service.control.transfer(transferId);
  expect(stored.recipients.map((r: { email: string }) => r.email)).toEqual(['ana@example.com', 'ben@example.com']);
  expect(stored.hasPassword).toBe(true);
  expect(stored.files.map((f: { name: string; size: number }) => [f.name, f.size])).toEqual([
    ['note.txt', 13],
    ['photo.png', fs.statSync(small.photo).size],
    ['report.pdf', fs.statSync(small.other).size],
  ]);
  await page.getByTestId('confirm-view-transfer').click();
  await page.waitForURL((url) => url.pathname === '/manage-transfer' && url.searchParams.get('id') === transferId);
  expect(new URL(page.url()).searchParams.get('type')).toBe('sent');
  // The expiry sheet of the sent transfer starts at its current end.
  await page.getByTestId('manage-expiry').click();
  await page.getByTestId('availability-sheet-day').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'compose-availability-sheet');
  await a11y('availability sheet');
  await closeSheet('availability-sheet');
  // Back to the tabs by a fresh start (the session is kept).
  await page.goto(`${app.service.origins.app}/`);
  await page.getByTestId('tab-bar').waitFor();
});

test('a link transfer in parts, with 20 % of part uploads failing: the confirmation, the copied link, identical bytes', async () => {
  // Leaving the confirmation emptied the draft: a link transfer again.
  await openSheet();
  await expect(page.getByTestId('transfer-type-S2').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(text('uploader-empty')).resolves.toBe('Select files to upload');
  await page.getByTestId('transfer-type-S1').click();
  await expect(text('form-recipients')).resolves.toBe('Add an email');
  await page.waitForTimeout(600);
  await screenshot(page, 'compose-sheet-email-empty');
  await page.getByTestId('transfer-type-S2').click();
  await browse([small.note, small.photo, big.path]);
  await expect(text('uploader-count')).resolves.toBe('3 files added');
  await page.getByTestId('form-subject').click();
  await page.getByTestId('text-input-sheet-field').fill('Link in parts');
  await page.getByTestId('text-input-sheet-confirm').click();
  await page.getByTestId('form-password').click();
  await page.getByTestId('text-input-sheet-field').fill('pa55word');
  await page.getByTestId('text-input-sheet-confirm').click();
  await page.getByTestId('text-input-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('form-availability').click();
  await page.getByTestId('form-availability-select').click();
  await page.getByTestId('form-availability-choice-7').click();

  // The first part upload fails for sure, then one in five.
  await app.service.control.failPartUploads({ count: 1, ratio: 0.2, status: 500 });
  const creation = nextCreation();
  await page.getByTestId('confirm-form-submit').click();
  const { request, answer } = await creation;
  expect(request).toMatchObject({ type: 'S2', name: 'Link in parts', password: 'pa55word', recipients: [] });
  expect(Date.parse(request.validity.to) - Date.parse(request.validity.from)).toBe(7 * 86_400_000);
  expect(Object.keys(answer.multiparts ?? {})).toHaveLength(1);
  await followUpload();
  await screenshot(page, 'compose-journey-link-confirmation');

  await page.getByTestId('confirm-copy').click();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(answer.link);

  const stored = await app.service.control.transfer(answer.transferId);
  expect(stored.hasPassword).toBe(true);
  expect(Date.parse(stored.validity.to) - Date.parse(stored.validity.from)).toBe(7 * 86_400_000);
  expect(stored.files.map((f: { name: string; size: number }) => [f.name, f.size])).toEqual([
    ['note.txt', 13],
    ['photo.png', fs.statSync(small.photo).size],
    ['Video ete.bin', 33 * MiB + 4321],
  ]);
  const digests = [fileDigest(small.note), fileDigest(small.photo), big.sha256];
  for (const [index, file] of stored.files.entries()) {
    expect(await storedDigest(file.key)).toBe(digests[index]);
  }
  const state = await app.service.control.state();
  expect(state.faults.counters.partUploadsFailed).toBeGreaterThanOrEqual(1);
  await app.service.control.reset();

  await page.getByTestId('confirm-done').click();
  await page.getByTestId('tab-bar').waitFor();
});

test('over 100 MiB on mobile data the warning asks each time until "Always allow", never on a desktop browser; past the file limit "/too-many-files" keeps the draft', async () => {
  await openSheet();
  await browse([huge]);
  const count = await text('uploader-count');
  // No file more may be sent this month.
  await app.service.control.setSettings({ fileLimit30Days: 0 });

  // A desktop browser reports no kind of link: no question, the service answers at once (here: the file limit).
  await page.getByTestId('confirm-form-submit').click();
  await page.getByTestId('too-many-files-screen').waitFor();
  expect(await page.getByTestId('mobile-data-warning-sheet').count()).toBe(0);
  await page.getByTestId('too-many-files-cancel').click();
  await page.getByTestId('too-many-files-screen').waitFor({ state: 'detached' });

  // A phone's browser on mobile data says so.
  await page.evaluate(() => Object.defineProperty((navigator as Navigator & { connection: object }).connection, 'type', { value: 'cellular', configurable: true }));
  await openSheet();
  await page.getByTestId('confirm-form-submit').click();
  await page.getByTestId('mobile-data-warning-sheet').waitFor();
  // Cancel sends nothing and leaves the transfer sheet as it was.
  await page.getByTestId('mobile-data-warning-cancel').click();
  await page.getByTestId('mobile-data-warning-sheet').waitFor({ state: 'detached' });
  await expect(text('uploader-count')).resolves.toBe(count);
  expect(await page.getByTestId('too-many-files-screen').count()).toBe(0);

  await page.getByTestId('confirm-form-submit').click();
  await page.getByTestId('mobile-data-warning-sheet').waitFor();
  await expect(text('mobile-data-warning-text')).resolves.toMatch(/Do you want to send [\d.]+ MB using mobile data\?/);
  await page.waitForTimeout(400);
  await screenshot(page, 'compose-mobile-data-warning');
  await a11y('mobile-data warning sheet');
  await page.getByTestId('mobile-data-warning-once').click();
  await page.getByTestId('too-many-files-screen').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'compose-too-many-files');
  await a11y('too-many-files screen');
  await page.getByTestId('too-many-files-cancel').click();
  await page.getByTestId('too-many-files-screen').waitFor({ state: 'detached' });

  // The draft is intact; "Allow once" did not change the preference: it asks again.
  await openSheet();
  await expect(text('uploader-count')).resolves.toBe(count);
  await page.getByTestId('confirm-form-submit').click();
  await page.getByTestId('mobile-data-warning-always').click();
  await page.getByTestId('too-many-files-screen').waitFor();
  await page.getByTestId('too-many-files-cancel').click();

  // "Always allow" stuck: no question now, and the sending goes through.
  await app.service.control.setSettings({ fileLimit30Days: 10_000 });
  await openSheet();
  await page.getByTestId('confirm-form-submit').click();
  await followUpload();
  expect(await page.getByTestId('mobile-data-warning-sheet').count()).toBe(0);
  await page.getByTestId('confirm-done').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.evaluate(() => delete (navigator as Navigator & { connection: { type?: string } }).connection.type);
  expect(pageErrors).toEqual([]);
});
