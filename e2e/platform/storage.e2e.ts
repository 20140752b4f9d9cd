import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newContext, watchConsole } from '../support/browser';
import { bundleForBrowser } from './bundle';
import { startTestServer, type TestServer } from './testServer';

// Callbacks passed to page.evaluate stay free of `async` and helpers: this file
// is transpiled for Node, so in-page logic lives in pageHelpers.ts.

let browser: Browser;
let server: TestServer;

const PAGE = '<!doctype html><meta charset="utf-8"><title>platform</title><script src="/entry.js"></script>';

beforeAll(async () => {
  const script = await bundleForBrowser(path.join(__dirname, 'entry.ts'));
  server = await startTestServer({
    '/': { type: 'text/html; charset=utf-8', body: PAGE },
    '/entry.js': { type: 'text/javascript; charset=utf-8', body: script },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('credentials survive a reload and are never kept in the clear', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const secret = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTQyIn0.c2VjcmV0LXNpZ25hdHVyZQ-Zürich';
  await page.goto(`${server.url}/`);
  await page.evaluate((value) => window.platform.credentialStore.setItem('auth', value), secret);

  await page.reload();
  expect(await page.evaluate(() => window.platform.credentialStore.getItem('auth'))).toBe(secret);

  const stored = await page.evaluate(() => window.platform.helpers.dumpSiteStorage());
  expect(stored).toContain('"cryptoKey":"secret","extractable":false');
  expect(stored).toContain('credential:auth');
  const clearForms = [
    secret,
    Buffer.from(secret).toString('base64'),
    ...secret.split('.'), // each part of the token on its own
    JSON.stringify(Array.from(Buffer.from(secret))).slice(1, -1),
  ];
  for (const form of clearForms) expect(stored).not.toContain(form);

  expect(await page.evaluate(() => window.platform.helpers.keysRefuseExport())).toBe(true);
  expect(errors).toEqual([]);

  // A key store that fails for a moment fails the read but never costs the entry.
  await page.reload();
  expect(await page.evaluate(() => window.platform.helpers.readWithKeyStoreFailing('auth'))).toEqual({
    failed: true,
    entryKept: true,
  });
  expect(await page.evaluate(() => window.platform.credentialStore.getItem('auth'))).toBe(secret);
  await context.close();
});

test('an altered or moved credential entry reads as absent; removal and the plain store work', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const { credentialStore, keyValueStore } = {
    credentialStore: {
      set: (key: string, value: string) =>
        page.evaluate((kv) => window.platform.credentialStore.setItem(kv[0], kv[1]), [key, value]),
      get: (key: string) => page.evaluate((k) => window.platform.credentialStore.getItem(k), key),
      remove: (key: string) => page.evaluate((k) => window.platform.credentialStore.removeItem(k), key),
    },
    keyValueStore: {
      set: (key: string, value: string) =>
        page.evaluate((kv) => window.platform.keyValueStore.setItem(kv[0], kv[1]), [key, value]),
      get: (key: string) => page.evaluate((k) => window.platform.keyValueStore.getItem(k), key),
    },
  };
  const raw = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

  await credentialStore.set('a', 'first value');
  await credentialStore.set('b', 'second value');
  await page.evaluate(() => window.platform.helpers.flipLastBit('credential:b'));
  expect(await credentialStore.get('b')).toBeNull();
  expect(await raw('credential:b')).toBeNull(); // the unreadable entry is dropped

  const sealedA = await raw('credential:a');
  await page.evaluate((value) => localStorage.setItem('credential:c', value!), sealedA);
  expect(await credentialStore.get('c')).toBeNull(); // a's ciphertext does not open under another name
  expect(await credentialStore.get('a')).toBe('first value');

  await credentialStore.remove('a');
  expect(await credentialStore.get('a')).toBeNull();
  expect(await credentialStore.get('never-set')).toBeNull();

  await keyValueStore.set('config', '{"language":"de"}');
  expect(await keyValueStore.get('config')).toBe('{"language":"de"}');
  await context.close();
});
