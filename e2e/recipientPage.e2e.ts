/**
 * A link recipient without the app, in the browser: the transfer's public page
 * on the service, its downloads (the whole transfer and one file, byte for
 * byte), a protected transfer's password, and an expired link.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { screenshot, watchConsole } from './support/browser';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();
/**
 * Comparing digests keeps a mismatch down to two short hex strings instead of a dump of whole
 * files.
 */
const sha256 = (bytes: Buffer | Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * A new context starts without cookies or storage, which is what makes the visitor a recipient
 * with no session. The default locale matters to the callers: tests that pass none expect the
 * page's English texts. The caller closes the context.
 */
async function visitor(options: { width?: number; height?: number; locale?: string } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({
    ignoreHTTPSErrors: true,
    acceptDownloads: true,
    viewport: { width: options.width ?? 412, height: options.height ?? 915 },
    locale: options.locale ?? 'en-GB',
  });
  const page = await context.newPage();
  // The console is watched before the caller's first goto, so errors logged while the page loads
  // are collected too.
  return { context, page, errors: watchConsole(page) };
}

/** The console's errors, but for the page's own refusal status (a wrong password, a link gone), which the test expects. */
const unexpected = (errors: string[], status: number) => errors.filter((e) => !e.includes(`status of ${status} `));

/** Presses a download control and gives back the saved file's bytes and suggested name. */
async function download(page: Page, selector: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the click; a download that starts at once would otherwise fire its
  // event with nobody listening.
  const started = page.waitForEvent('download');
  await page.locator(selector).click();
  const done = await started;
  // path() resolves once the download has finished. The file belongs to the browser context and
  // goes when that closes, so its bytes are read here and not by the caller.
  const file = await done.path();
  return { name: done.suggestedFilename(), bytes: fs.readFileSync(file) };
}

/** The archive the app's own download address serves to the sender. */
async function archiveThroughTheApp(transferId: string, token: string): Promise<Buffer> {
  // Two steps, as the app does it: the link address, asked with the sender's secret and session,
  // answers with a JSON url, and a second plain request to that url, without the Authorization
  // header, gives the archive's bytes.
  const { senderSecret } = await app.service.control.transfer(transferId);
  const link = await app.service.fetch(
    `${app.service.origins.www}/api/transfer/downloads/link?transferId=${transferId}&userSecret=${encodeURIComponent(senderSecret)}&preview=true`,
    { headers: { Authorization: `Session ${token}` } },
  );
  const { url } = (await link.json()) as { url: string };
  return Buffer.from(await (await app.service.fetch(url)).arrayBuffer());
}

test('a recipient with no session downloads the whole transfer and one file, byte for byte, each counted', async () => {
  const files = [
    { name: 'rapport annuel.pdf', bytes: crypto.randomBytes(700_000) },
    { name: 'notes.txt', bytes: Buffer.from('Bonjour, voici les fichiers.\n') },
  ];
  const t = await seedTransfer(app.service, app.service.seed.user.email, { name: 'Rapport 2026', files });
  const { context, page, errors } = await visitor({ locale: 'fr-FR' });
  await page.goto(`${app.service.origins.www}/dl/${t.id}`);
  await expect(page.locator('h1').textContent()).resolves.toBe('Rapport 2026');
  await expect(page.locator('#dl-all').textContent()).resolves.toBe('Tout télécharger');
  await expect(page.locator('.file-name').allTextContents()).resolves.toEqual(files.map((f) => f.name));
  // The page fits a phone: nothing wider than the screen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await screenshot(page, 'recipient-page-phone');

  const all = await download(page, '#dl-all');
  expect(sha256(all.bytes)).toBe(sha256(await archiveThroughTheApp(t.id, t.token)));
  // Finding each file's bytes as one unbroken run works only because the archive stores its
  // entries uncompressed; with compression this check would fail although the archive was right.
  for (const f of files) expect(all.bytes.includes(f.bytes)).toBe(true);
  const one = await download(page, '#dl-file-0');
  expect(one.name).toBe('rapport annuel.pdf');
  expect(sha256(one.bytes)).toBe(sha256(files[0].bytes));

  const stored = await app.service.control.transfer(t.id);
  // One for the whole transfer and one for the single file. The archive fetched in between through
  // the app, with the sender's secret and preview=true, adds nothing, so 1 + 0 + 1 = 2.
  expect(stored.downloadsCount).toBe(2);
  // No filter here: unlike the password and expiry tests, nothing on this path is meant to be
  // refused.
  expect(errors).toEqual([]);
  await context.close();

  // Opened after the count was read, and it downloads nothing. The German label shows that the
  // text follows the browser's language and not the sender's.
  const desktop = await visitor({ width: 1280, height: 800, locale: 'de-DE' });
  await desktop.page.goto(`${app.service.origins.www}/dl/${t.id}`);
  await expect(desktop.page.locator('#dl-all').textContent()).resolves.toBe('Alle herunterladen');
  await screenshot(desktop.page, 'recipient-page-desktop');
  await desktop.context.close();
});

test('a protected link refuses a wrong password and opens with the right one', async () => {
  const t = await seedTransfer(app.service, app.service.seed.user.email, {
    name: 'Contrats',
    password: 'bon mot de passe',
    files: [{ name: 'contrat.txt', text: 'signé\n' }],
  });
  const { context, page, errors } = await visitor();
  await page.goto(`${app.service.origins.www}/dl/${t.id}`);
  await page.locator('#dl-password').waitFor();
  // The field has the focus from the start.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('dl-password');
  // count() does not wait, so a zero means something only because the password field was waited
  // for first.
  expect(await page.locator('#dl-all').count()).toBe(0);

  await page.locator('#dl-password').fill('mauvais');
  await page.locator('#dl-unlock').click();
  await expect(page.getByRole('alert').textContent()).resolves.toBe('Wrong password. Please try again.');
  await expect(page.locator('#dl-password').getAttribute('aria-invalid')).resolves.toBe('true');
  await screenshot(page, 'recipient-page-protected');

  // fill() replaces the field's content, so the wrong password need not be cleared first.
  await page.locator('#dl-password').fill('bon mot de passe');
  await page.locator('#dl-unlock').click();
  await page.locator('#dl-all').waitFor();
  // Unlocking keeps the visitor on the same address, so the reload below asks for the very page
  // that was locked.
  expect(new URL(page.url()).pathname).toBe(`/dl/${t.id}`);
  const one = await download(page, '#dl-file-0');
  expect(one.bytes.toString()).toBe('signé\n');
  // A reload stays open.
  await page.reload();
  await page.locator('#dl-all').waitFor();
  // The wrong password makes the browser log one failed 401 load; any other message still fails
  // the test.
  expect(unexpected(errors, 401)).toEqual([]);
  await context.close();
});

test('an expired link shows its own page, and the page is readable on a 320 px phone', async () => {
  const t = await seedTransfer(app.service, app.service.seed.user.email, { name: 'Vieux fichiers' });
  // The transfer is seeded live and expired afterwards, so the 410 below is the answer for a link
  // that once worked, not for an unknown id.
  await app.service.control.expireTransfer(t.id);
  const { context, page, errors } = await visitor({ width: 320, height: 640 });
  const response = await page.goto(`${app.service.origins.www}/dl/${t.id}`);
  expect(response?.status()).toBe(410);
  await expect(page.locator('h1').textContent()).resolves.toBe('This transfer has expired');
  await expect(page.locator('#dl-open-app').getAttribute('href')).resolves.toBe(`${app.service.origins.app}/`);
  await screenshot(page, 'recipient-page-expired');
  expect(unexpected(errors, 410)).toEqual([]);
  await context.close();
});

test('a share address opened on the app host lands on the page', async () => {
  const t = await seedTransfer(app.service, app.service.seed.user.email, { name: 'Par le lien' });
  const { context, page } = await visitor();
  await page.goto(`${app.service.origins.app}/dl/${t.id}`);
  expect(page.url()).toBe(`${app.service.origins.www}/dl/${t.id}`);
  await expect(page.locator('h1').textContent()).resolves.toBe('Par le lien');
  await context.close();
});
