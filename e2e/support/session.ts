import type { Page } from 'playwright-core';

import type { TestService } from '../../service/src/testing';

let users = 0;

/** A new account on the test service, with a password for the sign-in page. */
export async function newAccount(service: TestService, prefix: string, firstname = 'Nora', lastname = 'Quist') {
  users += 1;
  const email = `${prefix}-${Date.now()}-${users}@velvane.test`;
  const password = 'correct horse battery';
  await service.control.createUser({ email, password, firstname, lastname, locale: 'en' });
  return { email, password, name: `${firstname} ${lastname}` };
}

/**
 * From the landing on screen, signs in through the service's page in the web
 * view; resolves once the tabs show and the address has left the sign-in.
 */
export async function signInFromLanding(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('landing-login').click();
  const frame = page.frameLocator('iframe');
  await frame.locator('#email').fill(account.email);
  await frame.locator('#password').fill(account.password);
  await frame.locator('#submit').click();
  await page.getByTestId('tab-bar').waitFor();
  await page.waitForURL((url) => !url.pathname.startsWith('/webview') && !url.pathname.startsWith('/auth'));
}

/** Opens the app and signs in through the service's page in the web view; resolves on the tabs. */
export async function signIn(page: Page, service: TestService, account: { email: string; password: string }): Promise<void> {
  await page.goto(`${service.origins.app}/`);
  await signInFromLanding(page, account);
}
