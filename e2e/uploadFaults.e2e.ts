/**
 * Uploads under injected faults, in Chromium against the local service and its
 * object store: each journey ends with the stored objects equal to the files
 * and nothing left behind (no unfinished multipart upload, no transfer stuck
 * uploading), or, for a stopped upload, with the transfer gone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { S3Client } from '@aws-sdk/client-s3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { launchBrowser, newContext, screenshot, watchConsole } from './support/browser';
import { newAccount, signIn } from './support/session';
import { gatewayClient, storedObjectDigest } from './support/objectStore';
import { e2eAppDir } from './support/webBuild';

jest.setTimeout(300_000);

/**
 * Both members are optional because the page sets them itself some time after loading; the helpers
 * below wait for `velvaneUploadHarness` before they assert it with `!`.
 */
type HarnessWindow = Window & {
  velvaneUploadHarness?: { submit(options: { token: string }): Promise<boolean> };
  velvaneDraftSummary?: () => { files: number; transferId?: string };
};

const MiB = 1024 * 1024;
let workDir: string;
let service: TestService;
let browser: Browser;
let s3: S3Client;

/**
 * Keeps the whole file in memory, so the digest is taken from the very bytes that were written. It
 * needs `workDir`, hence can only be called once `beforeAll` has run, and a second call with the
 * same name overwrites the first file.
 */
function writeRandomFile(name: string, size: number) {
  const file = path.join(workDir, name);
  const bytes = crypto.randomBytes(size);
  fs.writeFileSync(file, bytes);
  return { path: file, name, size, sha256: crypto.createHash('sha256').update(bytes).digest('hex') };
}

// The 180 s given to this hook replace the 300 s set for the file. They have to cover a web export
// too, since `e2eAppDir` makes one when it finds no build ready.
beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-upload-faults-'));
  // Small parts, so that a few MiB make a multipart file of several parts.
  service = await startTestService({ appDir: e2eAppDir(), settings: { partSize: 5 * MiB } });
  // A client of this file's own, not the shared one behind `storedDigest`, so
  // `closeSharedGatewayClient` would not close it and `afterAll` has to destroy it.
  s3 = gatewayClient();
  browser = await launchBrowser();
}, 180_000);

// The optional calls and the test of `workDir` let the clean-up run when `beforeAll` failed
// half-way and left some of these unset. The browser closes before the service stops, so no open
// page is left talking to a stopped service.
afterAll(async () => {
  await browser?.close();
  s3?.destroy();
  await service?.stop();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

beforeEach(() => service.control.reset());

async function open(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  // The console is watched before the first navigation, so errors of the page's first load count
  // too. The array goes on filling after this returns; a test reads it at its end.
  return { context, page, errors: watchConsole(page) };
}

/** Submits a draft of these files through the harness page; gives the created transfer's id. */
async function submit(page: Page, files: { path: string }[]): Promise<string> {
  await page.goto(`${service.origins.app}/__upload-harness`);
  // A finished navigation does not mean the app has started: the harness object may appear later,
  // and calling it before that would throw in the page.
  await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
  await page.getByTestId('upload-harness-files').setInputFiles(files.map((f) => f.path));
  const { token } = await service.control.issueToken(service.seed.user.email);
  expect(await page.evaluate((o) => (window as HarnessWindow).velvaneUploadHarness!.submit(o), { token })).toBe(true);
  await page.waitForURL('**/transfer');
  // Read after the address has changed to `/transfer`, by which time the draft is expected to
  // carry its transfer's id. The `!` checks nothing at run time: a missing id would surface later,
  // in the caller.
  return (await page.evaluate(() => (window as HarnessWindow).velvaneDraftSummary!().transferId))!;
}

/** The transfer is enabled, every stored object equals its file, and no multipart upload is left. */
async function expectDelivered(transferId: string, files: { name: string; sha256: string }[]) {
  // Call it once the page shows the confirmation, as the status is read a single time, without
  // waiting for it to change.
  const transfer = await service.control.transfer(transferId);
  expect(transfer.status).toBe('ENABLED');
  for (const f of files) {
    // Files are matched by name, so the names within one transfer must differ. A file the transfer
    // lacks gives `undefined`, and reading its `key` then throws, which fails the test.
    const stored = transfer.files.find((x: { name: string }) => x.name === f.name);
    expect(await storedObjectDigest(s3, service.settings.s3Bucket!, stored.key)).toBe(f.sha256);
  }
  expect(await service.control.multipartUploads(transfer.bucketPath)).toEqual([]);
}

// The label is more than a title: the test looks for "done" in it to choose both the fault and the
// counter. "the multipart completion fails 3 times" lacks the word and so takes the `failComplete`
// branch; rewording a label can switch the case.
test.each([
  ['the done call fails 3 times, then answers', 3],
  ['the multipart completion fails 3 times, then answers', 3],
])('%s: the upload still ends on the confirmation', async (label, count) => {
  // With 5 MiB parts the first file makes three (5 MiB, 5 MiB and 2 MiB + 7 bytes), while the
  // second, at 1000 bytes, is far below one part. The transfer thus mixes a large and a small
  // file.
  const files = [writeRandomFile(`a-${count}.bin`, 12 * MiB + 7), writeRandomFile(`b-${count}.txt`, 1000)];
  if (label.includes('done')) await service.control.failDone(count);
  else await service.control.failComplete(count);
  const { context, page, errors } = await open();
  try {
    const transferId = await submit(page, files);
    await page.waitForURL('**/confirm-transfer', { timeout: 60_000 });
    await expectDelivered(transferId, files);
    const state = await service.control.state();
    // Exactly 3 failures: fewer would mean the fault was not met, and the confirmation reached
    // above shows that a later call got through.
    expect(label.includes('done') ? state.faults.counters.doneFailed : state.faults.counters.completeFailed).toBe(count);
    // The injected failures are themselves logged in the console, so those messages are filtered
    // out; whatever else was logged still fails the test.
    expect(errors.filter((e) => !/upload failed|error detected|status of 500/.test(e))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the done call refused for good: the error with "Try again"; once lifted, Try again finishes without sending a part again', async () => {
  const files = [writeRandomFile('kept.bin', 11 * MiB + 3)];
  // The count of -1 sets no end to the refusals: they last until `failDone(0)` lifts them below.
  await service.control.failDone(-1, 400);
  const { context, page } = await open();
  try {
    const transferId = await submit(page, files);
    await page.getByTestId('transfer-failed').waitFor({ timeout: 60_000 });
    await screenshot(page, 'upload-finishing-error');
    // Taken while the error is on screen, before the fault is lifted and the button clicked. Read
    // any later, it could already include a part sent again and the equality below would prove
    // nothing.
    const sentBefore = (await service.control.state()).faults.counters.partUploadsForwarded;
    await service.control.failDone(0);
    await page.getByTestId('transfer-try-again').click();
    await page.waitForURL('**/confirm-transfer', { timeout: 60_000 });
    expect((await service.control.state()).faults.counters.partUploadsForwarded).toBe(sentBefore);
    await expectDelivered(transferId, files);
  } finally {
    await context.close();
  }
});

test('a completion refused for good ends in the error, and its report names the web build as what sent it', async () => {
  const files = [writeRandomFile('refused.bin', 11 * MiB + 5)];
  await service.control.failComplete(-1, 400);
  const { context, page } = await open();
  try {
    const transferId = await submit(page, files);
    await page.getByTestId('transfer-failed').waitFor({ timeout: 60_000 });
    // Reports are narrowed to this transfer by its id within the key. The comparison with a
    // one-element list then also requires that the refusal was reported exactly once.
    const reports = (await service.control.debugReports()).filter(
      (r) => r.kind === 'debug-complete-multipart-3' && String(r.body.key).includes(transferId),
    );
    expect(reports.map((r) => r.body.browserInfos)).toEqual(['web app']);
  } finally {
    // Lifted in `finally`, so the endless refusal is also withdrawn when an assertion above fails.
    await service.control.failComplete(0);
    await context.close();
  }
});

test('the session expires mid-upload: the done call renews it and the upload ends on the confirmation', async () => {
  const files = [writeRandomFile('session.bin', 6 * MiB)];
  const { context, page } = await open();
  try {
    let first = true;
    // The expiry is awaited before the request goes on, so this very call reaches the service with
    // an ended session. Later calls, a repeat of the done call among them, pass untouched because
    // `first` is then false.
    await page.route('**/upload-done', async (route) => {
      // The session ends just as the upload is about to be marked done.
      if (first) await service.control.expireSessions(1);
      first = false;
      await route.continue();
    });
    const renewals: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/auth\/auth\/(id-token|session-cookie)/.test(r.url())) renewals.push(new URL(r.url()).pathname);
    });
    const transferId = await submit(page, files);
    await page.waitForURL('**/confirm-transfer', { timeout: 60_000 });
    // The list is compared whole: one id-token request followed by one session-cookie request. A
    // second renewal or the reverse order fails here.
    await expectDelivered(transferId, files);
    // Renewed through the account's own renewal, not waited out.
    expect(renewals).toEqual(['/api/auth/auth/id-token', '/api/auth/auth/session-cookie']);
  } finally {
    await context.close();
  }
});

test('offline 90 s mid-upload: "Waiting for network" shows, and the upload finishes by itself once back', async () => {
  // 26 MiB + 1 byte makes six parts of up to 5 MiB, so cutting the network at the signing of part
  // 3 leaves parts still to send.
  const files = [writeRandomFile('offline.bin', 26 * MiB + 1)];
  const { context, page } = await open();
  try {
    let offlineOnce = true;
    await page.route('**/sign-upload-part**', async (route) => {
      if (offlineOnce && route.request().url().includes('partNumber=3')) {
        offlineOnce = false;
        // The context goes offline before the request is aborted, so the page is already without a
        // network when it learns of the failure. The flag is cleared first, which lets part 3
        // through when it is tried again.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
        return;
      }
      await route.continue();
    });
    const transferId = await submit(page, files);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="transfer-status-text"]')?.textContent === 'Waiting for network',
      undefined,
      { timeout: 60_000 },
    );
    await screenshot(page, 'upload-waiting-for-network');
    // Ninety seconds without a network: far past a part's retry pauses, which must not be spent meanwhile.
    let triedOffline = 0;
    const countTries = (r: { url(): string }) => {
      if (/sign-upload-part|sign-put-object|partNumber=/.test(r.url())) triedOffline += 1;
    };
    // Two seconds for requests already under way to settle before counting starts; with the 88 s
    // that follow, this makes the ninety.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    page.on('request', countTries);
    await new Promise((resolve) => setTimeout(resolve, 88_000));
    page.off('request', countTries);
    expect(triedOffline).toBe(0);
    expect(await page.getByTestId('transfer-status-text').textContent()).toBe('Waiting for network');
    await context.setOffline(false);
    await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
    await expectDelivered(transferId, files);
  } finally {
    await context.close();
  }
});

test('Cancel asks first; Stop sending aborts what is in flight, sends nothing more and deletes the transfer', async () => {
  const files = [writeRandomFile('stopped.bin', 21 * MiB)];
  await service.control.holdParts(2);
  const { context, page } = await open();
  try {
    const transferId = await submit(page, files);
    await new Promise((resolve) => setTimeout(resolve, 4500));
    await page.getByTestId('transfer-cancel').click();
    await page.getByTestId('transfer-cancel-question').waitFor();
    await screenshot(page, 'upload-cancel-question');
    const requests: string[] = [];
    await page.getByTestId('transfer-stop-sending').click();
    await page.waitForURL((url) => !url.pathname.endsWith('/transfer'), { timeout: 30_000 });
    // Counting starts once the page has left `/transfer`, so requests made while the upload was
    // being stopped are not held against it. The six seconds after that must stay silent.
    page.on('request', (r) => {
      if (/sign-upload-part|storage\./.test(r.url())) requests.push(r.url());
    });
    await new Promise((resolve) => setTimeout(resolve, 6000));
    expect(requests).toEqual([]);
    // A stopped transfer can still be looked up: its record has the status `DELETED` and keeps the
    // `bucketPath` needed to search for unfinished multipart uploads.
    const transfer = await service.control.transfer(transferId);
    expect(transfer.status).toBe('DELETED');
    expect(await service.control.multipartUploads(transfer.bucketPath)).toEqual([]);
    const journaled = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The version must suit the app's own journal: IndexedDB refuses to open a database at a
          // version lower than the one it already has.
          const req = indexedDB.open('velvane-upload-journal', 1);
          req.onsuccess = () => {
            const all = req.result.transaction('runs', 'readonly').objectStore('runs').getAll();
            all.onsuccess = () => resolve(all.result.length);
          };
        }),
    );
    expect(journaled).toBe(0);
  } finally {
    await context.close();
  }
});

test('the stop question pauses: left open 10 s no new part starts; Keep sending finishes byte for byte', async () => {
  const files = [writeRandomFile('paused.bin', 40 * MiB + 9)];
  const { context, page } = await open();
  try {
    // Slow enough that parts are still to start when the question opens.
    const cdp = await context.newCDPSession(page);
    // Throttling goes through the DevTools protocol, which takes bytes per second, -1 meaning no
    // limit. At 4 MiB/s the 40 MiB need about ten seconds, long enough to open the question
    // midway.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 4 * MiB });
    const started: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('partNumber=')) started.push(r.url());
    });
    const transferId = await submit(page, files);
    await page.waitForFunction(() => document.querySelector('[data-testid="transfer-status-text"]')?.textContent === 'Transferring', undefined, {
      timeout: 60_000,
    });
    await page.getByTestId('transfer-cancel').click();
    await page.getByTestId('transfer-cancel-question').waitFor();
    // The focus is in the question, on the way back to sending.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('transfer-keep-sending');
    const atQuestion = started.length;
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    expect(started.length).toBe(atQuestion);
    // 40 MiB + 9 bytes is eight full parts and one of 9 bytes, nine in all. Fewer than nine
    // started proves that parts were left to hold back; with all nine under way, the unchanged
    // count above would say nothing about pausing.
    expect(atQuestion).toBeLessThan(9);
    // Escape is "Keep sending".
    await page.keyboard.press('Escape');
    await page.getByTestId('transfer-cancel-question').waitFor({ state: 'detached' });
    // The limit is lifted so that the remaining parts go quickly.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.waitForURL('**/confirm-transfer', { timeout: 120_000 });
    expect(started.length).toBeGreaterThan(atQuestion);
    await expectDelivered(transferId, files);
  } finally {
    await context.close();
  }
});

/** Reads how many part uploads the storage host has forwarded to the store so far. */
async function partsForwarded(): Promise<number> {
  // A running total for the whole service, not for one transfer, so callers compare two readings.
  return (await service.control.state()).faults.counters.partUploadsForwarded;
}

/** Signed in through the app, so that the tabs open after a reload or in a new tab. */
async function signedInPage(context: BrowserContext): Promise<{ page: Page; token: string }> {
  const page = await context.newPage();
  const account = await newAccount(service, 'resume');
  await signIn(page, service, account);
  // The token belongs to the account just signed in, so the transfer submitted with it is that
  // account's own and can show up in its tabs.
  const { token } = await service.control.issueToken(account.email);
  // Accepts a question the page may raise on leaving: with an upload running, an unanswered one
  // would hold up the reload.
  page.on('dialog', (dialog) => void dialog.accept());
  return { page, token };
}

/**
 * Does the same as `submit`, but with the caller's token, so the transfer belongs to the signed-in
 * account instead of the seeded user.
 */
async function submitAs(page: Page, token: string, files: { path: string }[]): Promise<string> {
  await page.goto(`${service.origins.app}/__upload-harness`);
  await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
  await page.getByTestId('upload-harness-files').setInputFiles(files.map((f) => f.path));
  expect(await page.evaluate((o) => (window as HarnessWindow).velvaneUploadHarness!.submit(o), { token })).toBe(true);
  await page.waitForURL('**/transfer');
  return (await page.evaluate(() => (window as HarnessWindow).velvaneDraftSummary!().transferId))!;
}

/** Resolves once the store has answered `count` part uploads of the page (the upload is that far on). */
/** How many parts the upload journal of the page holds for the transfer. */
function journaledParts(page: Page, transferId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('velvane-upload-journal', 1);
        req.onsuccess = () => {
          const one = req.result.transaction('runs', 'readonly').objectStore('runs').get(id);
          // `sentParts` maps keys to lists of part numbers, and the lists' lengths are added up:
          // `{ x: [1, 2], y: [1] }` gives 3. A transfer without a journal entry gives 0.
          one.onsuccess = () => resolve(one.result ? Object.values(one.result.sentParts as Record<string, number[]>).flat().length : 0);
        };
      }),
    transferId,
  );
}

/**
 * Counts from the moment it is called, so call it before submitting and await it afterwards.
 * Failed answers do not count, and there is no time limit of its own: if too few parts succeed,
 * the test's timeout ends the wait.
 */
function afterPartsTaken(page: Page, count: number): Promise<void> {
  let taken = 0;
  return new Promise((resolve) => {
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && r.url().includes('partNumber=') && r.ok()) {
        taken += 1;
        if (taken === count) resolve();
      }
    });
  });
}

test('reload at about 40 %: the home tab and Sent show the interrupted transfer; Resume sends only what was missing', async () => {
  const files = [writeRandomFile('reloaded.bin', 60 * MiB + 99)];
  // 60 MiB + 99 bytes in 5 MiB parts: twelve full ones and a last one of 99 bytes. Changing the
  // file's size or `partSize` means changing this number.
  const partCount = 13;
  const context = await newContext(browser);
  try {
    const { page, token } = await signedInPage(context);
    const before = await partsForwarded();
    const signed = afterPartsTaken(page, 5);
    const transferId = await submitAs(page, token, files);
    await signed;
    // The journal writes a part after the store's answer; on a busy machine that lags the
    // answers the browser has seen, so the reload waits for the journal itself.
    for (const end = Date.now() + 30_000; (await journaledParts(page, transferId)) < 3 && Date.now() < end; ) await page.waitForTimeout(50);
    await page.reload();
    // Nothing to send in the fresh page: "/transfer" goes on to the tabs, where the journal shows.
    await page.getByTestId(`home-interrupted-${transferId}`).waitFor({ timeout: 30_000 });
    const sentBeforeResume = (await partsForwarded()) - before;
    const journaled = await journaledParts(page, transferId);
    await page.getByTestId('tab-bar').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'upload-interrupted-home');
    await page.getByTestId('tab-sent').click();
    await page.getByTestId(`sent-interrupted-${transferId}`).waitFor();
    await screenshot(page, 'upload-interrupted-sent');

    // The wait for the file chooser begins before the click and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('sent-interrupted-resume').click();
    await (await chooser).setFiles(files.map((f) => f.path));
    await page.waitForURL('**/confirm-transfer', { timeout: 60_000 });
    await expectDelivered(transferId, files);

    const sentAfterResume = (await partsForwarded()) - before - sentBeforeResume;
    // With 5 parts journaled, 8 are missing, and the bounds below then allow 3 to 8 parts after
    // the resume.
    const missing = partCount - journaled;
    expect(journaled).toBeGreaterThanOrEqual(3);
    // Parts the store took whose answer never reached the journal are sent again: at most one per worker.
    const workers = 5;
    expect(sentAfterResume).toBeGreaterThanOrEqual(missing - workers);
    expect(sentAfterResume).toBeLessThanOrEqual(missing);
    // The parts sent twice: 7 forwarded before the resume and 8 after it make 15, two more than
    // the file's 13.
    expect(sentBeforeResume + sentAfterResume - partCount).toBeLessThanOrEqual(workers);
  } finally {
    await context.close();
  }
});

test('tab closed at about 70 % and the app opened again: Resume asks for the file, refuses another of the same name, takes the same one', async () => {
  const files = [writeRandomFile('closed.bin', 40 * MiB + 5)];
  const context = await newContext(browser);
  try {
    const { page, token } = await signedInPage(context);
    // Six of the file's nine parts, about two thirds.
    const signed = afterPartsTaken(page, 6);
    const transferId = await submitAs(page, token, files);
    await signed;
    // Closes without running the page's unload handlers. The context stays open, so its storage,
    // with the session and the upload journal, is there for the new tab.
    await page.close({ runBeforeUnload: false });

    const again = await context.newPage();
    await again.goto(`${service.origins.app}/`);
    await again.getByTestId(`home-interrupted-${transferId}`).waitFor({ timeout: 30_000 });

    // Another file under the same name and size, made later: refused.
    const impostorDir = fs.mkdtempSync(path.join(workDir, 'other-'));
    const impostor = path.join(impostorDir, 'closed.bin');
    fs.writeFileSync(impostor, crypto.randomBytes(files[0].size));
    // Moves the modification time a minute ahead, so that it surely differs from the first file's
    // while name and size stay equal.
    fs.utimesSync(impostor, new Date(), new Date(Date.now() + 60_000));
    let chooser = again.waitForEvent('filechooser');
    await again.getByTestId('home-interrupted-resume').click();
    await (await chooser).setFiles([impostor]);
    await expect(again.getByTestId('home-interrupted-notice').textContent()).resolves.toContain('is not a file of this upload');
    expect(new URL(again.url()).pathname).not.toBe('/transfer');

    chooser = again.waitForEvent('filechooser');
    await again.getByTestId('home-interrupted-resume').click();
    await (await chooser).setFiles(files.map((f) => f.path));
    await again.waitForURL('**/confirm-transfer', { timeout: 60_000 });
    await expectDelivered(transferId, files);
  } finally {
    await context.close();
  }
});

test('an abandoned upload is removed by the sweeper past its age, with its parts', async () => {
  const files = [writeRandomFile('abandoned.bin', 20 * MiB)];
  const context = await newContext(browser);
  try {
    const { page, token } = await signedInPage(context);
    const signed = afterPartsTaken(page, 2);
    const transferId = await submitAs(page, token, files);
    await signed;
    await page.close({ runBeforeUnload: false });
    // Noted before the sweep, for the search for leftover parts afterwards.
    const { bucketPath } = await service.control.transfer(transferId);
    // 86,460 seconds, a day and one minute: the age is passed to the sweeper, so the test need not
    // wait for it.
    const swept = await service.control.sweep(24 * 3600 + 60);
    // Only membership is checked, since the sweep may also remove transfers that earlier tests
    // left.
    expect(swept.transfers).toContain(transferId);
    expect((await service.control.transfer(transferId)).status).toBe('DELETED');
    expect(await service.control.multipartUploads(bucketPath)).toEqual([]);
  } finally {
    await context.close();
  }
});
