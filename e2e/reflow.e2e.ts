/**
 * Reflow: at 200 % zoom of the phone's window and with 200 % text, no control
 * or text leaves the window and no text is cut without an ellipsis, on the
 * screens and sheets a user goes through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { screenshot } from './support/browser';
import { writeRandomFile } from './support/files';
import { ENLARGED, reflowFaults } from './support/reflow';
import { newAccount, signIn } from './support/session';

// The limit covers one whole test: seeding accounts and transfers, signing in and walking through
// every listed screen at one setting.
jest.setTimeout(240_000);

const app = setUpAppUnderTest();

/** Every place that does not reflow, collected over a whole run so that one failure lists them all. */
async function collect(page: Page, where: string, found: string[]) {
  // Callers wait only until an element is there, so this half second gives a sheet or screen time
  // to settle before its boxes are measured.
  await page.waitForTimeout(500);
  const { outside, clipped } = await reflowFaults(page);
  // Adds to the caller's array instead of asserting, so the walk goes on after a fault. An entry
  // reads like "profile sheet: clipped …", with the place first.
  found.push(...outside.map((e) => `${where}: outside ${e}`), ...clipped.map((e) => `${where}: clipped ${e}`));
}

/** A context at one of the enlarged settings. */
async function enlargedContext(viewport: { width: number; height: number }, scale: number, css: string): Promise<BrowserContext> {
  // Zoom is expressed through the window size and the device scale factor, both fixed for the
  // context, so every page opened in it has them. The caller closes the context.
  const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport, deviceScaleFactor: scale });
  // An empty rule means the setting enlarges by viewport alone. An init script runs again in every
  // new document, so the rule outlives the page.goto calls of the tests. The rule is passed as an
  // argument because the function is serialised into the page and cannot see this scope.
  if (css) await context.addInitScript((rule) => {
    // Init scripts run before the document is parsed, when document.head may not exist yet, so the
    // style waits for the parsed document.
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = rule;
      document.head.append(style);
    });
  }, css);
  return context;
}

/** Opens a sheet with its control, checks it and closes it with Escape. */
async function sheet(page: Page, opener: string, testID: string, found: string[]) {
  // The opener must be on the current screen, and nothing may cover it.
  await page.getByTestId(opener).click();
  await page.getByTestId(testID).waitFor();
  await collect(page, testID, found);
  await page.keyboard.press('Escape');
  // Waiting until the sheet has left the document keeps the next click from landing on a sheet
  // that is still closing.
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

// Each row of ENLARGED gives one run. Its name fills %s and also goes into the account and
// screenshot names, which keeps the runs apart.
test.each(ENLARGED)('%s: the tabs, the manage screen, the transfer sheet with its date dialog, and the profile sheet reflow', async (name, viewport, scale, css) => {
  const account = await newAccount(app.service, `reflow-${name}`);
  const own = await seedTransfer(app.service, account.email, { name: 'A transfer with a rather long title that must wrap' });
  const sender = await newAccount(app.service, `reflow-from-${name}`);
  // The signed-in account is the recipient here, so it owns one transfer and receives another, and
  // both forms of the manage screen can be opened.
  const received = await seedTransfer(app.service, sender.email, { recipients: [account.email], name: 'A received transfer' });
  const context = await enlargedContext(viewport, scale, css);
  const page = await context.newPage();
  await signIn(page, app.service, account);
  const found: string[] = [];

  for (const tab of ['index', 'sent', 'received', 'bookmark', 'account']) {
    // Sign-in is taken to end on the index tab, so that one is checked without a click. The order
    // matters at the other end too: 'account' comes last because the profile card opened below is
    // on that tab.
    if (tab !== 'index') await page.getByTestId(`tab-${tab}`).click();
    await collect(page, `${tab} tab`, found);
  }
  // The tab bar keeps a visible title on every tab but the centre's button.
  const titles = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => Array.from(tab.querySelectorAll('[dir="auto"]')).map((e) => (e as HTMLElement).innerText.trim()).join('')),
  );
  // Five tabs with one untitled centre button leave four non-empty titles. innerText is empty for
  // text that is not rendered, so a title hidden by the enlargement lowers the count. The mismatch
  // is collected like any other fault.
  if (titles.filter((title) => title.length > 0).length !== 4) found.push(`tab bar: titles ${JSON.stringify(titles)}`);
  await screenshot(page, `a11y-tab-bar-${name}`);

  await page.getByTestId('account-profile-card').click();
  await page.getByTestId('profile-sheet').waitFor();
  await collect(page, 'profile sheet', found);
  await screenshot(page, `a11y-profile-sheet-${name}`);
  await page.keyboard.press('Escape');
  await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });

  // A full page load by address, so the enlarged text rule is put in again by the init script.
  await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
  await page.getByTestId('manage-menu').waitFor();
  await collect(page, 'manage screen', found);
  await screenshot(page, `a11y-manage-${name}`);
  // A received transfer's header holds one button more: save.
  await page.goto(`${app.service.origins.app}/manage-transfer?id=${received.id}&type=received`);
  await page.getByTestId('manage-bookmark').waitFor();
  await collect(page, 'received manage screen', found);
  await screenshot(page, `a11y-manage-received-${name}`);

  // Back to the tabs, because the button that opens the transfer sheet belongs to the tab bar.
  await page.goto(`${app.service.origins.app}/`);
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
  await collect(page, 'transfer sheet', found);
  await screenshot(page, `a11y-transfer-types-${name}`);
  // The date dialog is two steps deep: the availability control first, then its calendar entry.
  await page.getByTestId('form-availability').click();
  await page.getByTestId('form-availability-calendar').click();
  await page.getByTestId('form-availability-date-input').waitFor();
  await collect(page, 'date dialog', found);
  await screenshot(page, `a11y-date-dialog-${name}`);
  // Closed before the assertion, so a list of faults does not leave the context open.
  await context.close();
  expect(found).toEqual([]);
});

test.each(ENLARGED)('%s: the other screens and sheets reflow: files, recipients, selection, preview and every sheet of the account and the form', async (name, viewport, scale, css) => {
  // A fresh directory for each run; the finally block removes it with its contents.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-reflow-'));
  const files = ['a-first-file-with-a-long-name.bin', 'second.bin'].map((file) => {
    const full = path.join(dir, file);
    // The file chooser is given paths, so the files must really exist on disk. Their content plays
    // no part in the layout.
    writeRandomFile(full, 2048);
    return full;
  });
  const account = await newAccount(app.service, `reflow-more-${name}`);
  const sender = await newAccount(app.service, `reflow-sender-${name}`);
  const received = await seedTransfer(app.service, sender.email, {
    recipients: [account.email],
    name: 'A received transfer with a long title',
    files: [{ name: 'notes-with-a-long-name.txt' }, { name: 'second.txt' }],
  });
  // The second address is the one the recipients screen is waited for by at the end, so the two
  // places must agree.
  const own = await seedTransfer(app.service, account.email, { recipients: ['first.recipient@example.com', 'second.recipient@example.com'] });
  const context = await enlargedContext(viewport, scale, css);
  const page = await context.newPage();
  const found: string[] = [];
  try {
    await signIn(page, app.service, account);

    // The account's sheets.
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-logout').waitFor();
    await sheet(page, 'account-logout', 'logout-sheet', found);
    await sheet(page, 'account-mobile-data', 'mobile-data-sheet', found);
    await sheet(page, 'account-delete', 'delete-account-sheet', found);
    await page.getByTestId('account-profile-card').click();
    await page.getByTestId('profile-sheet').waitFor();
    // The country sheet opens on top of the profile sheet, and the helper's Escape is meant to
    // close only the upper one.
    await sheet(page, 'profile-sheet-country', 'country-sheet', found);
    // Focus has to be back on the control that opened the country sheet before the next Escape, so
    // that the key press reaches the profile sheet.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'profile-sheet-country');
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });

    // The form's sheets, then the files screen.
    await page.goto(`${app.service.origins.app}/`);
    await page.getByTestId('tab-transfer-button').click();
    await page.getByTestId('upload-form').waitFor();
    await sheet(page, 'form-subject', 'text-input-sheet', found);
    await sheet(page, 'form-notifications', 'notification-sheet', found);
    // The recipients control is used only after this type has been chosen.
    await page.getByTestId('transfer-type-S1').click();
    await sheet(page, 'form-recipients', 'email-sheet', found);
    await page.getByTestId('uploader-menu-trigger').click();
    await collect(page, 'add-files menu', found);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('uploader-menu-files').click();
    await (await chooser).setFiles(files);
    await page.getByTestId('uploader-count').waitFor();
    await collect(page, 'transfer sheet with files', found);
    await page.getByTestId('uploader-all-files').click();
    await page.getByTestId('files-heading').waitFor();
    await collect(page, 'files screen', found);

    // The received transfer's screens, and the sent one's recipients and delete sheet.
    await page.goto(`${app.service.origins.app}/select-transfer?id=${received.id}&type=received`);
    await page.getByTestId('select-transfer-screen').waitFor();
    await collect(page, 'selection screen', found);
    // File ids count from f00000 in the order of seeding, so this is the text file with the long
    // name.
    await page.goto(`${app.service.origins.app}/preview-file?id=${received.id}&type=received&fileId=f00000`);
    await page.getByTestId('preview-file-screen').waitFor();
    await collect(page, 'preview screen', found);
    // From the sent list, which holds the recipients the recipients screen shows.
    await page.goto(`${app.service.origins.app}/`);
    await page.getByTestId('tab-sent').click();
    await page.getByTestId(`transfer-row-${own.id}`).click();
    await page.getByTestId('manage-menu').waitFor();
    // Only the confirmation sheet is opened and Escape leaves it, so the transfer still exists for
    // the recipients screen below.
    await sheet(page, 'transfer-action-delete', 'delete-sheet', found);
    await page.getByTestId('manage-see-recipients').click();
    await page.getByTestId('recipient-second.recipient@example.com').waitFor();
    await collect(page, 'recipients screen', found);
    await screenshot(page, `a11y-recipients-${name}`);
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Stands after the finally block, so an error thrown on the way is reported itself and not
  // replaced by this comparison.
  expect(found).toEqual([]);
});
