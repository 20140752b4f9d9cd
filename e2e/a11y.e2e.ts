/**
 * Accessibility of every screen, checked by axe-core in the page (critical,
 * serious and moderate findings fail), and the keyboard: Enter and Space press every kind
 * of pressable, the arrows move along the tab list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Frame, Locator, Page, Route } from 'playwright-core';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { dragEnter, dragLeave, dropFolder, filesInPage } from './support/drop';
import { writeRandomFile } from './support/files';
import { newAccount, signInFromLanding } from './support/session';

// The limit holds for each test separately. Single steps below wait up to 30 or 60 seconds and
// several can follow one another in a test, so a shorter limit would end a slow run before the
// step that hangs can name itself.
jest.setTimeout(180_000);

/**
 * The tests read the browser and the service from this one object. A test that changes how the
 * service behaves (its manifest version, refused done calls) therefore puts the setting back in
 * its finally block, or the tests after it would run against the changed service.
 */
const app = setUpAppUnderTest();

/**
 * Gives each caller a browser context of its own, so cookies and storage do not pass from one test
 * to the next; the caller has to close it. The console is watched before the first navigation, so
 * messages of the very first load are in the list too, and the list goes on filling while the test
 * runs. Inside this function, path is the address on the app's origin and hides the node module of
 * that name.
 */
async function open(path: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}${path}`);
  return { page, context, errors };
}

/**
 * Uses the seed account. Tests that need an account with only their own transfers create one with
 * newAccount and fill in the form in the frame themselves.
 */
function signIn(page: Page): Promise<void> {
  return signInFromLanding(page, app.service.seed.user);
}

/**
 * Reads the attribute once: Playwright waits for the element to exist, not for a value. Callers
 * first wait for a sign that the change has happened, such as a new URL or a moved focus. The
 * result is the string "true" or "false", or null without the attribute, so it is compared with
 * strings.
 */
const selected = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-selected');

/** Waits until the page's keyboard focus is on the element with this test id. */
async function focusIsOn(page: Page, testID: string): Promise<void> {
  // The function runs inside the page and cannot see testID from here, hence the id handed over as
  // an argument. It is polled, because focus often moves a moment after the key press or the
  // screen change that causes it.
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, { timeout: 5000 });
}

test('the landing and the web view have no serious finding', async () => {
  const { page, context, errors } = await open('/');
  await page.getByTestId('auth-screen').waitFor();
  await expectAccessible(page, 'landing');
  // The title is polled because it may be set after the screen is first drawn. Later in this test
  // the title has to change with the screen, which is how a screen reader's user learns that the
  // page is another one.
  await page.waitForFunction(() => document.title === 'Welcome to the app – Velvane');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  await page.getByTestId('landing-login').focus();
  await page.keyboard.press('Enter');
  // Waiting for a field inside the frame makes sure that the scan meets the loaded sign-in page
  // and not a frame that is still empty.
  await page.frameLocator('iframe').locator('#email').waitFor();
  await expectAccessible(page, 'web view');
  expect(await page.locator('iframe').getAttribute('title')).toBe('Velvane web page');
  await page.waitForFunction(() => document.title === 'Log in – Velvane');
  // The focus follows to the new screen rather than falling to the page's body.
  await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');
  // Inside the frame the sign-in page starts on its first field.
  await expect(page.frameLocator('iframe').locator('#email').evaluate((el) => el === document.activeElement)).resolves.toBe(true);

  // The kit gallery holds every control and tile in each of its states.
  await page.goto(`${app.service.origins.app}/__kit`);
  await page.getByTestId('kit-screen').waitFor();
  await expectAccessible(page, 'kit gallery');
  // The console watch belongs to the page and outlives navigation, so this one check covers the
  // landing, the web view and the kit gallery together.
  expect(errors).toEqual([]);
  await context.close();
});

test('each tab has no serious finding, and the tab bar is a tab list', async () => {
  const { page, context } = await open('/');
  await signIn(page);
  // After the sign-in the focus is on the tabs' screen: its heading, or the tab shown.
  await page.waitForFunction(() => {
    // When a focused element is removed, browsers let the focus fall back to the body, so the body
    // does not count as a place. Accepted are an element with the heading role, a native h1 to h6,
    // or a tab that is marked as selected.
    const active = document.activeElement;
    return active !== null && active !== document.body && (active.getAttribute('role') === 'heading' || /^H[1-6]$/.test(active.tagName) || active.getAttribute('aria-selected') === 'true');
  });
  await expect(page.getByRole('tablist').getAttribute('aria-label')).resolves.toBe('Main menu');
  // Five cells: the home tab that is showing now and the four that the loop below visits.
  expect(await page.getByRole('tab').count()).toBe(5);
  await expectAccessible(page, 'home tab');

  for (const [tab, name] of [
    ['tab-sent', 'sent'],
    ['tab-received', 'received'],
    ['tab-bookmark', 'saved'],
    ['tab-account', 'account'],
  ] as const) {
    await page.getByTestId(tab).click();
    // The scan must not start on the screen of the tab before, so the loop goes on only once the
    // clicked tab is marked as selected.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', tab);
    await expectAccessible(page, `${name} tab`);
  }
  // The account's language choice: a radio group of the nine languages.
  await page.getByTestId('account-language').click();
  await page.getByTestId('language-sheet-choices').waitFor();
  await expectAccessible(page, 'language sheet');
  await context.close();
});

// The whole walk runs once for each key. A native button reacts to both by itself, while an
// element that only carries a role needs handling for each, so one key working says nothing about
// the other. Each control is focused by script and pressed without the mouse.
test.each(['Enter', ' '])('the keyboard key %p presses a tab cell, the centre button, a switch and a button', async (key) => {
  const { page, context } = await open('/');
  await signIn(page);

  // A tab cell.
  await page.getByTestId('tab-sent').focus();
  await page.keyboard.press(key);
  // The changed URL shows that the press took effect; only then is the single read of
  // aria-selected below meaningful.
  await page.waitForURL('**/sent');
  expect(await selected(page, 'tab-sent')).toBe('true');

  // The arrows move the focus along the list without selecting.
  await page.keyboard.press('ArrowRight');
  await focusIsOn(page, 'tab-received');
  expect(await selected(page, 'tab-received')).toBe('false');
  // From Received the first press goes back to Sent and the second goes on to Account: the list
  // wraps from its first cell to its last. Two presses are needed to reach that edge.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await focusIsOn(page, 'tab-account');

  // The centre button: back on the home tab.
  await page.getByTestId('tab-transfer-button').focus();
  await page.keyboard.press(key);
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-transfer-button"]')?.getAttribute('aria-selected') === 'true');
  // Selecting the home tab has to deselect Sent, since a tab list shows one selected tab at a
  // time.
  expect(await selected(page, 'tab-sent')).toBe('false');

  // A switch and a disabled button that reports its taps, in the kit gallery.
  await page.goto(`${app.service.origins.app}/__kit`);
  const toggle = page.getByTestId('kit-switch-switch');
  await toggle.waitFor();
  // The gallery was loaded afresh just above, so the switch starts off in both runs, whatever the
  // run with the other key did. That makes the later change to "true" the work of this one press.
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
  await toggle.focus();
  await page.keyboard.press(key);
  await page.getByText('Mobile data (on)').waitFor();
  await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');

  const reporting = page.getByTestId('kit-button-disabled-reporting');
  // It takes presses (to say what is missing): announced as operable.
  expect(await reporting.getAttribute('aria-disabled')).not.toBe('true');
  await reporting.focus();
  await page.keyboard.press(key);
  // The text is matched in part, because the count of reported taps stands in brackets within a
  // longer text. Its appearance shows that the press reached the button's handler even though the
  // button is drawn as disabled.
  await page.getByText('(1)', { exact: false }).first().waitFor();
  await context.close();
});

test('the drop target and the intake message have no serious finding; the message is an alert that Enter dismisses', async () => {
  const { page, context, errors } = await open('/');
  await signIn(page);
  await dragEnter(page);
  await page.getByTestId('drop-target').waitFor();
  await expectAccessible(page, 'drop target');
  // The dialog is looked up by its accessible name and its heading is then compared with the same
  // words, so both what is announced and what is seen are checked.
  await expect(page.getByRole('dialog', { name: 'Drop to add to your transfer' }).getByRole('heading').textContent()).resolves.toBe(
    'Drop to add to your transfer',
  );
  await dragLeave(page);
  await page.getByTestId('drop-target').waitFor({ state: 'detached' });

  // A folder that cannot be read: nothing is added, and the message says so.
  await dropFolder(page, await filesInPage(page, []), true);
  // Waited for: the alert's text arrives after the failed read, later on a loaded machine.
  await page.getByRole('alert').filter({ hasText: 'The files could not be read. Add them again.' }).waitFor();
  // A single count is enough here: the alert is already showing, so the drop has been dealt with,
  // and a form opened by it would be in the page.
  expect(await page.getByTestId('upload-form').count()).toBe(0);
  await expectAccessible(page, 'intake message');
  await screenshot(page, 'intake-message');
  await page.getByTestId('intake-notice-dismiss').focus();
  await expect(page.getByTestId('intake-notice-dismiss').getAttribute('aria-label')).resolves.toBe('Dismiss');
  await page.keyboard.press('Enter');
  await page.getByTestId('intake-notice').waitFor({ state: 'detached' });
  // The failed read is in the log on purpose; nothing else went wrong.
  expect(errors.filter((e) => !e.includes('could not be read'))).toEqual([]);
  await context.close();
});

/** Whether two elements' boxes overlap on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // Boxes are measured against the window. An element that is not visible has no box and counts as
  // not overlapping. The comparisons are strict, so boxes that only touch do not overlap: a text
  // ending at y = 300 and a button starting at y = 300 give 300 < 300, which is false.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** Texts of the page cut off by their box (an ellipsis or an overflow). */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Compares the width the content needs with the width the box shows. Browsers round both to
  // whole pixels, so one pixel of difference is allowed: in a box 100 wide, content of 101 passes
  // and content of 102 is listed. Only the width is looked at, not the height. The locator does
  // not wait here, and a selector that matches nothing gives an empty list, so callers make sure
  // the screen is drawn first.
  return page.locator(selector).evaluateAll((elements) =>
    elements.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent ?? ''),
  );
}

// At a scale of 2 the window of 206 × 458 CSS pixels is drawn on 412 × 916 device pixels. The
// layout has to fit the small CSS size, as it would for a reader who zooms in. The second row is a
// small window without zoom.
test.each([
  // 200 % zoom of the usual phone window: half the CSS pixels, twice the device pixels.
  ['zoom200', { width: 206, height: 458 }, 2],
  ['320x640', { width: 320, height: 640 }, 1],
] as const)('at %s the landing scrolls to its buttons without covering its text, and the tab bar fits', async (name, viewport, scale) => {
  // The context is made directly because this test sets its own window size and scale. Certificate
  // errors have to be ignored here explicitly for the service's HTTPS addresses to load.
  const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  await page.goto(`${app.service.origins.app}/`);
  await page.getByTestId('auth-screen').waitFor();
  const description = page.getByText('Create a free or paid account', { exact: false });
  await screenshot(page, `a11y-landing-${name}`);
  for (const button of ['landing-register', 'landing-login']) {
    // Measured before any scrolling, so it holds for the landing as it first appears: neither
    // button may lie on the description.
    expect(await overlap(description, page.getByTestId(button))).toBe(false);
  }
  // The login button is reachable: scrolled into the window.
  await page.getByTestId('landing-login').scrollIntoViewIfNeeded();
  const login = await page.getByTestId('landing-login').boundingBox();
  // The box is relative to the window, so after the scroll its lower edge tells whether the whole
  // button can be seen. The extra pixel allows for fractions: at a height of 640 an edge at 640.5
  // still passes.
  expect(login!.y + login!.height).toBeLessThanOrEqual(viewport.height + 1);
  await screenshot(page, `a11y-landing-${name}-scrolled`);

  await signIn(page);
  for (const tab of ['index', 'sent', 'received', 'bookmark', 'account']) {
    // After the sign-in the home tab is already showing, so the first round only takes its picture
    // and checks its texts.
    if (tab !== 'index') await page.getByTestId(`tab-${tab}`).click();
    await page.waitForTimeout(400);
    await screenshot(page, `a11y-tab-${tab}-${name}`);
    // Every tab is named, and no title is cut.
    expect(await cutTexts(page, '[role="tab"] [dir="auto"]')).toEqual([]);
  }
  // The visible text stands in only where aria-label is absent. An aria-label that is present but
  // empty stays an empty string and makes the check below fail, as it should for a tab announced
  // without a name.
  const names = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent ?? ''));
  expect(names.every((label) => label.trim().length > 0)).toBe(true);
  await context.close();
});

test('text follows the browser’s font size, and the landing still keeps its buttons off its text', async () => {
  const { page, context } = await open('/');
  await page.getByTestId('auth-screen').waitFor();
  // The computed size is in pixels whatever unit the style uses, so it shows whether the text
  // scales with the root. 24 at a root of 16 is 1.5 times the root, and at a root of 32 that gives
  // 48; a size fixed in pixels would stay at 24.
  const size = () => page.getByTestId('auth-heading').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(await size()).toBe(24);
  // The reader's setting: a root font size of 32 px instead of 16.
  await page.addStyleTag({ content: 'html { font-size: 32px; }' });
  expect(await size()).toBe(48);
  const description = page.getByText('Create a free or paid account', { exact: false });
  for (const button of ['landing-register', 'landing-login']) {
    expect(await overlap(description, page.getByTestId(button))).toBe(false);
  }
  await screenshot(page, 'a11y-landing-font-200');
  await context.close();
});

test('at 200 % zoom the update sheet shows its whole text and its button, with no serious finding', async () => {
  // Set before the page opens, so that the app finds a far newer version on its first load and
  // shows the update sheet.
  await app.service.control.setManifestVersion('99.0.0');
  const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${app.service.origins.app}/`);
    await page.getByTestId('update-sheet').waitFor();
    const button = page.getByTestId('update-button');
    await button.waitFor();
    // An element counts as visible while it is still moving into place. The pause lets the sheet
    // come to rest, so that the box measured next is the final one.
    await page.waitForTimeout(600);
    const box = await button.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(458 + 1);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(await cutTexts(page, '[data-testid="update-sheet"] [dir="auto"]')).toEqual([]);
    await expectAccessible(page, 'update sheet');
    await screenshot(page, 'a11y-update-sheet-zoom200');
  } finally {
    await context.close();
    // Put back even when a check fails; otherwise the pages opened by later tests would be met by
    // the update sheet as well.
    await app.service.control.setManifestVersion('0.0.1');
  }
});

test('the interrupted transfer (home and Sent), the upload screen offline, its cancel question and its error have no serious finding', async () => {
  const { page, context } = await open('/');
  // Playwright dismisses a browser dialog when nothing listens for it. The page is reloaded below
  // with an unfinished transfer, and a question about leaving has to be accepted for that reload
  // to go through.
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(page);
  const { token } = await app.service.control.issueToken(app.service.seed.user.email);
  // Declared inside the test because it names only the options used here; the test of the upload
  // half-way passes a type as well and has its own declaration.
  type Harness = Window & { velvaneUploadHarness?: { submit(o: { token: string }): Promise<boolean> } };
  try {
    // Every done call refused: the upload ends on its error.
    await app.service.control.failDone(-1, 400);
    await page.goto(`${app.service.origins.app}/__upload-harness`);
    // The harness object is put on the window by the page's own script, so it may not be there yet
    // when the navigation returns. Calling submit earlier would throw.
    await page.waitForFunction(() => !!(window as Harness).velvaneUploadHarness);
    await page.getByTestId('upload-harness-files').setInputFiles({ name: 'a11y.txt', mimeType: 'text/plain', buffer: Buffer.from('a11y') });
    // True comes back although every done call is refused, so the value does not say that the
    // transfer went through. The failure is read from the screen in the next step.
    expect(await page.evaluate((o) => (window as Harness).velvaneUploadHarness!.submit(o), { token })).toBe(true);
    await page.getByTestId('transfer-failed').waitFor({ timeout: 30_000 });
    // The alert reads the failure; the focus is on its way on rather than on the page's body.
    await focusIsOn(page, 'transfer-try-again');
    await expectAccessible(page, 'upload error');
    // The cancel question is opened without a network to show that it appears and can be used
    // then. It is answered with keep sending, because the steps after it still need the unfinished
    // transfer. The network returns before the reload, which has to reach the service.
    await context.setOffline(true);
    await page.getByTestId('transfer-cancel').click();
    await page.getByTestId('transfer-cancel-question').waitFor();
    await expectAccessible(page, 'upload cancel question');
    await page.getByTestId('transfer-keep-sending').click();
    await context.setOffline(false);

    // The reload ends the page while the transfer is not marked as done. That is what leaves an
    // interrupted transfer for the home tab and for Sent to offer.
    await page.reload();
    await page.getByTestId('home-interrupted').waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'interrupted transfer on the home tab');
    await page.getByTestId('tab-sent').click();
    await page.getByTestId('sent-interrupted').waitFor();
    await expectAccessible(page, 'interrupted transfer in Sent');
    await page.getByTestId('sent-interrupted-delete').click();
    await page.getByTestId('sent-interrupted-delete-question').waitFor();
    await expectAccessible(page, 'interrupted transfer: the delete question');
    // Deleting is part of the check and also the clean-up: the seed account is used by other
    // tests, which would otherwise find this interrupted transfer.
    await page.getByTestId('sent-interrupted-delete-confirm').click();
    await page.getByTestId('sent-interrupted').waitFor({ state: 'detached', timeout: 30_000 });
  } finally {
    // Zero ends the refusals. Without it the done call of later uploads would be refused too.
    await app.service.control.failDone(0);
    await context.close();
  }
});

// Both settings are run because each supports the other. The case without the preference shows
// that this way of looking does notice motion, so that three equal pictures in the reduced case
// mean stillness.
test.each([
  ['reduce', true],
  ['no-preference', false],
] as const)('with reduced motion %p the spinners and the progress ring hold still: %p', async (reducedMotion, still) => {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  // Set before the navigation, so that the gallery already starts with the preference in force.
  await page.emulateMedia({ reducedMotion });
  await page.goto(`${app.service.origins.app}/__kit`);
  for (const id of ['kit-loader-spinner', 'kit-small-loader', 'kit-progress-spin']) {
    // A turning drawing is never "stable" for the locator's own screenshot: take the page's, over its box.
    const clip = await page.getByTestId(id).evaluate((e) => {
      // The scroll comes before the measuring, since the box is relative to the window and would
      // be out of date after it. Four pixels are added on each side: a box at x = 100 with a width
      // of 40 becomes x = 96 with a width of 48.
      e.scrollIntoView({ block: 'center' });
      const { x, y, width, height } = e.getBoundingClientRect();
      return { x: x - 4, y: y - 4, width: width + 8, height: height + 8 };
    });
    // Three pictures of the same area, taken at least 130 ms apart and kept as base64 text so that
    // a set can compare them. Equal pictures collapse into one entry: size 1 means that nothing
    // moved, 2 or 3 that something did. Animations are left running, as freezing them for the
    // picture would hide the very thing looked for.
    const frames: string[] = [];
    for (let i = 0; i < 3; i++) {
      frames.push((await page.screenshot({ clip, animations: 'allow' })).toString('base64'));
      await page.waitForTimeout(130);
    }
    // The id is put beside the result on both sides so that a failure names the drawing concerned.
    expect([id, new Set(frames).size === 1]).toEqual([id, still]);
  }
  await context.close();
});

/** The page's frame that holds the service's own page (its sign-in form). */
async function serviceFrame(page: Page): Promise<Frame> {
  // The wait comes first because the frame can be in the page before its document has loaded. The
  // Frame itself is looked up afterwards, as the scan takes a page or a frame and not a frame
  // locator. It serves only as long as the web view is open.
  await page.frameLocator('iframe').locator('#email').waitFor();
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame in the web view');
  return frame;
}

test('the sign-in form in its frame, the menus, both date dialogs and the error states have no finding, the whole page scanned', async () => {
  const account = await newAccount(app.service, 'a11y-states');
  const own = await seedTransfer(app.service, account.email, { name: 'Checked transfer' });
  const { page, context } = await open('/');
  const scan = (where: string) => expectAccessible(page, where);
  try {
    // The sign-in form, then with its error.
    await page.getByTestId('landing-login').click();
    const frame = await serviceFrame(page);
    await expectAccessible(frame, 'sign-in form');
    await frame.locator('#email').fill(account.email);
    await frame.locator('#password').fill('not the password');
    await frame.locator('#submit').click();
    await frame.locator('#error').waitFor();
    await expectAccessible(frame, 'sign-in form with its error');
    // The address is still in its field after the refused attempt, so only the password is
    // replaced before the second one.
    await frame.locator('#password').fill(account.password);
    await frame.locator('#submit').click();
    await page.getByTestId('tab-bar').waitFor();

    // The form: its add-files menu, its expiry list and date dialog, its missing-files and recipient notices, the address error.
    await page.getByTestId('tab-transfer-button').click();
    await page.getByTestId('upload-form').waitFor();
    await page.getByTestId('uploader-menu-trigger').click();
    await page.getByTestId('uploader-menu').waitFor();
    await scan('add-files menu');
    // Each menu or dialog is closed and waited for until it is gone. One left open could cover the
    // next control and would be part of the next scan.
    await page.keyboard.press('Escape');
    await page.getByTestId('uploader-menu').waitFor({ state: 'detached' });
    await page.getByTestId('form-availability').click();
    await page.getByTestId('form-availability-select').click();
    await page.getByTestId('form-availability-list').waitFor();
    await scan('expiry list');
    await page.keyboard.press('Escape');
    await page.getByTestId('form-availability-list').waitFor({ state: 'detached' });
    await page.getByTestId('form-availability-calendar').click();
    await page.getByTestId('form-availability-date').waitFor();
    await scan('date dialog of the form');
    await page.keyboard.press('Escape');
    await page.getByTestId('form-availability-date').waitFor({ state: 'detached' });
    await page.getByTestId('transfer-type-S1').click();
    // Submitted on purpose with no file added and no recipient given, which is what brings up the
    // notices to be scanned.
    await page.getByTestId('confirm-form-submit').click();
    await page.getByTestId('confirm-form-notice-files').waitFor();
    // The refused press sends the focus to the first part missing: the files.
    await focusIsOn(page, 'uploader-menu-trigger');
    // Scanned once they have faded in: half-way, their text has not its full contrast yet.
    await page.waitForTimeout(800);
    await scan('transfer sheet with its notices');
    await page.getByTestId('form-recipients').click();
    await page.getByTestId('email-sheet-field').fill('not an address');
    await page.getByTestId('email-sheet-add').click();
    await page.getByTestId('email-sheet-error').waitFor();
    await scan('recipients sheet with its error');
    await page.keyboard.press('Escape');
    await page.getByTestId('email-sheet').waitFor({ state: 'detached' });

    // A sent transfer: its menu, its expiry sheet and that sheet's date dialog.
    await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
    await page.getByTestId('manage-menu').click();
    await page.getByTestId('manage-menu-list').waitFor();
    await scan('manage menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('manage-menu-list').waitFor({ state: 'detached' });
    await page.getByTestId('manage-expiry').click();
    await page.getByTestId('availability-sheet').waitFor();
    // The sheet names its dialog once drawn: under load that comes a moment after its body.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="availability-sheet-modal"]')?.getAttribute('aria-label'));
    await scan('expiry sheet');
    await page.getByTestId('availability-sheet-calendar').click();
    await page.getByTestId('availability-sheet-date').waitFor();
    await scan('date dialog of the expiry sheet');
  } finally {
    await context.close();
  }
});

test('the upload screen mid-way has no finding', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-a11y-upload-'));
  const files = ['first.bin', 'second.bin'].map((name) => {
    const file = path.join(dir, name);
    writeRandomFile(file, 2 * 1024 * 1024);
    return file;
  });
  // The page is opened without signing in through the form; the harness gets a token issued by the
  // service instead.
  const { page, context } = await open('/__upload-harness');
  type Harness = Window & { velvaneUploadHarness?: { submit(options: { token: string; type?: 'S1' | 'S2' }): Promise<boolean> } };
  try {
    await page.waitForFunction(() => !!(window as Harness).velvaneUploadHarness);
    await page.getByTestId('upload-harness-files').setInputFiles(files);
    const { token } = await app.service.control.issueToken(app.service.seed.user.email);
    // The first file goes through, the second is held: the upload stays half-way while it is looked at.
    const held: Route[] = [];
    // Counts PUT requests only: for other methods the first half of the condition below is already
    // true and the counter is not touched. The first PUT reads 0 and goes on, leaving 1; the
    // second reads 1 and is held without an answer, as is each one after it.
    let passed = 0;
    await context.route(
      (url) => url.hostname.startsWith('storage.'),
      (route) => {
        if (route.request().method() !== 'PUT' || passed++ === 0) return route.continue();
        held.push(route);
        return undefined;
      },
    );
    let ended = 'still running';
    // Not awaited, since the upload cannot finish while a PUT is held and the test has to go on
    // meanwhile. Either outcome is written into ended. The rejection is handled too, because
    // closing the context cuts this call off and would otherwise leave an unhandled rejection.
    void page
      .evaluate((t) => (window as Harness).velvaneUploadHarness!.submit({ token: t, type: 'S2' }), token)
      .then((done) => (ended = `ended: ${done}`), (error: Error) => (ended = `failed: ${error.message}`));
    // A bare timeout would not tell why the screen never came. The error is rebuilt from its first
    // line, with what became of the upload and the address the page was at.
    await page.getByTestId('transfer-size').waitFor({ timeout: 60_000 }).catch((error: Error) => {
      throw new Error(`${error.message.split('\n')[0]}; the upload ${ended}, at ${page.url()}`);
    });
    // Half-way indeed: the second file's upload is waiting.
    await page.waitForFunction(() => document.querySelector('[data-testid="transfer-screen"]') !== null);
    expect(held.length).toBeGreaterThan(0);
    await expectAccessible(page, 'upload screen mid-way');
  } finally {
    // The context is closed first, which drops the held requests, and the files that the page was
    // sending are removed after it.
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the public page of a share link has no serious finding at 320 px: open, protected, asking an address, unknown', async () => {
  // This transfer hides the helper named open for the rest of the test. The page comes from a
  // context made by hand, which is needed anyway for the window 320 pixels wide.
  const open = await seedTransfer(app.service, app.service.seed.user.email, {
    name: 'A very long transfer title that has to wrap on a narrow phone screen without overflowing',
    files: [{ name: 'a-file-with-a-rather-long-name-that-must-wrap-as-well.txt' }, { name: 'b.txt' }],
  });
  const locked = await seedTransfer(app.service, app.service.seed.user.email, { password: 'x-secret' });
  const asking = await seedTransfer(app.service, app.service.seed.user.email, { forceEmail: true, notifications: { downloadConfirmation: true } });
  const context = await app.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  for (const [where, link] of [
    ['open', open.id],
    ['protected', locked.id],
    ['asking an address', asking.id],
    ['unknown', 'no-such-link'],
  ] as const) {
    await page.goto(`${app.service.origins.www}/dl/${link}`);
    await expectAccessible(page, `recipient page, ${where}`);
    // The scroll width of the document grows with its widest content: something 340 wide would
    // give 340 here and make the page scroll sideways. The long title and file names of the first
    // transfer put this to the test.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  }
  await context.close();
});

test.each([
  // screen, address, what shows it
  ['the home tab with its hint', '/', 'home-hint'],
  ['the screen of a transfer that is gone', '/manage-transfer?type=sent&id=no-such-transfer', 'manage-unavailable'],
  ['the not-found screen', '/no/such/page', 'not-found-screen'],
])('%s has no serious finding, and its way on is a named button', async (_name, address, testID) => {
  const { page, context, errors } = await open('/');
  await signIn(page);
  // The session lives in the context, so the address can be opened directly after the sign-in, by
  // a full load and not through the app's own navigation.
  await page.goto(`${app.service.origins.app}${address}`);
  await page.getByTestId(testID).waitFor();
  await expectAccessible(page, testID);
  const buttons = await page.getByTestId(testID).getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? n.textContent ?? ''));
  // Needed beside the next check, because every is true for an empty list: a screen with no button
  // at all would pass there.
  expect(buttons.length).toBeGreaterThan(0);
  expect(buttons.every((label) => label.trim().length > 0)).toBe(true);
  // Looking up a transfer that does not exist logs its refusal, so those messages are left out.
  // Other console errors still fail the test.
  expect(errors.filter((e) => !/Transfer not found|404/.test(e))).toEqual([]);
  await context.close();
});

/** Where the focus is inside the sheet with this test id: "heading", a control's test id, or "outside". */
function focusInSheet(page: Page, sheet: string): Promise<string> {
  // The result is outside when the sheet is not in the page, too. A heading is reported as such
  // even if it has a test id, and an element with neither is reported by its tag name, so a failed
  // comparison still says where the focus went.
  return page.evaluate((id) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || !document.querySelector(`[data-testid="${id}"]`)?.contains(active)) return 'outside';
    return active.getAttribute('role') === 'heading' ? 'heading' : (active.getAttribute('data-testid') ?? active.tagName);
  }, sheet);
}

test('each sheet opens with the focus where its reader starts: the heading of a question or a form, the first choice of a choice', async () => {
  const account = await newAccount(app.service, 'a11y-sheet-focus');
  const own = await seedTransfer(app.service, account.email, { name: 'Focus transfer' });
  const { page, context } = await open('/');
  try {
    await page.getByTestId('landing-login').click();
    const frame = await serviceFrame(page);
    await frame.locator('#email').fill(account.email);
    await frame.locator('#password').fill(account.password);
    await frame.locator('#submit').click();
    await page.getByTestId('tab-bar').waitFor();
    // What was seen and what was expected are gathered for all the sheets and compared once at the
    // end, so a wrong focus in one sheet does not hide the results of the others.
    const seen: string[] = [];
    const expected: string[] = [];
    // opener (a test id, or a step of its own), sheet, where the focus starts
    const table: [string | (() => Promise<void>), string, string][] = [
      ['tab-transfer-button', 'transfer-sheet', 'heading'],
      ['form-notifications', 'notification-sheet', 'notification-sheet-confirm'],
    ];
    const step = async ([opener, sheet, start]: (typeof table)[number]) => {
      if (typeof opener === 'string') await page.getByTestId(opener).click();
      else await opener();
      await page.getByTestId(sheet).waitFor();
      // Focus may arrive after the sheet does. A timeout is swallowed on purpose: the next line
      // then records outside for this sheet, and the walk goes on to the rest.
      await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement), sheet, { timeout: 5000 }).catch(() => undefined);
      seen.push(`${sheet}: ${await focusInSheet(page, sheet)}`);
      expected.push(`${sheet}: ${start}`);
    };
    // The notification sheet is opened from within the transfer sheet, so the first one stays open
    // between these two steps. The later sheets are each closed before the next.
    await step(table[0]);
    await step(table[1]);
    await page.keyboard.press('Escape');
    await page.getByTestId('notification-sheet').waitFor({ state: 'detached' });

    await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
    await page.getByTestId('manage-expiry').waitFor();
    for (const row of [
      ['manage-expiry', 'availability-sheet', 'availability-sheet-calendar'],
      ['transfer-action-delete', 'delete-sheet', 'heading'],
    ] as const) {
      // The copy turns the read-only row into the changeable tuple that step takes as its
      // parameter.
      await step([...row]);
      await page.keyboard.press('Escape');
      await page.getByTestId(row[1]).waitFor({ state: 'detached' });
    }

    await page.goto(`${app.service.origins.app}/`);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-logout').waitFor();
    for (const row of [
      ['account-logout', 'logout-sheet', 'heading'],
      ['account-mobile-data', 'mobile-data-sheet', 'heading'],
      ['account-delete', 'delete-account-sheet', 'heading'],
      ['account-profile-card', 'profile-sheet', 'heading'],
    ] as const) {
      await step([...row]);
      await page.keyboard.press('Escape');
      await page.getByTestId(row[1]).waitFor({ state: 'detached' });
    }
    expect(seen).toEqual(expected);
  } finally {
    await context.close();
  }
});

test('a text file shows its first lines, named and with no finding; a long one says it is the beginning; one that is not text has its tile', async () => {
  const account = await newAccount(app.service, 'a11y-text-preview');
  const sender = await newAccount(app.service, 'a11y-text-sender');
  // 5000 lines, numbered from 0 so that the first one can be recognised. Each holds an accented
  // letter, which takes more than one byte in UTF-8.
  const long = Array.from({ length: 5000 }, (_, i) => `${i},row ${i},café`).join('\n');
  const received = await seedTransfer(app.service, sender.email, {
    recipients: [account.email],
    files: [
      { name: 'notes.md', text: '# Notes\n\nThe first line — with “quotes” and ünïcödé.\n' },
      { name: 'table.csv', text: long },
      { name: 'binary.txt', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d]) },
    ],
  });
  const { page, context, errors } = await open('/');
  try {
    await page.getByTestId('landing-login').click();
    const frame = await serviceFrame(page);
    await frame.locator('#email').fill(account.email);
    await frame.locator('#password').fill(account.password);
    await frame.locator('#submit').click();
    await page.getByTestId('tab-received').click();
    await page.getByTestId(`transfer-row-${received.id}`).waitFor();
    // The files are addressed by ids that follow their order in the transfer: f00000 is notes.md,
    // f00001 table.csv and f00002 binary.txt.
    const preview = (fileId: string) => page.goto(`${app.service.origins.app}/preview-file?id=${received.id}&type=received&fileId=${fileId}`);

    await preview('f00000');
    // A locator is looked up anew at each use, so this one also serves for the second file after
    // the page has moved on.
    const body = page.getByTestId('preview-file-text-body');
    await body.waitFor();
    expect(await body.innerText()).toBe('# Notes\n\nThe first line — with “quotes” and ünïcödé.');
    expect(await page.getByTestId('preview-file-text-partial').count()).toBe(0);
    await expect(page.getByRole('group', { name: 'Text of notes.md' }).count()).resolves.toBe(1);
    await expectAccessible(page, 'text preview');
    await screenshot(page, 'preview-text');

    // Far longer than a screen: its first lines, and the words that say so.
    await preview('f00001');
    await page.getByTestId('preview-file-text-partial').waitFor();
    const lines = (await body.innerText()).split('\n');
    // The first line shows that the text starts at the beginning of the file, and the count that
    // 60 of its 5000 lines are shown.
    expect([lines[0], lines.length]).toEqual(['0,row 0,café', 60]);

    // Its name ends in .txt like a text file's, so the tile shows that the name alone does not
    // bring up the text view.
    await preview('f00002');
    await page.getByTestId('preview-file-none').waitFor();
    expect(await page.getByTestId('preview-file-text').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
