import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import type { TestService } from '../../service/testing';
import { newContext, watchConsole } from './browser';

let users = 0;

/** A new account on the test service (only a first and a last name in its profile), with a password for the sign-in page. */
export async function newAccount(service: TestService, prefix: string, firstname = 'Nora', lastname = 'Quist', locale = 'en') {
  users += 1;
  const email = `${prefix}-${Date.now()}-${users}@velvane.test`;
  const password = 'correct horse battery';
  const { id } = await service.control.createUser({ email, password, firstname, lastname, locale });
  return { id, email, password, name: `${firstname} ${lastname}`, initials: `${firstname[0]}${lastname[0]}` };
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** The page's console errors and uncaught exceptions. */
  errors: string[];
  /** Every request the page made. */
  requests: Request[];
}

/** A fresh browser context on the app's landing, its console errors and requests recorded; `watch` sees the page before it loads. */
export async function openApp(browser: Browser, service: TestService, watch?: (page: Page) => void): Promise<OpenedApp> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  watch?.(page);
  await page.goto(`${service.origins.app}/`);
  return { page, context, errors, requests };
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
