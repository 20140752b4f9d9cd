import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newContext } from '../support/browser';
import { bundleForBrowser } from './bundle';
import { startTestServer, type TestServer } from './testServer';

interface WebViewProbe {
  reports: string[];
  goBack(): void;
  canGoBack(): boolean;
}
declare global {
  interface Window {
    webView: WebViewProbe;
  }
}

let browser: Browser;
let server: TestServer;
let serviceHost: string;

/** A framed page that reports its address to the parent on load, like the service's pages. */
const framedPage = (next: string) =>
  `<!doctype html><a id="next" href="${next}">next</a>` +
  `<script>parent.postMessage({ type: 'navigation', url: location.href }, '*')</script>`;

beforeAll(async () => {
  server = await startTestServer({});
  serviceHost = `velvane.localhost:${server.port}`;
  const script = await bundleForBrowser(path.join(__dirname, 'webViewEntry.tsx'), {
    EXPO_PUBLIC_VELV_HOST: serviceHost,
  });
  Object.assign(server.pages, {
    '/': { type: 'text/html; charset=utf-8', body: '<!doctype html><div id="root"></div><script src="/app.js"></script>' },
    '/app.js': { type: 'text/javascript; charset=utf-8', body: script },
    '/login': { type: 'text/html; charset=utf-8', body: framedPage('/register') },
    '/register': { type: 'text/html; charset=utf-8', body: framedPage('/login') },
    '/claim': {
      type: 'text/html; charset=utf-8',
      body: `<script>parent.postMessage({ type: 'navigation', url: location.href.replace('//www.', '//auth.') + '?sessionCookie=T' }, '*')</script>`,
    },
    '/foreign': {
      type: 'text/html; charset=utf-8',
      body: `<script>parent.postMessage({ type: 'navigation', url: 'https://evil.example/' }, '*')</script>`,
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('reports every page of the frame, steps back, and ignores other origins and other windows', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const login = `http://auth.${serviceHost}/login`;
  const register = `http://auth.${serviceHost}/register`;
  await page.goto(`${server.url}/?start=${encodeURIComponent(login)}`);
  await page.waitForFunction(() => window.webView.reports.length === 1);
  expect(await page.evaluate(() => window.webView.canGoBack())).toBe(false);

  await page.frameLocator('iframe').locator('#next').evaluate((link) => (link as HTMLAnchorElement).click());
  await page.waitForFunction(() => window.webView.reports.length === 2);
  expect(await page.evaluate(() => window.webView.reports)).toEqual([login, register]);
  expect(await page.evaluate(() => window.webView.canGoBack())).toBe(true);

  await page.evaluate(() => window.webView.goBack());
  await page.waitForFunction(() => window.webView.reports.length === 3);
  expect(await page.evaluate(() => window.webView.reports[2])).toBe(login);
  expect(await page.evaluate(() => window.webView.canGoBack())).toBe(false);

  // A service page claiming an address on another of the service's hosts, a page
  // off the service domain in the frame, and the app window itself, are not believed.
  const claimLoaded = page.waitForEvent('framenavigated', (frame) => frame.url().endsWith('/claim'));
  await page.frameLocator('iframe').locator('body').evaluate(() => {
    location.href = location.href.replace('//auth.', '//www.').replace('/login', '/claim');
  });
  await claimLoaded;
  await page.frameLocator('iframe').locator('body').evaluate(() => {
    location.href = location.href.replace('//www.', '//auth.').replace('/claim', '/login');
  });
  await page.waitForFunction(() => window.webView.reports.length === 4);
  expect(await page.evaluate(() => window.webView.reports)).toEqual([login, register, login, login]);

  const foreignLoaded = page.waitForEvent('framenavigated', (frame) => frame.url().endsWith('/foreign'));
  await page.frameLocator('iframe').locator('body').evaluate(() => {
    location.href = location.href.replace('auth.velvane.localhost', '127.0.0.1').replace('/login', '/foreign');
  });
  await foreignLoaded;
  await page.evaluate(() => window.postMessage({ type: 'navigation', url: 'https://evil.example/' }, '*'));
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.webView.reports)).toEqual([login, register, login, login]);
  await context.close();
});
