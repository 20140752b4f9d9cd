/**
 * The sent list of a user with many transfers (1,000 by default), in the web
 * build in headless Chromium against the local service:
 *   - time from opening the tab to the first rows,
 *   - how many pages of 10 follow one another before any scrolling, and the
 *     time until every page has arrived while flicking through to the end,
 *   - row components mounted and preview-link requests made, before and
 *     after scrolling to the end of the list,
 *   - from a page's answer to the next request, over the first ten pages and
 *     over the last ten (a list that costs more the longer it gets shows here),
 *   - the saves of the transfer cache meanwhile and the time they took,
 *   - the machine's load average at the start and at the end.
 * Each round leaves the tab and opens it again (a reset). Prints medians.
 *
 *   npm run bench:lists          (BENCH_TRANSFERS=1000, BENCH_ROUNDS=3, BENCH_PORT=VELV_SERVICE_PORT or 8443,
 *                                 BENCH_FLICK=1 to scroll three screens at a time instead of jumping to the end)
 */
import os from 'node:os';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { launchBrowser, newContext } from '../../e2e/support/browser';
import { newAccount, signIn } from '../../e2e/support/session';
import { ROOT, exportWebBuild } from '../../e2e/support/webBuild';
import { seedTransfers } from '../../service/testing/transferSeeding';
import { startTestService } from '../../service/testing';
import { limitMs, timeLimit } from '../timeLimit';
import { loadAverage, median } from '../stats';

const TRANSFERS = Number(process.env.BENCH_TRANSFERS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PAGE_SIZE = 10;
const FLICK = process.env.BENCH_FLICK === '1';

const loadAtStart = loadAverage();

/** Row components on the page now (a row's own test id, not its parts'). */
function mountedRows(page: Page): Promise<number> {
  return page.evaluate(
    () => Array.from(document.querySelectorAll('[data-testid^="transfer-row-"]')).filter((n) => /^transfer-row-[A-Za-z0-9]+$/.test(n.getAttribute('data-testid') ?? '')).length,
  );
}

async function untilTrue(check: () => Promise<boolean> | boolean, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Round {
  firstRowsMs: number;
  /** Pages that came one after another before any scrolling, and when the last of them arrived. */
  pagesWithoutScrolling: number;
  chainedMs: number;
  /** Until every page had arrived, scrolling to the end included. */
  allPagesMs: number;
  /** Median time of one page request, and from one page's answer to the next request. */
  pageRequestMs: number;
  betweenPagesMs: number;
  /** From a page's answer to the next request: median over the first ten pages and over the last ten. */
  betweenFirstTenMs: number;
  betweenLastTenMs: number;
  /** Saves of the transfer cache during the round, and the time from the start to the end of each, summed. */
  cacheSaves: number;
  cacheSavingMs: number;
  rowsBeforeScroll: number;
  previewsBeforeScroll: number;
  rowsAfterScroll: number;
  maxRowsWhileScrolling: number;
  previewsAfterScroll: number;
}

async function main() {
  const limit = timeLimit('bench:lists', limitMs(20));
  const port = Number(process.env.BENCH_PORT ?? process.env.VELV_SERVICE_PORT ?? 8443);
  limit.stage('exporting the web build');
  const appDir = exportWebBuild(path.join(ROOT, '.data', `bench-lists-web-${port}`), { EXPO_PUBLIC_VELV_HOST: `velvane.localhost:${port}` });
  limit.stage('starting the service');
  const service = await startTestService({ appDir, port });
  limit.onStop(() => service.stop());
  const browser = await launchBrowser();
  limit.onStop(() => browser.close());
  limit.stage('seeding and measuring the lists');
  try {
    const account = await newAccount(service, 'bench-lists');
    const seedStart = Date.now();
    const seeded = await seedTransfers(
      service,
      account.email,
      TRANSFERS,
      (i) => ({
        name: `Transfer ${i + 1}`,
        files:
          i % 4 === 0
            ? [{ name: `photo-${i}.png`, image: { width: 64, height: 48, color: '#2f80ed' } }]
            : i % 9 === 0
              ? Array.from({ length: 5 }, (_, k) => ({ name: `part-${k}.txt` }))
              : [{ name: `notes-${i}.txt` }],
      }),
      8,
    );
    process.stdout.write(`seeded ${seeded.length} transfers in ${((Date.now() - seedStart) / 1000).toFixed(1)} s\n`);
    const oldest = seeded[0].id;
    const pages = Math.ceil(TRANSFERS / PAGE_SIZE);

    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, service, account);

    let searchesAnswered = 0;
    let previewRequests = 0;
    // When each page was asked for and when it was back: the service's share and the page's own.
    let searchStarts: number[] = [];
    let searchEnds: number[] = [];
    const isSearch = (r: Request) => r.url().includes('/transfers/search') && r.url().includes('searchType=SENT');
    page.on('request', (r: Request) => {
      if (r.method() === 'POST' && r.url().includes('/downloads/thumbnail-links')) previewRequests += 1;
      if (isSearch(r)) searchStarts.push(Date.now());
    });
    page.on('requestfinished', (r: Request) => {
      if (isSearch(r)) {
        searchesAnswered += 1;
        searchEnds.push(Date.now());
      }
    });

    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.getByTestId('tab-received').click();
      await page.waitForTimeout(300);
      searchesAnswered = 0;
      previewRequests = 0;
      searchStarts = [];
      searchEnds = [];
      await page.evaluate(() => performance.clearMeasures());
      const t0 = Date.now();
      await page.getByTestId('tab-sent').click();
      await page.getByTestId('sent-list').waitFor();
      await untilTrue(async () => (await mountedRows(page)) > 0, 30_000, 'the first rows');
      const firstRowsMs = Date.now() - t0;
      // Pages chain by themselves while the end of the list is within 100 screens;
      // wait until they stop (or all have come), then flick through to the end.
      let seen = -1;
      while (seen !== searchesAnswered && searchesAnswered < pages) {
        seen = searchesAnswered;
        await page.waitForTimeout(1000);
      }
      const pagesWithoutScrolling = searchesAnswered;
      const chainedMs = Date.now() - t0 - (searchesAnswered < pages ? 1000 : 0);
      const rowsBeforeScroll = await mountedRows(page);
      const previewsBeforeScroll = previewRequests;

      const list = page.getByTestId('sent-list');
      let maxRowsWhileScrolling = rowsBeforeScroll;
      for (let step = 0; step < 5000; step += 1) {
        // FLICK=1: a few screens at a time, so every row passes the viewport; else straight to the end.
        const atEnd = await list.evaluate((node, flick) => {
          node.scrollTop = flick ? node.scrollTop + node.clientHeight * 3 : node.scrollHeight;
          return node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
        }, FLICK);
        await page.waitForTimeout(16);
        maxRowsWhileScrolling = Math.max(maxRowsWhileScrolling, await mountedRows(page));
        if (atEnd && searchesAnswered >= pages && (await page.getByTestId(`transfer-row-${oldest}`).count()) > 0) break;
      }
      const allPagesMs = Date.now() - t0;
      const pageRequestMs = median(searchEnds.map((end, i) => end - searchStarts[i]));
      const gaps = searchStarts.slice(1).map((start, i) => start - searchEnds[i]);
      const betweenPagesMs = median(gaps);
      await page.getByTestId(`transfer-row-${oldest}`).waitFor();
      await page.waitForTimeout(1500);
      const saves = await page.evaluate(() =>
        performance
          .getEntriesByType('measure')
          .filter((entry) => entry.name === 'store save transfer')
          .map((entry) => entry.duration),
      );
      rounds.push({
        firstRowsMs,
        pagesWithoutScrolling,
        chainedMs,
        allPagesMs,
        pageRequestMs,
        betweenPagesMs,
        betweenFirstTenMs: median(gaps.slice(0, 10)),
        betweenLastTenMs: median(gaps.slice(-10)),
        cacheSaves: saves.length,
        cacheSavingMs: Math.round(saves.reduce((sum, ms) => sum + ms, 0)),
        rowsBeforeScroll,
        previewsBeforeScroll,
        rowsAfterScroll: await mountedRows(page),
        maxRowsWhileScrolling,
        previewsAfterScroll: previewRequests,
      });
      process.stdout.write(`round ${round + 1}: ${JSON.stringify(rounds[round])}\n`);
    }

    const m = (key: keyof Round) => median(rounds.map((r) => r[key]));
    process.stdout.write(
      [
        `\nSent list, ${TRANSFERS} transfers, pages of ${PAGE_SIZE}, ${FLICK ? 'flicking through' : 'jumping to the end'}, medians of ${ROUNDS} rounds:`,
        `  first rows after opening the tab:  ${m('firstRowsMs')} ms`,
        `  pages chained before scrolling:    ${m('pagesWithoutScrolling')} of ${pages}, the last after ${m('chainedMs')} ms`,
        `  all ${pages} pages (scrolled to the end): ${m('allPagesMs')} ms`,
        `  one page request: ${m('pageRequestMs')} ms; from a page's answer to the next request: ${m('betweenPagesMs')} ms (goal <= 40)`,
        `  answer to next request, first ten pages: ${m('betweenFirstTenMs')} ms, last ten: ${m('betweenLastTenMs')} ms` +
          ` (last/first ${(m('betweenLastTenMs') / m('betweenFirstTenMs')).toFixed(2)}, goal <= 1.2)`,
        `  transfer cache saves: ${m('cacheSaves')}, ${m('cacheSavingMs')} ms from start to end of each, summed`,
        `  rows mounted before scrolling:     ${m('rowsBeforeScroll')} (preview requests ${m('previewsBeforeScroll')})`,
        `  rows mounted at the end:           ${m('rowsAfterScroll')} (at most ${m('maxRowsWhileScrolling')} while scrolling)`,
        `  preview requests after the end:    ${m('previewsAfterScroll')} (of ${TRANSFERS} rows)`,
        `  ${os.availableParallelism()} cores; load average at the start ${loadAtStart}, at the end ${loadAverage()}`,
        '',
      ].join('\n'),
    );
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
    limit.done();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
