import type { Browser } from 'playwright-core';

import { startTestService, type TestService } from '../service/src/testing';
import { launchBrowser, newContext, screenshot, watchConsole } from './support/browser';
import { e2eAppDir } from './support/webBuild';

let browser: Browser;
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ appDir: e2eAppDir() });
  browser = await launchBrowser();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

test('opening "/" lands on the landing screen at "/auth"', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${service.origins.app}/`);
  await page.waitForURL('**/auth');
  await page.getByTestId('auth-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  await screenshot(page, 'landing');
  expect(errors).toEqual([]);
  await context.close();
});
