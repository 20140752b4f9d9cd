import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newContext, screenshot, watchConsole } from './support/browser';
import { serveFolder, type StaticServer } from './support/staticServer';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveFolder(path.resolve(__dirname, '../dist'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('opening "/" lands on the landing screen at "/auth"', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${server.url}/`);
  await page.waitForURL('**/auth');
  await page.getByTestId('auth-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe('/auth');
  await screenshot(page, 'landing');
  expect(errors).toEqual([]);
  await context.close();
});
