/**
 * Files from outside the app in the browser: dragged over the signed-in app
 * (the full-window target), dropped on the home tab (the sheet opens on them
 * and they send intact), folders dropped (walked), the same file twice
 * (kept once), and pasted files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { setUpAppUnderTest } from './support/appUnderTest';
import { newContext, screenshot, watchConsole } from './support/browser';
import { dragEnter, dragLeave, dropFiles, dropFolder, filesInPage, pasteFiles } from './support/drop';
import { fileDigest, writeRandomFile } from './support/files';
import { closeSharedGatewayClient, storedDigest } from './support/objectStore';
import { newAccount, signInFromLanding } from './support/session';

// Replaces the config's 120 s limit for the tests in this file. The setup hook passes its own 180
// s.
jest.setTimeout(240_000);

const MiB = 1024 * 1024;
const app = setUpAppUnderTest();
/**
 * One context and one signed-in page serve all three tests, so they depend on their order: the
 * last counts from zero files because the second has sent its draft.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];
let workDir: string;
const files = { note: '', big: '', one: '', two: '', three: '' };
/**
 * Taken while the file is written, and later compared with the digest of the stored object.
 */
let bigDigest: string;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-intake-e2e-'));
  files.note = path.join(workDir, 'note.txt');
  fs.writeFileSync(files.note, 'dropped on the home tab\n');
  // 40 MiB: above the service's part size, so it goes in parts.
  files.big = path.join(workDir, 'Film été.bin');
  bigDigest = writeRandomFile(files.big, 40 * MiB);
  // The `as const` keeps each name a literal type, so it can index `files`. The contents differ by
  // name: 20, 20 and 22 bytes.
  for (const name of ['one', 'two', 'three'] as const) {
    files[name] = path.join(workDir, `${name}.txt`);
    fs.writeFileSync(files[name], `the file called ${name}\n`);
  }
  const account = await newAccount(app.service, 'intake');
  context = await newContext(app.browser);
  page = await context.newPage();
  // Attached before the first navigation, so that messages from loading and signing in are
  // collected too.
  errors = watchConsole(page);
  await page.goto(`${app.service.origins.app}/`);
  await signInFromLanding(page, account);
}, 180_000);

afterAll(async () => {
  closeSharedGatewayClient();
  // Still runs when the setup failed halfway, hence the guards on a context or folder that was
  // never created.
  await context?.close();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Reads the counter once, without retrying, so a caller must first wait for the state it expects.
 */
const count = async () => (await page.getByTestId('uploader-count').textContent()) ?? '';

test('files dragged over the app show the drop target; leaving the window hides it', async () => {
  await page.getByTestId('tab-bar').waitFor();
  await dragEnter(page);
  await page.getByTestId('drop-target').waitFor();
  await expect(page.getByTestId('drop-target-title').textContent()).resolves.toBe('Drop to add to your transfer');
  // The layer names its dialog once it is laid out: wait for the name rather than read it at once.
  await page.getByRole('dialog', { name: 'Drop to add to your transfer' }).waitFor();
  await expect(page.getByRole('dialog', { name: 'Drop to add to your transfer' }).count()).resolves.toBe(1);
  await screenshot(page, 'intake-drop-target');
  await dragLeave(page);
  await page.getByTestId('drop-target').waitFor({ state: 'detached' });
  // Dragging over the window and leaving again must not open the sheet; only a drop does.
  expect(await page.getByTestId('upload-form').count()).toBe(0);
});

test('two files dropped on the home tab, one of 40 MiB: the sheet opens with both and they are stored byte for byte', async () => {
  await expect(dropFiles(page, await filesInPage(page, [files.note, files.big]))).resolves.toBe(true);
  await page.getByTestId('upload-form').waitFor();
  await expect(count()).resolves.toBe('2 files added');
  await page.getByTestId('drop-target').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  await screenshot(page, 'intake-sheet-after-drop');

  // The wait starts before the click, since a response that arrived before anyone listened would
  // be missed.
  const creation = page
    .waitForResponse((r) => r.url().endsWith('/api/transfer/v2/transfers') && r.request().method() === 'POST', { timeout: 30_000 })
    .then((response) => response.json());
  await page.getByTestId('confirm-form-submit').click();
  const answer = await creation;
  await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
  await page.getByTestId('confirm-transfer-screen').waitFor();

  const stored = await app.service.control.transfer(answer.transferId);
  // Checks order as well as content: the files are stored as dropped, and "été" in the local name
  // becomes "ete" in the stored one.
  expect(stored.files.map((f: { name: string; size: number }) => [f.name, f.size])).toEqual([
    ['note.txt', fs.statSync(files.note).size],
    ['Film ete.bin', 40 * MiB],
  ]);
  // Same order as the list just checked, so each index pairs a stored file with its source.
  const digests = [fileDigest(files.note), bigDigest];
  for (const [index, file] of stored.files.entries()) {
    expect(await storedDigest(app.service, file.key)).toBe(digests[index]);
  }
  await page.getByTestId('confirm-done').click();
  await page.getByTestId('tab-bar').waitFor();
});

test('a dropped folder adds its three files; the same file dropped twice is kept once; a pasted file is added', async () => {
  // The sending emptied the draft.
  await dropFolder(page, await filesInPage(page, [files.one, files.two, files.three]));
  await page.getByTestId('upload-form').waitFor();
  await expect(count()).resolves.toBe('3 files added');
  // The three files total 62 bytes, about 0.06 KB, so the size has to show two decimals even for
  // tiny amounts.
  await expect(page.getByTestId('uploader-size').textContent()).resolves.toMatch(/^\d+\.\d\d KB \/ 250 GB$/);

  const note = await filesInPage(page, [files.note]);
  await dropFiles(page, note);
  // Polls for the new count, because the drop may resolve before the page has rendered it.
  await page.waitForFunction(() => document.querySelector('[data-testid="uploader-count"]')?.textContent === '4 files added');
  await dropFiles(page, await filesInPage(page, [files.note]));
  // A duplicate leaves the count at 4, so there is no change to wait for. The pause gives a
  // wrongly added fifth file time to appear before the count is read.
  await page.waitForTimeout(300);
  await expect(count()).resolves.toBe('4 files added');

  await pasteFiles(page, await filesInPage(page, [files.big]));
  await page.waitForFunction(() => document.querySelector('[data-testid="uploader-count"]')?.textContent === '5 files added');

  // The folder's files under their own names (the path cannot be part of a name), in the folder's order.
  await page.getByTestId('uploader-all-files').click();
  await page.getByTestId('files-screen').waitFor();
  const names = await page.getByTestId('files-screen').evaluate((screen) => screen.textContent ?? '');
  // Has to come before the order checks: `indexOf` gives -1 for a missing name, which would pass
  // as "earlier" than a name that is present.
  for (const name of ['one.txt', 'two.txt', 'three.txt', 'note.txt', 'Film été.bin']) expect(names).toContain(name);
  expect(names.indexOf('one.txt')).toBeLessThan(names.indexOf('two.txt'));
  expect(names.indexOf('two.txt')).toBeLessThan(names.indexOf('three.txt'));
  // Covers the whole run, from the first page load through all three tests.
  expect(errors).toEqual([]);
});
