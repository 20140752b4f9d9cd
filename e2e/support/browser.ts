/*
 * Finds a Chromium on the machine, runs it headless through playwright-core, and gives tests
 * phone-sized contexts, console records and screenshots. `launchBrowser` looks the executable up
 * at every launch, and the contexts from `newContext` share that one browser but not cookies or
 * storage. `watchConsole` hears only what happens after it is called, so it belongs before the
 * first navigation.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Where end-to-end screenshots go (git-ignored). */
export const SCREENSHOT_DIR = path.resolve(__dirname, '../../artifacts/screenshots');

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that names a missing file is passed over without an error, and the search on the
  // PATH decides.
  if (fromSetting && fs.existsSync(fromSetting)) return fromSetting;
  try {
    // `command -v` is built into the shell, hence `sh`. It exits non-zero when neither name is
    // found, which makes `execFileSync` throw into the catch.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: run scripts/setup-chromium.sh or set CHROMIUM_PATH');
  }
}

/** Flags that keep Chromium quiet on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 412, height: 915 } });
}

/** Collects console errors and page errors so that a test can assert there were none. */
export function watchConsole(page: Page): string[] {
  // The caller gets this same array, which goes on filling, so it should be read at the end of a
  // test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
