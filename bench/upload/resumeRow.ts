/**
 * The resume row of the upload benchmark: the same file sent through the app's
 * upload screen (signed in, journaled) once without a break and once cut by a
 * reload at half way, then resumed from the home tab with the file chosen again.
 */
import type { Browser, Page } from 'playwright-core';

import type { TestService } from '../../service/testing';
import { newContext } from '../../e2e/support/browser';
import { signIn } from '../../e2e/support/session';

type HarnessWindow = Window & {
  velvaneUploadHarness?: { submit(options: { token: string }): Promise<boolean> };
  velvaneDraftSummary?: () => { transferId?: string };
};

export interface ScreenRun {
  /** From the press that created the transfer to the confirmation, ms (the screen's 3 s start delay included, twice when resumed). */
  ms: number;
  partCount: number;
  partSize: number;
  /** Part uploads the store received in all. */
  partsSent: number;
  /** For a resumed run: parts the journal held at the reload, and parts sent after it. */
  journaled?: number;
  sentAfterReload?: number;
  /** Parts in flight at once in the screen's run (the journal keeps it). */
  workers?: number;
}

const forwarded = async (service: TestService) => (await service.control.state()).faults.counters.partUploadsForwarded as number;

function afterPartsTaken(page: Page, count: number): Promise<void> {
  let taken = 0;
  return new Promise((resolve) => {
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && r.url().includes('partNumber=') && r.ok() && ++taken === count) resolve();
    });
  });
}

export async function uploadThroughScreen(browser: Browser, service: TestService, file: string, reloadAtHalf: boolean): Promise<ScreenRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await signIn(page, service, service.seed.user);
    const { token } = await service.control.issueToken(service.seed.user.email);
    await page.goto(`${service.origins.app}/__upload-harness`);
    await page.waitForFunction(() => !!(window as HarnessWindow).velvaneUploadHarness);
    await page.getByTestId('upload-harness-files').setInputFiles([file]);
    const before = await forwarded(service);
    const started = performance.now();
    await page.evaluate((o) => (window as HarnessWindow).velvaneUploadHarness!.submit(o), { token });
    await page.waitForURL('**/transfer');
    const transferId = (await page.evaluate(() => (window as HarnessWindow).velvaneDraftSummary!().transferId))!;
    const plan = (await service.control.transfer(transferId)).files[0] as { partCount: number; partSize: number };
    let journaled: number | undefined;
    let sentAfterReload: number | undefined;
    let workers: number | undefined;
    if (reloadAtHalf) {
      await afterPartsTaken(page, Math.floor(plan.partCount / 2));
      await page.reload();
      await page.getByTestId(`home-interrupted-${transferId}`).waitFor({ timeout: 60_000 });
      const atReload = await forwarded(service);
      ({ journaled, workers } = await page.evaluate(
        (id) =>
          new Promise<{ journaled: number; workers: number }>((resolve) => {
            const open = indexedDB.open('velvane-upload-journal', 1);
            open.onsuccess = () => {
              const one = open.result.transaction('runs', 'readonly').objectStore('runs').get(id);
              one.onsuccess = () =>
                resolve({
                  journaled: Object.values(one.result.sentParts as Record<string, number[]>).flat().length,
                  workers: one.result.maxConcurrentParts as number,
                });
            };
          }),
        transferId,
      ));
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('home-interrupted-resume').click();
      await (await chooser).setFiles([file]);
      await page.waitForURL('**/confirm-transfer', { timeout: 600_000 });
      sentAfterReload = (await forwarded(service)) - atReload;
    } else {
      await page.waitForURL('**/confirm-transfer', { timeout: 600_000 });
    }
    const ms = performance.now() - started;
    return { ms, partCount: plan.partCount, partSize: plan.partSize, partsSent: (await forwarded(service)) - before, journaled, sentAfterReload, workers };
  } finally {
    await context.close();
  }
}

/** The printed row: bytes sent again over those missing at the reload, and the time against the run without a break. */
export function resumeRowLines(plain: ScreenRun[], resumed: ScreenRun[], median: (v: number[]) => number): string[] {
  if (!plain.length || !resumed.length) return ['  (r)  not run'];
  const MiB = 1024 * 1024;
  const lines = resumed.map((r) => {
    const missing = r.partCount - (r.journaled ?? 0);
    const extra = (r.sentAfterReload ?? 0) - missing;
    const twice = r.partsSent - r.partCount;
    return (
      `       journal held ${r.journaled}/${r.partCount} parts at the reload; sent after it ${r.sentAfterReload} of the ${missing} it lacked ` +
      `(${extra > 0 ? `${extra} part(s), ${((extra * r.partSize) / MiB).toFixed(0)} MiB, more` : `${-extra} fewer: the store held them`}); ` +
      `in all ${twice} part(s) sent twice with ${r.workers ?? '?'} workers (${r.workers !== undefined && twice <= r.workers ? 'within' : 'over'} one per worker)`
    );
  });
  const plainMs = median(plain.map((r) => r.ms));
  const resumedMs = median(resumed.map((r) => r.ms));
  return [
    `  (u)  through the upload screen without a break: ${(plainMs / 1000).toFixed(1)} s to done`,
    `  (r)  reload at 50 % and resume: ${(resumedMs / 1000).toFixed(1)} s to done (${(resumedMs / plainMs).toFixed(2)}x), goal: at most one part per worker sent again`,
    ...lines,
  ];
}
