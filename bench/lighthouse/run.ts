/**
 * Lighthouse (mobile, simulated throttling, its default settings) against the
 * production web export served by the local service: the landing as a new
 * visitor opens it, and the signed-in home as a returning user does (the
 * session kept, the browser's cache emptied first), beside the bare
 * expo-router page of bench:load. Prints the four category scores and the
 * load metrics of each, the largest opportunities, and writes the reports'
 * figures to artifacts/bench/lighthouse.json (each page's whole last report
 * in .data/bench-lighthouse/<page>.report.json).
 *
 *   npm run bench:lighthouse     (BENCH_RUNS=1 per page, BENCH_PORT=8645; CHROME_PATH else Debian's chromium)
 *
 * BENCH_SKIP_EXPORT=1 reuses the last builds. No browser is downloaded: the
 * one on this machine is launched through chrome-launcher.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { precompressBuild } from '../../service/src/pages/appHost';
import { startTestService, type TestService } from '../../service/testing';
import { chromiumPath } from '../../e2e/support/browser';
import { signInFromLanding } from '../../e2e/support/session';
import { ROOT } from '../../e2e/support/webBuild';
import { buildBarePage } from '../load/barePage';
import { buildProductionApp } from '../productionBuild';
import { loadAverage, median } from '../stats';
import { limitMs, timeLimit } from '../timeLimit';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));
const PORT = Number(process.env.BENCH_PORT ?? 8645);
const WORK = path.join(ROOT, '.data', 'bench-lighthouse');

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
  ['cumulative-layout-shift', 'layout shift'],
  ['interactive', 'time to interactive'],
  ['bootup-time', 'script boot-up'],
  ['mainthread-work-breakdown', 'main-thread work'],
] as const;

type Page = 'landing' | 'home' | 'bare';
interface Report {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<string, { value: number; shown: string }>;
  /** Audits that did not pass, with what Lighthouse says they would save. */
  failing: { id: string; title: string; shown: string }[];
}

type LighthouseResult = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { id: string; title: string; score: number | null; scoreDisplayMode: string; numericValue?: number; displayValue?: string }>;
  runtimeError?: { code: string; message: string };
};

function readReport(lhr: LighthouseResult): Report {
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Report['scores'];
  const metrics = Object.fromEntries(
    METRICS.map(([id]) => [id, { value: lhr.audits[id]?.numericValue ?? NaN, shown: lhr.audits[id]?.displayValue ?? '-' }]),
  );
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
    .filter((a) => !METRICS.some(([id]) => id === a.id))
    .map((a) => ({ id: a.id, title: a.title, shown: a.displayValue ?? '' }));
  return { scores, metrics, failing };
}

async function main() {
  const limit = timeLimit('bench:lighthouse', limitMs(20));
  const loadAtStart = loadAverage();
  fs.mkdirSync(WORK, { recursive: true });
  limit.stage('exporting the web builds');
  const appDir = buildProductionApp(WORK, PORT);
  const bareDir = buildBarePage(WORK);
  await precompressBuild(appDir);
  await precompressBuild(bareDir);

  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  let app: TestService | undefined;
  let bare: TestService | undefined;
  let chrome: Awaited<ReturnType<typeof chromeLauncher.launch>> | undefined;
  const stopAll = async () => {
    chrome?.kill();
    await app?.stop();
    await bare?.stop();
  };
  limit.onStop(stopAll);
  const reports: Record<Page, Report[]> = { landing: [], home: [], bare: [] };
  try {
    limit.stage('starting the services');
    app = await startTestService({ port: PORT, appDir });
    bare = await startTestService({ port: PORT + 1, appDir: bareDir });
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || chromiumPath(),
      // The local service's certificate is its own; nothing else here is judged by it.
      chromeFlags: ['--headless=new', '--ignore-certificate-errors', '--disable-gpu', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const };
    const audit = async (page: Page, url: string, keepStorage: boolean) => {
      limit.stage(`auditing the ${page} page`);
      const result = await lighthouse(url, { ...flags, disableStorageReset: keepStorage });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      // The whole report of the last run, for a closer look (open it in Lighthouse's viewer).
      fs.writeFileSync(path.join(WORK, `${page}.report.json`), JSON.stringify(result.lhr));
      const report = readReport(result.lhr as unknown as LighthouseResult);
      reports[page].push(report);
      const s = report.scores;
      console.log(
        `${page.padEnd(8)} performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s['best-practices']}, SEO ${s.seo}; ` +
          METRICS.slice(0, 6).map(([id, name]) => `${name} ${report.metrics[id].shown}`).join(', '),
      );
    };

    // Every landing first, while the browser has never been signed in (Lighthouse leaves an
    // origin's local storage and databases in place between runs), then one sign-in, then the homes.
    for (let run = 0; run < RUNS; run += 1) {
      await audit('landing', `${app.origins.app}/`, false);
      await audit('bare', `${bare.origins.app}/`, false);
    }
    // The signed-in home: a session signed in once through the landing, kept; the cache emptied before each run.
    limit.stage('signing in for the home page');
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = driver.contexts()[0];
      const page = await context.newPage();
      await page.goto(`${app.origins.app}/`);
      await signInFromLanding(page, app.seed.user);
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      for (let run = 0; run < RUNS; run += 1) {
        await cdp.send('Network.clearBrowserCache');
        await audit('home', `${app.origins.app}/`, true);
      }
      await page.close();
    } finally {
      // Leaves the browser running: only the connection of this script ends.
      await driver.close();
    }
  } finally {
    limit.stage('stopping');
    await stopAll();
    limit.done();
  }

  const summary = Object.fromEntries(
    (Object.keys(reports) as Page[]).map((page) => {
      const list = reports[page];
      return [
        page,
        {
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(list.map((r) => r.scores[c]))])),
          metricsMs: Object.fromEntries(METRICS.map(([id]) => [id, Math.round(median(list.map((r) => r.metrics[id].value)) * 1000) / 1000])),
          failing: list.at(-1)?.failing ?? [],
        },
      ];
    }),
  ) as Record<Page, { scores: Report['scores']; metricsMs: Record<string, number>; failing: Report['failing'] }>;
  const loadAtEnd = loadAverage();
  const out = path.join(ROOT, 'artifacts', 'bench', 'lighthouse.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify({ runs: RUNS, loadAtStart, loadAtEnd, pages: summary }, null, 2)}\n`);

  console.log(`\nLighthouse 12.2.3, mobile, simulated throttling; ${RUNS === 1 ? 'one run' : `medians of ${RUNS} runs`} per page`);
  console.log('page      perf  a11y  best  seo   ' + METRICS.map(([, name]) => name).join(' | '));
  for (const page of ['landing', 'home', 'bare'] as const) {
    const { scores: s, metricsMs } = summary[page];
    const cells = METRICS.map(([id]) => (id === 'cumulative-layout-shift' ? metricsMs[id].toFixed(3) : `${Math.round(metricsMs[id])} ms`));
    console.log(`${page.padEnd(9)} ${String(s.performance).padStart(4)}  ${String(s.accessibility).padStart(4)}  ${String(s['best-practices']).padStart(4)}  ${String(s.seo).padStart(3)}   ${cells.join(' | ')}`);
  }
  for (const page of ['landing', 'home'] as const) {
    console.log(`audits not passed on the ${page}:`);
    for (const f of summary[page].failing) console.log(`  ${f.id}: ${f.title}${f.shown ? ` (${f.shown})` : ''}`);
  }
  const goal = (page: 'landing' | 'home') => {
    const s = summary[page].scores;
    return s.performance >= 90 && s.accessibility === 100 && s['best-practices'] === 100 && s.seo === 100;
  };
  console.log(`goal (performance >= 90, the other three 100): landing ${goal('landing') ? 'met' : 'not met'}, home ${goal('home') ? 'met' : 'not met'}`);
  console.log(`load average at the start ${loadAtStart}, at the end ${loadAtEnd}`);
  console.log(`written to ${path.relative(ROOT, out)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
