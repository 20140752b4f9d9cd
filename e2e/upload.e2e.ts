/**
 * A real upload from Chromium: the test-only harness page sends three picked
 * files (tiny, a few MiB, and a multipart one over 40 MiB) through the app's
 * submission and upload engine with the web part sender, against the local
 * service and its object store. The stored objects must equal the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { launchBrowser, newContext, screenshot, watchConsole } from './support/browser';
import { closeSharedGatewayClient, storedDigest as digestOf } from './support/objectStore';
import { writeRandomFile } from './support/files';
import { e2eAppDir } from './support/webBuild';

jest.setTimeout(300_000);

type HarnessResult = {
  created: boolean;
  result?: boolean;
  error?: string;
  routes: string[];
  keys?: Record<string, string>;
  files: { id: string; name: string; size: number }[];
  uploaded: number;
  maxConcurrentParts: number;
};
declare global {
  interface Window {
    velvaneUploadHarness?: { run(options: { token: string; maxConcurrentParts?: number }): Promise<HarnessResult> };
  }
}

const MiB = 1024 * 1024;
let workDir: string;
let files: { path: string; name: string; size: number; sha256: string }[];
let service: TestService;
let browser: Browser;

const storedDigest = (key: string) => digestOf(service, key);

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-upload-e2e-'));
  const plan = [
    ['note.txt', 13],
    ['Photo été.jpg', 3 * MiB + 123],
    ['video.bin', 41 * MiB + 777],
  ] as const;
  files = plan.map(([name, size]) => {
    const file = path.join(workDir, name);
    return { path: file, name, size, sha256: writeRandomFile(file, size) };
  });
  const appDir = e2eAppDir();
  service = await startTestService({ appDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  closeSharedGatewayClient();
  await service?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

beforeEach(() => service.control.reset());

async function openHarness(): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await page.goto(`${service.origins.app}/__upload-harness`);
  await page.getByTestId('upload-harness').waitFor();
  await page.waitForFunction(() => !!window.velvaneUploadHarness);
  await page.getByTestId('upload-harness-files').setInputFiles(files.map((f) => f.path));
  return { page, errors };
}

async function runUpload(page: Page, maxConcurrentParts: number) {
  const { token } = await service.control.issueToken(service.seed.user.email);
  return page.evaluate((options) => window.velvaneUploadHarness!.run(options), { token, maxConcurrentParts });
}

async function expectStoredFilesIdentical(result: Awaited<ReturnType<typeof runUpload>>) {
  expect(result.files.map((f) => [f.name, f.size])).toEqual(files.map((f) => [f.name, f.size]));
  for (const [index, file] of result.files.entries()) {
    const key = result.keys![file.id];
    expect(key).toMatch(new RegExp(`/${file.id}/`));
    expect(await storedDigest(key)).toBe(files[index].sha256);
  }
}

test('three picked files reach the object store byte for byte', async () => {
  const { page, errors } = await openHarness();
  const result = await runUpload(page, 4);
  expect(result.error).toBeUndefined();
  expect(result).toMatchObject({ created: true, result: true, routes: ['/transfer'], maxConcurrentParts: 4 });
  // every byte was counted by the progress events, once
  expect(result.uploaded).toBe(files.reduce((sum, f) => sum + f.size, 0));
  await expectStoredFilesIdentical(result);
  // the normalised name is what the key carries
  expect(result.keys![result.files[1].id]).toMatch(/\/Photo ete\.jpg$/);
  const state = await service.control.state();
  expect(state.faults.counters.partUploadsFailed).toBe(0);
  await screenshot(page, 'upload-harness');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('with 20 % of part uploads failing and a missing part reported once, the upload still completes intact', async () => {
  // the first part upload fails for sure, then one in five at random
  await service.control.failPartUploads({ count: 1, ratio: 0.2, status: 500 });
  await service.control.reportMissingParts([2]);
  const { page } = await openHarness();
  const result = await runUpload(page, 3);
  expect(result.error).toBeUndefined();
  expect(result).toMatchObject({ created: true, result: true });
  await expectStoredFilesIdentical(result);
  const state = await service.control.state();
  // the missing-part answer was given (and used up), and the part went up again
  expect(state.faults.counters.partUploadsFailed).toBeGreaterThanOrEqual(1);
  expect(state.faults.missingParts).toEqual({});
  const parts = Math.ceil(files[2].size / (state.settings.partSize as number));
  expect(state.faults.counters.partUploadsForwarded).toBeGreaterThanOrEqual(parts + 1);
  await page.context().close();
});
