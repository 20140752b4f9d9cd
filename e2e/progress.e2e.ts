/**
 * What the upload screen shows is what is happening, in Chromium against the
 * local service: the percentage follows the bytes of a one-part file as they
 * go out, a wait of over ten seconds says why, and the plain status returns
 * once bytes move again. Each journey ends with the stored object equal to
 * its file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { launchBrowser, newContext, screenshot } from './support/browser';
import { fileDigest, writeRandomFile } from './support/files';
import { closeSharedGatewayClient, storedDigest } from './support/objectStore';
import { e2eAppDir } from './support/webBuild';

jest.setTimeout(300_000);

type HarnessWindow = Window & {
  velvaneUploadHarness?: { submit(options: { token: string }): Promise<boolean> };
  velvaneDraftSummary?: () => { files: number; transferId?: string };
  velvaneAnnounced?: string[];
  velvaneShown?: string[];
};

const MiB = 1024 * 1024;
let workDir: string;
let service: TestService;
let browser: Browser;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-progress-'));
  service = await startTestService({ appDir: e2eAppDir() });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  closeSharedGatewayClient();
  await service?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

beforeEach(() => service.control.reset());

/** A page that records every text the live regions receive and every percentage the ring shows. */
async function open(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as HarnessWindow;
    const said: string[] = [];
    const shown: string[] = [];
    w.velvaneAnnounced = said;
    w.velvaneShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target instanceof Element ? change.target : change.target.parentElement;
        const region = target?.closest('[aria-live]');
        const text = region?.textContent?.trim();
        if (text && said[said.length - 1] !== text) said.push(text);
      }
      const ring = document.querySelector('[data-testid="transfer-progress"]');
      const label = ring?.textContent?.trim();
      const status = document.querySelector('[data-testid="transfer-status"]')?.textContent?.trim();
      const line = label ? `${label} ${status ?? ''}` : '';
      if (line && shown[shown.length - 1] !== line) shown.push(line);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return { context, page };
}

async function submit(page: Page, file: string): Promise<string> {
  await page.goto(`${service.origins.app}/__upload-harness`);
  await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
  await page.getByTestId('upload-harness-files').setInputFiles([file]);
  const { token } = await service.control.issueToken(service.seed.user.email);
  expect(await page.evaluate((t) => (window as HarnessWindow).velvaneUploadHarness!.submit({ token: t }), token)).toBe(true);
  await page.waitForURL('**/transfer');
  return (await page.evaluate(() => (window as HarnessWindow).velvaneDraftSummary!().transferId))!;
}

async function expectStored(transferId: string, file: string) {
  const transfer = await service.control.transfer(transferId);
  expect(transfer.status).toBe('ENABLED');
  expect(await storedDigest(service, transfer.files[0].key)).toBe(fileDigest(file));
}

test('a one-part file at 5 MiB/s: the percentage moves with the bytes, the live region hears the steps of ten', async () => {
  const file = path.join(workDir, 'one-part.bin');
  writeRandomFile(file, 30 * MiB);
  const { context, page } = await open();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 5 * MiB,
    });
    const transferId = await submit(page, file);
    await page.getByTestId('transfer-status').filter({ hasText: 'Transferring' }).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => {
      const ring = document.querySelector('[data-testid="transfer-progress"]')?.textContent ?? '';
      const p = parseInt(ring, 10);
      return p >= 30 && p < 80;
    }, undefined, { timeout: 60_000 });
    await screenshot(page, 'upload-live-percentage');
    await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
    const shown = await page.evaluate(() => (window as HarnessWindow).velvaneShown ?? []);
    const beforeFinalizing = shown.slice(0, shown.findIndex((line) => line.includes('Finalizing')));
    const percentages = new Set(beforeFinalizing.map((line) => parseInt(line, 10)).filter((p) => p > 0));
    expect(percentages.size).toBeGreaterThanOrEqual(5);
    // Never 100 % while the store has not answered.
    expect(beforeFinalizing.some((line) => line.startsWith('100'))).toBe(false);
    const said = await page.evaluate(() => (window as HarnessWindow).velvaneAnnounced ?? []);
    const steps = said.map((text) => /(\d+) % sent$/.exec(text)?.[1]).filter(Boolean).map(Number);
    expect(steps.length).toBeGreaterThanOrEqual(3);
    expect(steps.every((p, i) => p % 10 === 0 && (i === 0 || p > steps[i - 1]))).toBe(true);
    await expectStored(transferId, file);
  } finally {
    await context.close();
  }
});

test('every part refused for 20 s: the storage message within 12 s, gone once bytes move', async () => {
  // Two parts: the fault refuses the parts of multipart uploads.
  const file = path.join(workDir, 'refused.bin');
  writeRandomFile(file, 33 * MiB);
  await service.control.failPartUploads({ count: 1_000_000 });
  const { context, page } = await open();
  try {
    const transferId = await submit(page, file);
    // The screen starts sending three seconds after it shows.
    const started = Date.now();
    const waiting = page.getByTestId('transfer-waiting');
    await waiting.filter({ hasText: 'The storage is not answering. Retrying' }).waitFor({ timeout: 3000 + 12_000 });
    expect(Date.now() - started).toBeLessThan(3000 + 12_000);
    await screenshot(page, 'upload-retry-message');
    const remaining = 20_000 - (Date.now() - started);
    if (remaining > 0) await page.waitForTimeout(remaining);
    await service.control.failPartUploads({ count: 0 });
    await page.waitForURL('**/confirm-transfer', { timeout: 90_000 });
    const said = await page.evaluate(() => (window as HarnessWindow).velvaneAnnounced ?? []);
    expect(said).toContain('The storage is not answering. Retrying…');
    await expectStored(transferId, file);
  } finally {
    await context.close();
  }
});

test('the done call failing for 30 s: "Still finishing" is shown, and the upload ends on the confirmation', async () => {
  const file = path.join(workDir, 'finishing.bin');
  writeRandomFile(file, 2 * MiB);
  await service.control.failDone(-1);
  const { context, page } = await open();
  try {
    const transferId = await submit(page, file);
    await page.getByTestId('transfer-status').filter({ hasText: 'Finalizing' }).waitFor({ timeout: 60_000 });
    const failingSince = Date.now();
    await page.getByTestId('transfer-waiting').filter({ hasText: 'Still finishing your transfer' }).waitFor({ timeout: 15_000 });
    const remaining = 30_000 - (Date.now() - failingSince);
    if (remaining > 0) await page.waitForTimeout(remaining);
    await service.control.failDone(0);
    await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
    await expectStored(transferId, file);
  } finally {
    await context.close();
  }
});
