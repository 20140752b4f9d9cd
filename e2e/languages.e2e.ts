/**
 * The app's texts as a French or German user reads them: the upload screen says
 * what is sent, the expiry row of the transfer sheet reads as one phrase, and
 * sizes are written with the language's decimal comma.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { screenshot, watchConsole } from './support/browser';
import { signInFromLanding } from './support/session';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();
/**
 * Set in beforeAll and still undefined if creating the folder failed, which is why afterAll tests
 * it before removing anything.
 */
let workDir: string;
const MiB = 1024 * 1024;

/**
 * The field is optional because the harness page sets it only once its script has run; the test
 * waits for it before calling submit.
 */
type HarnessWindow = Window & {
  velvaneUploadHarness?: { submit(options: { token: string; type?: 'S1' | 'S2' }): Promise<boolean> };
};

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-languages-'));
});
afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * The names passed in carry the language, so the French and German runs do not overwrite each
 * other's files in the shared folder.
 */
function randomFile(name: string, size: number): string {
  const file = path.join(workDir, name);
  fs.writeFileSync(file, crypto.randomBytes(size));
  return file;
}

const textOf = (page: Page, testID: string) => page.getByTestId(testID).textContent();

// The expected row has no space before "21" because textContent joins the texts of neighbouring
// elements without a gap. The midway text follows from the file sizes: the first file of 2 MiB is
// through, out of 2 + 3 = 5 MiB.
describe.each([
  { lang: 'fr', locale: 'fr-FR', expiryRow: 'Disponible pendant21 jours', files: '2 fichiers en cours d’envoi', midway: '2,00 Mo sur 5,00 Mo envoyés' },
  { lang: 'de', locale: 'de-DE', expiryRow: 'Verfügbar für21 Tage', files: '2 Dateien werden gesendet', midway: '2,00 MB von 5,00 MB gesendet' },
])('$lang', ({ lang, locale, expiryRow, files, midway }) => {
  test('the expiry row reads as one phrase', async () => {
    const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale });
    const page = await context.newPage();
    // The sign-in hands the app the account's language.
    const account = { email: `lang-${lang}-${Date.now()}@velvane.test`, password: 'correct horse battery' };
    await app.service.control.createUser({ ...account, firstname: 'Lena', lastname: 'Sprache', locale: lang });
    await page.goto(`${app.service.origins.app}/`);
    await signInFromLanding(page, account);
    await page.getByTestId('tab-transfer-button').click();
    await page.getByTestId('upload-form').waitFor();
    // Steps up to the parent element, so that the text read holds the label as well as the value
    // next to it.
    const row = page.getByTestId('form-availability').locator('xpath=..');
    await expect(row.textContent()).resolves.toBe(expiryRow);
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, `expiry-row-${lang}`);
    await context.close();
  });

  test('the upload screen says the files are sent, in the language’s number format', async () => {
    const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 }, locale });
    const page = await context.newPage();
    const errors = watchConsole(page);
    const chosen = [randomFile(`a-${lang}.bin`, 2 * MiB), randomFile(`b-${lang}.bin`, 3 * MiB)];
    // The second file's signing waits, which holds the screen mid-way.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before any later line can call
    // it; the `!` on its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the second file's signing request is held, recognised by the end of its `key`
    // parameter. A request without a key gives undefined, which `!!` turns into false, and goes
    // through untouched.
    await page.route((url) => url.pathname.endsWith('/sign-put-object') && !!url.searchParams.get('key')?.endsWith(`/b-${lang}.bin`), async (route) => {
      await released;
      await route.continue();
    });
    try {
      await page.goto(`${app.service.origins.app}/__upload-harness`);
      await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
      await page.getByTestId('upload-harness-files').setInputFiles(chosen);
      const { token } = await app.service.control.issueToken(app.service.seed.user.email);
      expect(await page.evaluate((t) => (window as HarnessWindow).velvaneUploadHarness!.submit({ token: t, type: 'S2' }), token)).toBe(true);
      await page.waitForURL('**/transfer');
      await expect(textOf(page, 'transfer-count')).resolves.toBe(files);
      // 2 of 5 MiB is 40 %. Waiting for that exact text first means the size line below is read
      // once the progress has come to rest.
      await page.waitForFunction(() => document.querySelector('[data-testid="transfer-progress-percent"]')?.textContent === '40%', undefined, { timeout: 30_000 });
      await expect(textOf(page, 'transfer-size')).resolves.toBe(midway);
      // The ring's arc animates to its share before the picture is taken.
      await page.waitForFunction(() => {
        // The dash offset is the undrawn part of a circle of radius 175. The circumference is
        // about 1099.6, so at 40 % the offset is about 659.7 and 1 - 0.6 gives 0.4. While the arc
        // is missing the sum is NaN, the comparison is false and the wait goes on.
        const arc = document.querySelector('circle[data-testid="transfer-progress-arc"]');
        return Math.abs(1 - Number(arc?.getAttribute('stroke-dashoffset')) / (2 * Math.PI * 175) - 0.4) < 0.001;
      });
      await screenshot(page, `upload-screen-${lang}`);
    } finally {
      // Released even when a check above fails, or the held route handler would stay pending. On
      // success this lets the second file go up, which the move to the confirmation page depends
      // on.
      release();
    }
    await page.waitForURL('**/confirm-transfer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
