/**
 * The keyboard around every menu and sheet: opened from its button, the focus
 * is inside on a control (never the page's body or a backdrop), Tab keeps it
 * inside, Escape closes it, the focus comes back to the button, and the button
 * is still a Tab stop afterwards. Screens that are not shown take no focus.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seedTransfer } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { newContext } from './support/browser';
import { writeRandomFile } from './support/files';
import { newAccount, signIn } from './support/session';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();

/** What the focus is on: the element's test id (or tag), and whether it sits inside the element with `within`. */
function focusInfo(page: Page, within: string) {
  return page.evaluate((id) => {
    const active = document.activeElement as HTMLElement | null;
    const container = document.querySelector(`[data-testid="${id}"]`);
    return {
      id: active?.getAttribute('data-testid') ?? active?.tagName ?? '',
      inside: !!active && !!container && container.contains(active),
      tabStop: !!active && active.tabIndex >= 0,
    };
  }, within);
}

async function waitForFocusOn(page: Page, testID: string) {
  try {
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, { timeout: 5000 });
  } catch {
    const active = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    throw new Error(`the focus is on ${active}, not on ${testID}`);
  }
}

/** Opens with the keyboard, checks the trap and Escape, and the opener's place in the Tab order after. */
async function checkKeyboard(page: Page, opener: string, container: string) {
  await page.getByTestId(opener).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId(container).waitFor();
  await page.waitForFunction(
    (id) => {
      const active = document.activeElement;
      return !!active && active !== document.body && !!document.querySelector(`[data-testid="${id}"]`)?.contains(active);
    },
    container,
    { timeout: 5000 },
  );
  const opened = await focusInfo(page, container);
  expect([opener, opened.id.endsWith('backdrop')]).toEqual([opener, false]);
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    expect([opener, i, (await focusInfo(page, container)).inside]).toEqual([opener, i, true]);
  }
  await page.keyboard.press('Escape');
  await page.getByTestId(container).waitFor({ state: 'detached' });
  await waitForFocusOn(page, opener);
  expect([opener, (await focusInfo(page, opener)).tabStop]).toEqual([opener, true]);
  // Reached again by Tab: one step back and one forward land on it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await waitForFocusOn(page, opener);
}

test('menus: arrows, type-ahead, Escape and the focus back on the button that opened them', async () => {
  const account = await newAccount(app.service, 'keys');
  const own = await seedTransfer(app.service, account.email, { name: 'Keyboard transfer' });
  const context = await newContext(app.browser);
  const page = await context.newPage();
  await signIn(page, app.service, account);

  // The add-files menu of the transfer sheet: the focus starts on the first item, the arrows move it.
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
  await page.getByTestId('uploader-menu-trigger').focus();
  await page.keyboard.press('Enter');
  await waitForFocusOn(page, 'uploader-menu-camera');
  await page.keyboard.press('ArrowDown');
  await waitForFocusOn(page, 'uploader-menu-gallery');
  await page.keyboard.press('End');
  await waitForFocusOn(page, 'uploader-menu-files');
  await page.keyboard.press('ArrowDown');
  await waitForFocusOn(page, 'uploader-menu-camera');
  await page.keyboard.press('Escape');
  await waitForFocusOn(page, 'uploader-menu-trigger');
  await checkKeyboard(page, 'uploader-menu-trigger', 'uploader-menu');

  // The manage screen's menu.
  await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
  await page.getByTestId('manage-menu').waitFor();
  await checkKeyboard(page, 'manage-menu', 'manage-menu-list');
  // The pointer still closes a menu with a tap beside it.
  await page.getByTestId('manage-menu').click();
  await page.getByTestId('manage-menu-list').waitFor();
  await page.mouse.click(8, 300);
  await page.getByTestId('manage-menu-list').waitFor({ state: 'detached' });
  await context.close();
});

test('the log-out sheet keeps the focus, closes on Escape, and "Log out" stays reachable; hidden tabs take no focus', async () => {
  const account = await newAccount(app.service, 'keys');
  const context = await newContext(app.browser);
  const page = await context.newPage();
  await signIn(page, app.service, account);
  for (const tab of ['sent', 'received', 'bookmark', 'account']) {
    await page.getByTestId(`tab-${tab}`).click();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', `tab-${tab}`);
  }
  await page.getByTestId('account-logout').waitFor();
  await checkKeyboard(page, 'account-logout', 'logout-sheet');

  // A full round of Tab over the account tab: nothing inside the screens of the other tabs.
  const stops = new Set<string>();
  for (let i = 0; i < 25; i += 1) {
    await page.keyboard.press('Tab');
    stops.add(await page.evaluate(() => (document.activeElement?.closest('[aria-hidden="true"], [inert]') ? 'hidden' : 'shown')));
  }
  expect([...stops]).toEqual(['shown']);
  await context.close();
});

test('removing a file moves the focus to its neighbour, then to "Add files"; the files screen takes the focus on its heading', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-keys-'));
  const files = ['one.bin', 'two.bin', 'three.bin'].map((name) => {
    const file = path.join(dir, name);
    writeRandomFile(file, 1024);
    return file;
  });
  const account = await newAccount(app.service, 'keys-files');
  const context = await newContext(app.browser);
  const page = await context.newPage();
  try {
    await signIn(page, app.service, account);
    await page.getByTestId('tab-transfer-button').click();
    await page.getByTestId('uploader-menu-trigger').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('uploader-menu-files').click();
    await (await chooser).setFiles(files);
    await page.getByTestId('uploader-count').waitFor();
    const ids = await page.locator('[data-testid^="uploader-file-"][data-testid$="-tile-delete"]').evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-testid')!),
    );
    expect(ids).toHaveLength(3);

    // The strip: the first goes, its neighbour takes the focus.
    await page.getByTestId(ids[0]).focus();
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, ids[1]);

    // The files screen: focus on its heading on arrival, then on the neighbour, then on "Add files".
    await page.getByTestId('uploader-all-files').click();
    await waitForFocusOn(page, 'files-heading');
    const big = ids.slice(1).map((id) => id.replace(/^uploader-file-(.*)-tile-delete$/, 'files-tile-$1-preview-delete'));
    await page.getByTestId(big[1]).focus();
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, big[0]);
    await page.keyboard.press('Enter');
    await waitForFocusOn(page, 'files-menu-trigger');
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Every other sheet and pop-up from its control: [what, how to get to its control, control, what opens]. */
const SHEETS: readonly [string, (page: Page, transferId: string) => Promise<void>, string, string][] = [
  ['mobile-data sheet', async (page) => openTab(page, 'account'), 'account-mobile-data', 'mobile-data-sheet'],
  ['account deletion sheet', async (page) => openTab(page, 'account'), 'account-delete', 'delete-account-sheet'],
  ['profile sheet', async (page) => openTab(page, 'account'), 'account-profile-card', 'profile-sheet'],
  [
    'country sheet over the profile sheet',
    async (page) => {
      await openTab(page, 'account');
      await page.getByTestId('account-profile-card').click();
      await page.getByTestId('profile-sheet-country').waitFor();
    },
    'profile-sheet-country',
    'country-sheet',
  ],
  ['transfer sheet', async (page) => openTab(page, 'index'), 'tab-transfer-button', 'transfer-sheet'],
  ['subject sheet over the transfer sheet', openForm, 'form-subject', 'text-input-sheet'],
  ['notification sheet over the transfer sheet', openForm, 'form-notifications', 'notification-sheet'],
  [
    'recipients sheet over the transfer sheet',
    async (page) => {
      await openForm(page);
      await page.getByTestId('transfer-type-S1').click();
    },
    'form-recipients',
    'email-sheet',
  ],
  [
    'expiry list',
    async (page) => {
      await openForm(page);
      await page.getByTestId('form-availability').click();
    },
    'form-availability-select',
    'form-availability-list',
  ],
  [
    'date dialog of the form',
    async (page) => {
      await openForm(page);
      await page.getByTestId('form-availability').click();
    },
    'form-availability-calendar',
    'form-availability-date',
  ],
  ['expiry sheet of a sent transfer', openManage, 'manage-expiry', 'availability-sheet'],
  ['delete sheet of a sent transfer', openManage, 'transfer-action-delete', 'delete-sheet'],
];

async function openTab(page: Page, tab: string) {
  await page.goto(`${app.service.origins.app}/`);
  if (tab !== 'index') await page.getByTestId(`tab-${tab}`).click();
}

async function openForm(page: Page) {
  await openTab(page, 'index');
  await page.getByTestId('tab-transfer-button').click();
  await page.getByTestId('upload-form').waitFor();
}

async function openManage(page: Page, transferId: string) {
  await page.goto(`${app.service.origins.app}/manage-transfer?id=${transferId}&type=sent`);
  await page.getByTestId('manage-menu').waitFor();
}

test('every sheet and pop-up: the focus inside on open, kept there, Escape closes, the focus back on a control still in the Tab order', async () => {
  const account = await newAccount(app.service, 'keys-sheets');
  const own = await seedTransfer(app.service, account.email, { name: 'Keyboard sheets' });
  const context = await newContext(app.browser);
  const page = await context.newPage();
  await signIn(page, app.service, account);
  const failures: string[] = [];
  try {
    for (const [what, reach, opener, container] of SHEETS) {
      await reach(page, own.id);
      await page.getByTestId(opener).waitFor();
      // One failure names its row and lets the others run.
      await checkKeyboard(page, opener, container).catch((error: Error) => failures.push(`${what}: ${error.message.split('\n')[0]}`));
    }
  } finally {
    await context.close();
  }
  expect(failures).toEqual([]);
});

test('the transfer type is a tab list and the country list one radio group: arrows, Home, End and type-ahead move along them', async () => {
  const account = await newAccount(app.service, 'keys-lists');
  const context = await newContext(app.browser);
  const page = await context.newPage();
  await signIn(page, app.service, account);
  try {
    // The tabs choose as the focus moves, and only the chosen one is a Tab stop.
    await openForm(page);
    await page.getByTestId('transfer-type-S2').focus();
    await page.keyboard.press('ArrowLeft');
    await waitForFocusOn(page, 'transfer-type-S1');
    const chosen = () =>
      page.evaluate(() =>
        ['S1', 'S2'].map((type) => {
          const tab = document.querySelector(`[data-testid="transfer-type-${type}"]`);
          return `${type} ${tab?.getAttribute('aria-selected')} ${tab?.getAttribute('tabindex')}`;
        }),
      );
    await expect(chosen()).resolves.toEqual(['S1 true 0', 'S2 false -1']);
    await page.getByTestId('form-recipients').waitFor();
    await page.keyboard.press('End');
    await waitForFocusOn(page, 'transfer-type-S2');
    await expect(chosen()).resolves.toEqual(['S1 false -1', 'S2 true 0']);

    // The countries: one group, one Tab stop, the keys move the focus without choosing.
    await openTab(page, 'account');
    await page.getByTestId('account-profile-card').click();
    await page.getByTestId('profile-sheet-country').click();
    const group = page.getByTestId('country-sheet-group');
    await group.waitFor();
    expect(await group.getAttribute('role')).toBe('radiogroup');
    expect(await group.locator('[role="radio"][tabindex="0"]').count()).toBe(1);
    const radios = await group.locator('[role="radio"]').evaluateAll((rows) =>
      rows.map((row) => ({ id: row.getAttribute('data-testid')!, name: row.textContent ?? '' })),
    );
    expect(radios.length).toBeGreaterThan(100);
    const [first, last] = [radios[0]!.id, radios[radios.length - 1]!.id];
    await group.locator('[role="radio"][tabindex="0"]').focus();
    await page.keyboard.press('End');
    await waitForFocusOn(page, last);
    await page.keyboard.press('ArrowDown');
    await waitForFocusOn(page, first);
    await page.keyboard.press('ArrowUp');
    await waitForFocusOn(page, last);
    await page.keyboard.press('Home');
    await waitForFocusOn(page, first);
    // The first letter goes to the next country with that initial, however far down the list.
    const firstS = radios.find((radio) => radio.name.startsWith('S'))!;
    await page.keyboard.press('s');
    await waitForFocusOn(page, firstS.id);
    await page.keyboard.press('ArrowDown');
    const next = radios[radios.indexOf(firstS) + 1]!;
    await waitForFocusOn(page, next.id);
    // Moving is not choosing, and the Tab stop follows the focus.
    expect(await group.locator('[aria-checked="true"]').count()).toBe(0);
    expect(await group.locator('[role="radio"][tabindex="0"]').getAttribute('data-testid')).toBe(next.id);
    // Enter chooses the focused country and closes the sheet.
    await page.keyboard.press('Enter');
    await page.getByTestId('country-sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('profile-sheet-country').textContent()).resolves.toBe(next.name);
  } finally {
    await context.close();
  }
});
