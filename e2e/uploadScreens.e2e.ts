/**
 * The upload and confirmation screens in Chromium against the local service:
 * a draft holding a really created transfer (submitted through the test-only
 * harness page, which opens "/transfer" as the transfer sheet would) is sent
 * by the upload screen, confirmed, its link copied, and the sending ended.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { seriousAxeFindings, type AxeFinding } from './support/axe';
import { launchBrowser, newContext, screenshot, watchConsole } from './support/browser';
import { writeRandomFile as writeRandomBytes } from './support/files';
import { closeSharedGatewayClient, storedDigest as digestOf } from './support/objectStore';
import { e2eAppDir } from './support/webBuild';

jest.setTimeout(180_000);

/** What the test build's harness page leaves on the window. */
type HarnessWindow = Window & {
  /**
   * Optional because it is absent until the harness page has set it up; submitDraft waits for it
   * before calling submit.
   */
  velvaneUploadHarness?: {
    submit(options: { token: string; type?: 'S1' | 'S2'; subject?: string; emails?: string[] }): Promise<boolean>;
  };
  /**
   * Read after the app has moved on from the harness page, both on the confirmation screen and
   * back at the tabs. The id and link are optional: an emptied draft has neither.
   */
  velvaneDraftSummary?: () => { files: number; transferId?: string; link?: string; type: string };
};

/**
 * The screen's "MB" counts in this unit too: 2 MiB + 11 bytes sent reads "2.00 MB".
 */
const MiB = 1024 * 1024;
/**
 * Set once in beforeAll and shared by all tests, which run in order on the same page and browser
 * context.
 */
let workDir: string;
let service: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled from the moment the page opens and checked at the end of the second test, so it covers
 * both transfers.
 */
let errors: string[];
/** Serious accessibility findings per screen: every row must stay empty. */
const axeTable: Record<string, AxeFinding[]> = {};

/**
 * The digest is taken at writing time, so a stored object can later be compared with what was
 * chosen for upload.
 */
function writeRandomFile(name: string, size: number): { path: string; name: string; size: number; sha256: string } {
  const file = path.join(workDir, name);
  return { path: file, name, size, sha256: writeRandomBytes(file, size) };
}

/**
 * Reads the service variable at call time, as it is only assigned in beforeAll.
 */
const storedDigest = (key: string) => digestOf(service, key);

// The service starts first because the clipboard grant needs its app origin. Without that grant
// the link test could not read back what the copy button wrote.
beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-upload-screens-'));
  service = await startTestService({ appDir: e2eAppDir() });
  browser = await launchBrowser();
  context = await newContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origins.app });
  page = await context.newPage();
  errors = watchConsole(page);
}, 180_000);

// The optional calls let the cleanup run when beforeAll failed halfway and left some of these
// unset. The browser goes before the service its page talks to.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  closeSharedGatewayClient();
  await service?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** Opens the harness page with the files chosen and submits the draft: the app goes on to "/transfer". */
async function submitDraft(files: { path: string }[], options: { type?: 'S1' | 'S2'; subject?: string; emails?: string[] }) {
  await page.goto(`${service.origins.app}/__upload-harness`);
  await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
  await page.getByTestId('upload-harness-files').setInputFiles(files.map((f) => f.path));
  const { token } = await service.control.issueToken(service.seed.user.email);
  // The function runs inside the page, so the token and options travel as a serializable argument
  // instead of being captured.
  expect(await page.evaluate((o) => (window as HarnessWindow).velvaneUploadHarness!.submit(o), { token, ...options })).toBe(true);
  await page.waitForURL('**/transfer');
}

const statusOf = () => page.getByTestId('transfer-status-text').textContent();
/**
 * Turns "40%" into 40. Missing text gives NaN, which equals no expected number, so the check
 * fails.
 */
const percentOf = async () => Number((await page.getByTestId('transfer-progress-percent').textContent())?.replace('%', ''));
/** Whether leaving the page now would ask first. */
const leavingAsks = () =>
  page.evaluate(() => {
    // A synthetic event shows the page's answer without navigating. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
const draft = () => page.evaluate(() => (window as HarnessWindow).velvaneDraftSummary!());

/** Waits until the drawn arc covers this share of the circle (its length animates). */
async function waitForArc(share: number) {
  // The dash offset is the undrawn part of the circle. With radius 175 the circumference is about
  // 1099.6, so a share of 0.4 needs an offset near 659.7. While the arc is missing the sum is NaN
  // and the wait goes on.
  await page.waitForFunction((expected) => {
    const arc = document.querySelector('circle[data-testid="transfer-progress-arc"]');
    const circumference = 2 * Math.PI * 175;
    const offset = Number(arc?.getAttribute('stroke-dashoffset'));
    return Math.abs(1 - offset / circumference - expected) < 0.001;
  }, share);
}

async function waitForStatus(text: string) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="transfer-status-text"]')?.textContent === expected,
    text,
    { timeout: 30_000 },
  );
}

/** A gate the test opens by hand. */
function held(): { opened: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so open is assigned before held returns. Opening twice
  // changes nothing.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test('a link transfer: Preparing, Transferring, Finalizing, the confirmation, the link copied, Done back to the tabs', async () => {
  // The sizes make the first file 2,097,163 of 5,242,896 bytes, which rounds to 40%; the odd bytes
  // vanish in the two decimals of the size text.
  const files = [writeRandomFile('first.bin', 2 * MiB + 11), writeRandomFile('second.bin', 3 * MiB + 5)];
  // The second file's signing waits, which holds the ring mid-way; the done call
  // waits too, which holds it at "Finalizing".
  const secondSigned = held();
  const done = held();
  // Kept in a constant because unroute needs the same function again. The first file's signing
  // does not match and passes straight through.
  const isSecondSigning = (url: URL) => url.pathname.endsWith('/sign-put-object') && !!url.searchParams.get('key')?.endsWith('/second.bin');
  await page.route(isSecondSigning, async (route) => {
    await secondSigned.opened;
    await route.continue();
  });
  await page.route('**/upload-done', async (route) => {
    await done.opened;
    await route.continue();
  });
  try {
    await sendAndConfirmLinkTransfer(files, { secondSigned: secondSigned.open, done: done.open });
  } finally {
    // After a failed check the gates may still be shut; opening them lets the waiting handlers
    // finish, and removing the routes keeps them away from the next test.
    secondSigned.open();
    done.open();
    await page.unroute(isSecondSigning);
    await page.unroute('**/upload-done');
  }
});

async function sendAndConfirmLinkTransfer(files: ReturnType<typeof writeRandomFile>[], release: { secondSigned(): void; done(): void }) {
  await submitDraft(files, { type: 'S2' });
  expect(await statusOf()).toBe('Preparing');
  expect(await percentOf()).toBe(0);
  await expect(page.getByTestId('transfer-count').textContent()).resolves.toBe('2 files being sent');
  expect(await page.getByTestId('transfer-size').count()).toBe(0);
  expect(await leavingAsks()).toBe(true);
  // At 0% the ring still shows a sliver of 1%.
  await waitForArc(0.01);
  await screenshot(page, 'upload-screen-0');
  axeTable['upload screen'] = await seriousAxeFindings(page);

  await waitForStatus('Transferring');
  // the first file is in: 2 MiB of 5 MiB
  await page.waitForFunction(() => document.querySelector('[data-testid="transfer-progress-percent"]')?.textContent === '40%');
  await expect(page.getByTestId('transfer-size').textContent()).resolves.toBe('2.00 MB of 5.00 MB sent');
  await waitForArc(0.4);
  await screenshot(page, 'upload-screen-midway');
  // Opened only after the midway checks, since the 40% state lasts just as long as the second file
  // is held back.
  release.secondSigned();

  await waitForStatus('Finalizing');
  // All bytes are in but the done call is still held, so the number is full while the ring is not.
  expect(await percentOf()).toBe(100);
  // a gap of 4 % stays
  await waitForArc(0.96);
  await screenshot(page, 'upload-screen-finalizing');
  release.done();

  await page.waitForURL('**/confirm-transfer');
  await page.getByTestId('confirm-transfer-screen').waitFor();
  expect(await page.getByTestId('confirm-title').textContent()).toBe('Your link is ready');
  expect(await page.getByTestId('confirm-description').textContent()).toBe(
    'The download link for your transfer is available for 21 days.',
  );
  expect(await leavingAsks()).toBe(false);
  await screenshot(page, 'confirm-transfer-s2');
  axeTable['confirmation, link transfer'] = await seriousAxeFindings(page);

  // What the service holds: the transfer is done and its objects equal the files.
  const { transferId, link } = await draft();
  const stored = await service.control.transfer(transferId!);
  expect(stored.files.map((f: { name: string }) => f.name)).toEqual(files.map((f) => f.name));
  // Pairing by index is sound because the line above has shown both lists to have the same names
  // in the same order.
  for (const [index, file] of stored.files.entries()) expect(await storedDigest(file.key)).toBe(files[index].sha256);

  await page.getByTestId('confirm-copy').click();
  let copied = '';
  // The clipboard may be written a little after the click, so it is read up to 20 times, 100 ms
  // apart. If the link never appears, the check below fails with the last text read.
  for (let i = 0; i < 20 && copied !== link; i += 1) {
    copied = await page.evaluate(() => navigator.clipboard.readText());
    if (copied !== link) await page.waitForTimeout(100);
  }
  expect(copied).toBe(link);
  expect(link).toContain(transferId);

  await page.getByTestId('confirm-done').click();
  await page.getByTestId('tab-bar').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  // Done empties the draft but keeps the chosen type. toEqual ignores keys that are undefined, so
  // a cleared id or link passes.
  expect(await draft()).toEqual({ files: 0, type: 'S2' });
}

test('an e-mail transfer with a subject confirms as such; the second confirmation does not ask a browser to rate the app', async () => {
  // The first test's confirmation was the first one; this one is the second.
  await submitDraft([writeRandomFile('note.txt', 64)], { type: 'S1', subject: 'Holiday', emails: ['friend@example.com'] });
  await page.waitForURL('**/confirm-transfer', { timeout: 30_000 });
  expect(await page.getByTestId('confirm-title').textContent()).toBe('All done');
  expect(await page.getByTestId('confirm-description').textContent()).toBe(
    'The download email has been sent and your transfer “Holiday” will be available for 21 days.',
  );
  expect(await page.getByTestId('confirm-view-transfer').textContent()).toBe('View my transfer');
  await screenshot(page, 'confirm-transfer-s1');
  axeTable['confirmation, e-mail transfer'] = await seriousAxeFindings(page);

  // On the phone the invitation comes three seconds on; a browser has no store to rate the app in.
  await page.waitForTimeout(4000);
  expect(await page.getByTestId('review-sheet').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('no screen or sheet has a serious accessibility finding', () => {
  expect(Object.keys(axeTable)).toEqual([
    'upload screen',
    'confirmation, link transfer',
    'confirmation, e-mail transfer',
  ]);
  expect(axeTable).toEqual({
    'upload screen': [],
    'confirmation, link transfer': [],
    'confirmation, e-mail transfer': [],
  });
});
