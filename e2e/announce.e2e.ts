/**
 * What a screen reader hears without moving its focus: the upload's status
 * changes and its progress by steps of ten percent, through the page's polite
 * live region.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setUpAppUnderTest } from './support/appUnderTest';
import { newContext } from './support/browser';
import { writeRandomFile } from './support/files';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();
const MiB = 1024 * 1024;

type HarnessWindow = Window & {
  velvaneUploadHarness?: { submit(options: { token: string; type?: 'S1' | 'S2' }): Promise<boolean> };
  velvaneAnnounced?: string[];
};

test('the upload screen announces its status changes and each step of ten percent', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-announce-'));
  // Three answers from the store (a small file, then the two parts of the large one, 8 and 32 MiB):
  // the first starts "Transferring", the one between says a step of ten, the last "Finalizing".
  const files = [
    ['note.bin', 1 * MiB],
    ['film.bin', 40 * MiB],
  ].map(([name, size]) => {
    const file = path.join(dir, name as string);
    writeRandomFile(file, size as number);
    return file;
  });
  const context = await newContext(app.browser);
  const page = await context.newPage();
  // Every text the live regions receive, in order, as a screen reader would hear it.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as HarnessWindow).velvaneAnnounced = said;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest('[aria-live]');
        const text = region?.textContent?.trim();
        if (text && said[said.length - 1] !== text) said.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  try {
    await page.goto(`${app.service.origins.app}/__upload-harness`);
    await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
    await page.getByTestId('upload-harness-files').setInputFiles(files);
    const { token } = await app.service.control.issueToken(app.service.seed.user.email);
    expect(await page.evaluate((t) => (window as HarnessWindow).velvaneUploadHarness!.submit({ token: t, type: 'S2' }), token)).toBe(true);
    await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
    const said = await page.evaluate(() => (window as HarnessWindow).velvaneAnnounced ?? []);
    expect(said[0]).toBe('Preparing');
    expect(said).toContain('Finalizing');
    const steps = said.filter((text) => /^\d+ % sent$/.test(text)).map((text) => parseInt(text, 10));
    expect(steps.length).toBeGreaterThan(0);
    // Steps of ten, rising.
    expect(steps.every((p, i) => p % 10 === 0 && (i === 0 || p > steps[i - 1]))).toBe(true);
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
