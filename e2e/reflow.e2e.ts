/**
 * Reflow: at 200 % zoom of the phone's window and with 200 % text, no control
 * or text leaves the window and no text is cut without an ellipsis, on the
 * screens and sheets a user goes through.
 */
import type { Page } from 'playwright-core';

import { seedTransfer } from '../service/src/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { screenshot } from './support/browser';
import { ENLARGED, reflowFaults } from './support/reflow';
import { newAccount, signIn } from './support/session';

jest.setTimeout(240_000);

const app = setUpAppUnderTest();

/** Every place that does not reflow, collected over a whole run so that one failure lists them all. */
async function collect(page: Page, where: string, found: string[]) {
  await page.waitForTimeout(500);
  const { outside, clipped } = await reflowFaults(page);
  found.push(...outside.map((e) => `${where}: outside ${e}`), ...clipped.map((e) => `${where}: clipped ${e}`));
}

test.each(ENLARGED)('%s: the tabs, the manage screen, the transfer sheet with its date dialog, and the profile sheet reflow', async (name, viewport, scale, css) => {
  const account = await newAccount(app.service, `reflow-${name}`);
  const own = await seedTransfer(app.service, account.email, { name: 'A transfer with a rather long title that must wrap' });
  const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  if (css) await page.addInitScript((rule) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = rule;
      document.head.append(style);
    });
  }, css);
  await signIn(page, app.service, account);
  const found: string[] = [];

  for (const tab of ['index', 'sent', 'received', 'bookmark', 'account']) {
    if (tab !== 'index') await page.getByTestId(`tab-${tab}`).click();
    await collect(page, `${tab} tab`, found);
  }

  await page.getByTestId('account-profile-card').click();
  await page.getByTestId('profile-sheet').waitFor();
  await collect(page, 'profile sheet', found);
  await screenshot(page, `a11y-profile-sheet-${name}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });

  await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
  await page.getByTestId('manage-menu').waitFor();
  await collect(page, 'manage screen', found);
  await screenshot(page, `a11y-manage-${name}`);

  await page.goto(`${app.service.origins.app}/`);
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
  await collect(page, 'transfer sheet', found);
  await page.getByTestId('form-availability').click();
  await page.getByTestId('form-availability-calendar').click();
  await page.getByTestId('form-availability-date-input').waitFor();
  await collect(page, 'date dialog', found);
  await screenshot(page, `a11y-date-dialog-${name}`);
  await context.close();
  expect(found).toEqual([]);
});
