/**
 * First paint of the web build: the landing's first contentful paint and the
 * time from the sign-in form's submit to the tab bar, each from a cold
 * browser (a fresh context: empty cache), on loopback and under Chromium's
 * throttling (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4),
 * beside a bare expo-router page built from the same packages and served by
 * the same local service, both compressed ahead as a production host would. Prints the medians, the bytes transferred before
 * the first paint and the throttled ratio of the app to the bare page (the
 * goal: within 1.25×); writes them to artifacts/bench/load.json.
 *
 *   npm run bench:load        (BENCH_RUNS=5, BENCH_PORT=8644 and the next port for the bare page)
 *
 * BENCH_SKIP_EXPORT=1 reuses the last two builds.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { precompressBuild } from '../../service/src/pages/appHost';
import { startTestService, type TestService } from '../../service/testing';
import { launchBrowser, newContext } from '../../e2e/support/browser';
import { ROOT } from '../../e2e/support/webBuild';
import { buildBarePage } from './barePage';
import { buildProductionApp } from '../productionBuild';
import { loadAverage, median } from '../stats';
import { limitMs, timeLimit } from '../timeLimit';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8644);
const WORK = path.join(ROOT, '.data', 'bench-load');

/** The throttled link: a phone on a slow mobile network. */
const THROTTLE = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpuRate: 4 };

type Condition = 'loopback' | 'throttled';
interface Sample {
  firstPaintMs: number;
  bytesBeforePaint: number;
  /** When the script's last byte arrived: the rest of the first paint is running it. */
  scriptEndMs?: number;
  tabBarMs?: number;
}

/** The bundle's size as stored and as sent with brotli. */
function bundleSizes(dir: string): { raw: number; brotli: number } {
  const jsDir = path.join(dir, '_expo/static/js/web');
  let raw = 0;
  let brotli = 0;
  for (const name of fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const data = fs.readFileSync(path.join(jsDir, name));
    raw += data.length;
    brotli += zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
  }
  return { raw, brotli };
}

async function openCold(browser: Browser, condition: Condition): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  if (condition === 'throttled') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.downloadThroughput,
      uploadThroughput: THROTTLE.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  }
  return { page, close: () => context.close() };
}

/** First contentful paint since navigation, and the bytes of every response that ended before it. */
async function firstPaint(page: Page, url: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, { timeout: 180_000, polling: 50 });
  return page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const navigation = performance.getEntriesByType('navigation')[0];
    let bytes = navigation ? navigation.transferSize : 0;
    for (const entry of performance.getEntriesByType('resource')) if (entry.responseEnd <= paint) bytes += entry.transferSize;
    const script = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/_expo/static/js/'));
    return { firstPaintMs: paint, bytesBeforePaint: bytes, scriptEndMs: script ? script.responseEnd : undefined };
  })()`) as Promise<Sample>;
}

/** From the sign-in form's submit to the tab bar on screen, timed in the page. */
async function signInToTabBar(page: Page, service: TestService): Promise<number> {
  await page.getByTestId('landing-login').click({ timeout: 180_000 });
  const frame = page.frameLocator('iframe');
  await frame.locator('#email').fill(service.seed.user.email, { timeout: 180_000 });
  await frame.locator('#password').fill(service.seed.user.password);
  await page.evaluate(`(() => {
    window.__tabBarAt = undefined;
    const seen = () => {
      if (window.__tabBarAt === undefined && document.querySelector('[data-testid="tab-bar"]')) window.__tabBarAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
    window.__submitAt = performance.now();
  })()`);
  await frame.locator('#submit').click();
  await page.getByTestId('tab-bar').waitFor({ timeout: 180_000 });
  return page.evaluate('window.__tabBarAt - window.__submitAt') as Promise<number>;
}

/** The goal: the app's throttled first paint within this many times the bare page's. */
const GOAL_RATIO = 1.25;

async function main() {
  const limit = timeLimit('bench:load', limitMs(20 + RUNS * 4));
  const loadAtStart = loadAverage();
  fs.mkdirSync(WORK, { recursive: true });
  limit.stage('exporting the web builds');
  const appDir = buildProductionApp(WORK, PORT);
  const bareDir = buildBarePage(WORK);
  // Both compressed ahead, as a production host serves them.
  await precompressBuild(appDir);
  await precompressBuild(bareDir);
  let app: TestService | undefined;
  let bare: TestService | undefined;
  let browser: Browser | undefined;
  const samples: Record<'app' | 'bare', Record<Condition, Sample[]>> = {
    app: { loopback: [], throttled: [] },
    bare: { loopback: [], throttled: [] },
  };
  limit.onStop(async () => {
    await browser?.close();
    await app?.stop();
    await bare?.stop();
  });
  try {
    limit.stage('starting the services');
    app = await startTestService({ port: PORT, appDir });
    bare = await startTestService({ port: PORT + 1, appDir: bareDir });
    browser = await launchBrowser();
    for (let run = 0; run < RUNS; run += 1) {
      for (const condition of ['loopback', 'throttled'] as const) {
        // Interleaved, so that the machine's load falls on both alike.
        for (const [name, service] of [
          ['app', app],
          ['bare', bare],
        ] as const satisfies readonly (readonly ['app' | 'bare', TestService])[]) {
          limit.stage(`run ${run + 1}, ${condition}, ${name}`);
          const { page, close } = await openCold(browser, condition);
          try {
            const sample = await firstPaint(page, `${service.origins.app}/`);
            if (name === 'app') sample.tabBarMs = await signInToTabBar(page, service);
            samples[name][condition].push(sample);
            process.stdout.write(
              `run ${run + 1} ${condition} ${name}: first paint ${sample.firstPaintMs.toFixed(0)} ms (script in at ${sample.scriptEndMs?.toFixed(0)} ms), ${sample.bytesBeforePaint} bytes before it` +
                `${sample.tabBarMs !== undefined ? `, tab bar ${sample.tabBarMs.toFixed(0)} ms after submit` : ''}\n`,
            );
          } finally {
            await close();
          }
        }
      }
    }
  } finally {
    limit.stage('stopping');
    await browser?.close();
    await app?.stop();
    await bare?.stop();
    limit.done();
  }

  const summary = Object.fromEntries(
    (['app', 'bare'] as const).map((name) => [
      name,
      Object.fromEntries(
        (['loopback', 'throttled'] as const).map((condition) => {
          const list = samples[name][condition];
          const tab = list.map((s) => s.tabBarMs).filter((v): v is number => v !== undefined);
          return [
            condition,
            {
              firstPaintMs: Math.round(median(list.map((s) => s.firstPaintMs))),
              scriptInMs: Math.round(median(list.map((s) => s.scriptEndMs ?? 0))),
              bytesBeforePaint: Math.round(median(list.map((s) => s.bytesBeforePaint))),
              ...(tab.length ? { tabBarAfterSubmitMs: Math.round(median(tab)) } : null),
            },
          ];
        }),
      ),
    ]),
  ) as Record<'app' | 'bare', Record<Condition, { firstPaintMs: number; scriptInMs: number; bytesBeforePaint: number; tabBarAfterSubmitMs?: number }>>;
  const ratio = summary.app.throttled.firstPaintMs / summary.bare.throttled.firstPaintMs;
  const result = {
    runs: RUNS,
    throttle: THROTTLE,
    bundles: { app: bundleSizes(appDir), bare: bundleSizes(bareDir) },
    medians: summary,
    throttledFirstPaintRatio: Number(ratio.toFixed(2)),
    goalRatio: GOAL_RATIO,
    goalMet: ratio <= GOAL_RATIO,
    loadAverage: { start: loadAtStart, end: loadAverage() },
  };
  const out = path.join(ROOT, 'artifacts', 'bench', 'load.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`\nmedians of ${RUNS} cold runs`);
  console.log('page   condition   first paint   script in   bytes before it   tab bar after submit');
  for (const name of ['app', 'bare'] as const) {
    for (const condition of ['loopback', 'throttled'] as const) {
      const m = summary[name][condition];
      console.log(
        `${name.padEnd(6)} ${condition.padEnd(11)} ${`${m.firstPaintMs} ms`.padStart(11)}   ${`${m.scriptInMs} ms`.padStart(9)}   ${kb(m.bytesBeforePaint).padStart(15)}   ${m.tabBarAfterSubmitMs !== undefined ? `${m.tabBarAfterSubmitMs} ms` : '-'}`,
      );
    }
  }
  console.log(`bundles: app ${kb(result.bundles.app.raw)} (${kb(result.bundles.app.brotli)} brotli), bare ${kb(result.bundles.bare.raw)} (${kb(result.bundles.bare.brotli)} brotli)`);
  console.log(`throttled first paint, app / bare: ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}: ${result.goalMet ? 'met' : 'not met'})`);
  console.log(`load average at the start ${result.loadAverage.start}, at the end ${result.loadAverage.end}`);
  console.log(`written to ${path.relative(ROOT, out)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
