/**
 * Accessibility of every screen, checked by axe-core in the page (critical and
 * serious findings fail), and the keyboard: Enter and Space press every kind
 * of pressable, the arrows move along the tab list.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, watchConsole } from './support/browser';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();

async function open(path: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}${path}`);
  return { page, context, errors };
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('landing-login').click();
  const frame = page.frameLocator('iframe');
  await frame.locator('#email').fill(app.service.seed.user.email);
  await frame.locator('#password').fill(app.service.seed.user.password);
  await frame.locator('#submit').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.waitForURL((url) => !url.pathname.startsWith('/webview') && !url.pathname.startsWith('/auth'));
}

const selected = (page: Page, testID: string) => page.getByTestId(testID).getAttribute('aria-selected');

/** Waits until the page's keyboard focus is on the element with this test id. */
async function focusIsOn(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testID, { timeout: 5000 });
}

test('the landing and the web view have no serious finding', async () => {
  const { page, context, errors } = await open('/');
  await page.getByTestId('auth-screen').waitFor();
  await expectAccessible(page, 'landing');

  await page.getByTestId('landing-login').click();
  await page.frameLocator('iframe').locator('#email').waitFor();
  await expectAccessible(page, 'web view');
  expect(await page.locator('iframe').getAttribute('title')).toBe('Velvane web page');

  // The kit gallery holds every control and tile in each of its states.
  await page.goto(`${app.service.origins.app}/__kit`);
  await page.getByTestId('kit-screen').waitFor();
  await expectAccessible(page, 'kit gallery');
  expect(errors).toEqual([]);
  await context.close();
});

test('each tab has no serious finding, and the tab bar is a tab list', async () => {
  const { page, context } = await open('/');
  await signIn(page);
  await expect(page.getByRole('tablist').getAttribute('aria-label')).resolves.toBe('Main menu');
  expect(await page.getByRole('tab').count()).toBe(5);
  await expectAccessible(page, 'home tab');

  for (const [tab, name] of [
    ['tab-sent', 'sent'],
    ['tab-received', 'received'],
    ['tab-bookmark', 'saved'],
    ['tab-account', 'account'],
  ] as const) {
    await page.getByTestId(tab).click();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', tab);
    await expectAccessible(page, `${name} tab`);
  }
  await context.close();
});

test.each(['Enter', ' '])('the keyboard key %p presses a tab cell, the centre button, a switch and a button', async (key) => {
  const { page, context } = await open('/');
  await signIn(page);

  // A tab cell.
  await page.getByTestId('tab-sent').focus();
  await page.keyboard.press(key);
  await page.waitForURL('**/sent');
  expect(await selected(page, 'tab-sent')).toBe('true');

  // The arrows move the focus along the list without selecting.
  await page.keyboard.press('ArrowRight');
  await focusIsOn(page, 'tab-received');
  expect(await selected(page, 'tab-received')).toBe('false');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await focusIsOn(page, 'tab-account');

  // The centre button: back on the home tab.
  await page.getByTestId('tab-transfer-button').focus();
  await page.keyboard.press(key);
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-transfer-button"]')?.getAttribute('aria-selected') === 'true');
  expect(await selected(page, 'tab-sent')).toBe('false');

  // A switch and a disabled button that reports its taps, in the kit gallery.
  await page.goto(`${app.service.origins.app}/__kit`);
  const toggle = page.getByTestId('kit-switch-switch');
  await toggle.waitFor();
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
  await page.getByText('(1)', { exact: false }).first().waitFor();
  await context.close();
});
