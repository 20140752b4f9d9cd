/**
 * Upload throughput: one 1 GiB file through the local service's storage host
 * into the object store, each way several times, alternating:
 *   (a)  the app's engine with the web part sender in headless Chromium, workers from the probe
 *   (a4) the same with 4 workers
 *   (b)  curl -T to one presigned address
 *   (c)  @aws-sdk/lib-storage, same part size, 4 parts in flight
 *   (d)  once: curl -T straight to the gateway (what the storage host's forwarding costs)
 *   (e)  four curl -T streams at once straight to the gateway, each one quarter of the file
 *        as a part of one multipart upload: what the store takes
 *   (f)  the same four streams through the storage host: what the storage address carries
 *   (g)  the page alone: XHR PUTs of the same parts with the same concurrency as (a)'s last
 *        run, to addresses signed beforehand (no signer calls, no engine): what Chromium carries
 *   (h)  the peer a web developer would pick: Uppy with its S3 plugin in the same page, the
 *        same part size and concurrency as (a)'s last run, into a transfer created by the app's
 *        own submission; its hooks sign each part with the service's signer, complete the
 *        upload and mark the transfer done, as the engine does (timed from its start to done)
 *   (u)  the app's upload screen, signed in and journaled, without a break
 *   (r)  the same cut by a reload at 50 % and resumed from the home tab: the parts sent again
 *        over those missing at the reload, and the time to done against (u)
 * Every other round runs the ways in the reverse order, and each way starts after a pause
 * (BENCH_SETTLE_MS, 2000), so that no way always inherits the same predecessor's aftermath.
 * Prints median MiB/s, the ratios a/b, a/c, f/e, a/f, a/g and a/h, the browser's memory
 * during (a), and the machine's load average at the start and at the end.
 *
 * Everything goes into an object store of the bench's own (bench/freshObjectStore.ts: its
 * own folder and ports, deleted at the end), emptied after every way; the run refuses to
 * start without the disk it needs, and stops with a message after its time limit
 * (BENCH_TIME_LIMIT_MIN; by default 15 min plus one per way and round and GiB).
 *
 *   npm run bench:upload            (BENCH_ROUNDS=3, BENCH_SIZE_MIB=1024, BENCH_PORT=8643)
 *   BENCH_WAYS=a,b,e,f               runs only those ways
 *   BENCH_PAGE_WORKERS=8             (g) and (h) with that many parts in flight instead of (a)'s
 */
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import {
  AbortMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectsCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { build } from 'esbuild';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { NodeHttpHandler } from '@smithy/node-http-handler';

import { localhostLookup } from '../../service/testing/nodeClient';
import { startTestService, type TestService } from '../../service/testing';
import { launchBrowser, newContext, watchConsole } from '../../e2e/support/browser';
import { E2E_BUILD_ENV, ROOT } from '../../e2e/support/webBuild';
import { browserMemory, sampleBrowserMemory } from './procMemory';
import { objectStoreSettings } from '../../service/src/settings';
import { startFreshObjectStore, type FreshObjectStore } from '../freshObjectStore';
import { loadAverage, median } from '../stats';
import { limitMs, timeLimit } from '../timeLimit';
import { resumeRowLines, uploadThroughScreen, type ScreenRun } from './resumeRow';

const MiB = 1024 * 1024;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIZE = Number(process.env.BENCH_SIZE_MIB ?? 1024) * MiB;

type Way = 'a' | 'a4' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'u' | 'r';
const WAYS = (process.env.BENCH_WAYS ?? 'a,a4,b,c,d,e,f,g,h,u,r').split(',') as Way[];
const results: Record<Way, number[]> = { a: [], a4: [], b: [], c: [], d: [], e: [], f: [], g: [], h: [], u: [], r: [] };
const screenRuns: { u: ScreenRun[]; r: ScreenRun[] } = { u: [], r: [] };
const memory: { way: 'a' | 'a4'; baseline: number; peak: number; workers: number }[] = [];

const mibPerSecond = (ms: number) => SIZE / MiB / (ms / 1000);

/** The file's four quarters as files of their own, for the four-stream ways. */
function quarterFiles(file: string, dir: string): string[] {
  const quarter = Math.ceil(SIZE / 4);
  return [0, 1, 2, 3].map((i) => {
    const out = path.join(dir, `quarter-${i}.bin`);
    const from = fs.openSync(file, 'r');
    const to = fs.openSync(out, 'w');
    const buffer = Buffer.alloc(16 * MiB);
    for (let done = 0; done < quarter && i * quarter + done < SIZE; ) {
      const n = fs.readSync(from, buffer, 0, Math.min(buffer.length, quarter - done), i * quarter + done);
      if (n === 0) break;
      fs.writeSync(to, buffer, 0, n);
      done += n;
    }
    fs.closeSync(from);
    fs.closeSync(to);
    return out;
  });
}

function makeFile(dir: string): string {
  const file = path.join(dir, 'bench-1g.bin');
  const fd = fs.openSync(file, 'w');
  const block = 16 * MiB;
  for (let written = 0; written < SIZE; written += block) fs.writeSync(fd, crypto.randomBytes(Math.min(block, SIZE - written)));
  fs.closeSync(fd);
  return file;
}

function s3Credentials() {
  const store = objectStoreSettings();
  return { accessKeyId: store.s3AccessKey, secretAccessKey: store.s3SecretKey };
}

function s3Client(endpoint: string, service: TestService): S3Client {
  const ca = fs.readFileSync(service.caFile, 'utf8');
  return new S3Client({
    endpoint,
    region: objectStoreSettings().s3Region,
    forcePathStyle: true,
    credentials: s3Credentials(),
    requestHandler: new NodeHttpHandler({
      httpsAgent: new https.Agent({ ca, lookup: localhostLookup, keepAlive: true, maxSockets: 16 }),
    }),
  });
}

function curlPut(file: string, url: string, service: TestService): Promise<number> {
  const started = performance.now();
  const storageHost = new URL(service.origins.storage).host;
  const args = ['-sS', '--fail', '-T', file, '-o', '/dev/null', '--cacert', service.caFile];
  if (url.startsWith('https:')) args.push('--resolve', `${storageHost}:127.0.0.1`);
  return new Promise((resolve, reject) => {
    const run = spawn('curl', [...args, url], { stdio: ['ignore', 'ignore', 'inherit'] });
    run.on('error', reject);
    run.on('exit', (code) => (code === 0 ? resolve(performance.now() - started) : reject(new Error(`curl failed (${code})`))));
  });
}

/**
 * The web build with the test routes, for a service on `host`. `--clear`
 * because Metro's cache would otherwise keep the host of an earlier build.
 * BENCH_SKIP_EXPORT=1 reuses an existing build.
 */
function exportBenchBuild(outDir: string, host: string): string {
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(outDir, 'index.html'))) return outDir;
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: process.env.BENCH_APP_SRC ?? ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...E2E_BUILD_ENV, EXPO_PUBLIC_VELV_HOST: host, CI: '1' },
    },
  );
  return outDir;
}

/**
 * BENCH_TIMING=1: where a browser run's time went, from the page's resource
 * timing: per kind of request (signer calls, part PUTs), the mean time before
 * the request went out (connection set-up and the CORS preflight), the mean
 * time to the answer and the mean duration; then, over the `elapsedMs` the run
 * reported with `workers` parts in flight, the time before the first part
 * went out, the time the workers spent between parts (worker time not inside
 * a part PUT, the lead and tail excluded) and the time after the last part
 * came back (completion, marking the transfer done). `started` is the page's
 * clock when the run began. The buffer is cleared
 * before every browser run, so each report holds that run's requests only.
 */
async function printRequestTimings(page: import('playwright-core').Page, started: number, elapsedMs: number, workers: number) {
  const rows = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      wait: e.requestStart > 0 ? e.requestStart - e.startTime : NaN,
      answer: e.responseStart > 0 && e.requestStart > 0 ? e.responseStart - e.requestStart : NaN,
      duration: e.duration,
    }));
  });
  const groups = new Map<string, typeof rows>();
  for (const row of rows) {
    const url = new URL(row.name);
    const kind = url.hostname.startsWith('storage.')
      ? url.searchParams.has('partNumber') ? 'part PUT' : 'object PUT'
      : `${url.hostname.split('.')[0]} ${url.pathname.replace(/\/[0-9a-f-]{8,}/gi, '/:id')}`;
    groups.set(kind, [...(groups.get(kind) ?? []), row]);
  }
  const mean = (xs: number[]) => {
    const ok = xs.filter((x) => Number.isFinite(x));
    return ok.length ? (ok.reduce((a, b) => a + b, 0) / ok.length).toFixed(1) : '-';
  };
  for (const [kind, list] of groups) {
    const busy = list.reduce((sum, r) => sum + r.duration, 0);
    console.log(
      `  ${kind.padEnd(40)} n=${String(list.length).padStart(4)}  before request ${mean(list.map((r) => r.wait))} ms` +
        `  request to answer ${mean(list.map((r) => r.answer))} ms  duration ${mean(list.map((r) => r.duration))} ms  sum ${(busy / 1000).toFixed(2)} s`,
    );
  }
  const parts = rows.filter((r) => new URL(r.name).hostname.startsWith('storage.'));
  if (!parts.length) return;
  const ended = started + elapsedMs;
  const firstOut = Math.min(...parts.map((r) => r.start));
  const lastBack = Math.max(...parts.map((r) => r.end));
  const inParts = parts.reduce((sum, r) => sum + r.duration, 0);
  const between = workers * (lastBack - firstOut) - inParts;
  console.log(
    `  of ${elapsedMs.toFixed(0)} ms with ${workers} in flight: before the first part ${(firstOut - started).toFixed(0)} ms,` +
      ` workers between parts ${(between / workers).toFixed(0)} ms each (${((between / (workers * elapsedMs)) * 100).toFixed(1)} %),` +
      ` after the last part ${(ended - lastBack).toFixed(0)} ms`,
  );
}

const clearTimings = (page: import('playwright-core').Page) =>
  process.env.BENCH_TIMING === '1' ? page.evaluate(() => performance.clearResourceTimings()) : Promise.resolve();

/**
 * The page-only sender of (g), as source text: code the bench's own compiler
 * touches would carry its helpers into the page.
 */
const PAGE_ONLY_SENDER = `async ({ urls, partSize, workers }) => {
  const file = document.querySelector('[data-testid="upload-harness-files"]').files[0];
  const send = (i) => new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', urls[i]);
    xhr.onload = () => (xhr.status < 300 ? resolve() : reject(new Error('part ' + (i + 1) + ': ' + xhr.status)));
    xhr.onerror = () => reject(new Error('part ' + (i + 1) + ': network error'));
    xhr.send(file.slice(i * partSize, Math.min((i + 1) * partSize, file.size)));
  });
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: workers }, async () => {
    while (next < urls.length) await send(next++);
  }));
  return { started, ms: performance.now() - started };
}`;

const loadAtStart = loadAverage();

/** The page side of (h), bundled for the browser. */
async function uppyPageScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(ROOT, 'bench/upload/uppyPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/** Deletes every object and unfinished upload in the bucket, so the store holds one way's bytes at a time. */
async function emptyBucket(client: S3Client, bucket: string): Promise<void> {
  for (;;) {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket, MaxKeys: 1000 }));
    const keys = (listed.Contents ?? []).map((o) => ({ Key: o.Key! }));
    if (keys.length === 0) break;
    await client.send(new DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects: keys, Quiet: true } }));
  }
  const uploads = await client.send(new ListMultipartUploadsCommand({ Bucket: bucket }));
  for (const u of uploads.Uploads ?? []) {
    await client.send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: u.Key!, UploadId: u.UploadId! })).catch(() => undefined);
  }
}

async function main() {
  const wayRuns = ROUNDS * WAYS.length;
  const limit = timeLimit('bench:upload', limitMs(15 + wayRuns * Math.max(1, SIZE / 1024 / MiB)));
  // The file and its quarters, and what the store holds before its collector frees a deleted way's bytes (a minute).
  const store: FreshObjectStore = startFreshObjectStore('upload', SIZE * (2 + Math.min(wayRuns, 10)));
  limit.onStop(() => store.remove());
  try {
    await runBench(limit);
  } finally {
    limit.stage('stopping');
    store.remove();
    limit.done();
  }
}

async function runBench(limit: ReturnType<typeof timeLimit>) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-bench-upload-'));
  limit.onStop(() => fs.rmSync(workDir, { recursive: true, force: true }));
  console.log(`writing a ${SIZE / MiB} MiB file in ${workDir} ...`);
  limit.stage('writing the file and exporting the web build');
  const file = makeFile(workDir);
  const quarters = WAYS.includes('e') || WAYS.includes('f') ? quarterFiles(file, workDir) : [];
  // Its own port (and a build that knows it), so that it never meets a test run on the default one.
  const port = Number(process.env.BENCH_PORT ?? 8643);
  const appDir = exportBenchBuild(
    process.env.BENCH_APP_DIR ?? path.join(os.tmpdir(), `velvane-bench-web-${port}`),
    `velvane.localhost:${port}`,
  );
  const partSizeSetting = process.env.BENCH_PART_SIZE_MIB ? Number(process.env.BENCH_PART_SIZE_MIB) * MiB : undefined;
  limit.stage('starting the service');
  const service = await startTestService({ appDir, port, settings: partSizeSetting ? { partSize: partSizeSetting } : {} });
  limit.onStop(() => service.stop());
  const bucket = service.settings.s3Bucket as string;
  // The part size the service plans with, so that (c) sends the same parts as (a).
  const partSize = (await service.control.state()).settings.partSize as number;
  const viaStorage = s3Client(service.origins.storage, service);
  const gatewayEndpoint = objectStoreSettings().s3Endpoint;
  const direct = s3Client(gatewayEndpoint, service);
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;

  try {
    browser = await launchBrowser();
    const context = await newContext(browser);
    const page = await context.newPage();
    const pageErrors = watchConsole(page);
    await page.goto(`${service.origins.app}/__upload-harness`);
    await page
      .waitForFunction(() => !!(window as { velvaneUploadHarness?: unknown }).velvaneUploadHarness)
      .catch((error) => {
        throw new Error(`the harness page did not come up (${page.url()}): ${pageErrors.join('; ') || error}`);
      });
    await page.getByTestId('upload-harness-files').setInputFiles([file]);
    if (WAYS.includes('h')) await page.addScriptTag({ content: await uppyPageScript() });
    if (process.env.BENCH_TIMING === '1') await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));

    const engine = async (way: 'a' | 'a4') => {
      const { token } = await service.control.issueToken(service.seed.user.email);
      const baseline = browserMemory();
      const sampler = sampleBrowserMemory();
      const options = way === 'a' ? { token, probe: true } : { token, maxConcurrentParts: 4 };
      await clearTimings(page);
      const result = await page.evaluate(
        (o) =>
          (window as unknown as { velvaneUploadHarness: { run(o: unknown): Promise<Record<string, unknown>> } })
            .velvaneUploadHarness.run(o),
        options,
      );
      const peak = sampler.stop();
      if (process.env.BENCH_TIMING === '1') {
        const { startedAt, elapsedMs, maxConcurrentParts } = result as { startedAt: number; elapsedMs: number; maxConcurrentParts: number };
        await printRequestTimings(page, startedAt, elapsedMs, maxConcurrentParts);
      }
      if (result.result !== true) {
        throw new Error(`engine upload failed: ${JSON.stringify(result)}; page errors: ${pageErrors.join('; ')}`);
      }
      memory.push({ way, baseline, peak, workers: result.maxConcurrentParts as number });
      return result.elapsedMs as number;
    };

    const presigned = (client: S3Client, key: string) =>
      getSignedUrl(client, new PutObjectCommand({ Bucket: bucket, Key: key }), { expiresIn: 3600 });

    /** Four curl streams at once, one quarter each, as the parts of one multipart upload signed for `client`'s address. */
    const fourStreams = async (client: S3Client, key: string) => {
      const { UploadId } = await direct.send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
      const urls = await Promise.all(
        quarters.map((_, i) =>
          getSignedUrl(client, new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: i + 1 }), { expiresIn: 3600 }),
        ),
      );
      const started = performance.now();
      await Promise.all(urls.map((url, i) => curlPut(quarters[i], url, service)));
      const ms = performance.now() - started;
      await direct.send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId }));
      return ms;
    };

    /** The same parts as the engine sends, with its concurrency, from the page itself and signed beforehand. */
    const pageOnly = async (key: string) => {
      const { UploadId } = await direct.send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
      const count = Math.ceil(SIZE / partSize);
      const urls = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          getSignedUrl(viaStorage, new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: i + 1 }), { expiresIn: 3600 }),
        ),
      );
      const workers = Number(process.env.BENCH_PAGE_WORKERS) || memory.filter((x) => x.way === 'a').at(-1)?.workers || 4;
      await clearTimings(page);
      const { started, ms } = (await page.evaluate(`(${PAGE_ONLY_SENDER})(${JSON.stringify({ urls, partSize, workers })})`)) as {
        started: number;
        ms: number;
      };
      if (process.env.BENCH_TIMING === '1') await printRequestTimings(page, started, ms, workers);
      await direct.send(new AbortMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId }));
      return ms;
    };

    /** (h): a transfer made by the app's submission, then sent by the peer library in the page. */
    const peerLibrary = async () => {
      const { token } = await service.control.issueToken(service.seed.user.email);
      const workers = Number(process.env.BENCH_PAGE_WORKERS) || memory.filter((x) => x.way === 'a').at(-1)?.workers || 4;
      type Harness = { velvaneUploadHarness: { prepare(o: unknown): Promise<Record<string, unknown>> } };
      const prepared = (await page.evaluate(
        (o) => (window as unknown as Harness).velvaneUploadHarness.prepare(o),
        { token, maxConcurrentParts: workers },
      )) as {
        created: boolean;
        transferId: string;
        bucketId: string;
        keys: Record<string, string>;
        multiparts: Record<string, { uploadId: string; partSize: number; partCount: number }>;
        serviceOrigin: string;
      };
      const [fileId, multipart] = Object.entries(prepared.multiparts ?? {})[0] ?? [];
      if (!prepared.created || !fileId || !multipart) throw new Error(`(h): no multipart transfer was created: ${JSON.stringify(prepared)}`);
      await clearTimings(page);
      const options = {
        serviceOrigin: prepared.serviceOrigin,
        token,
        transferId: prepared.transferId,
        bucketId: prepared.bucketId,
        key: prepared.keys[fileId],
        uploadId: multipart.uploadId,
        partSize: multipart.partSize,
        partCount: multipart.partCount,
        limit: workers,
      };
      type Peer = { velvaneUppyWay(o: unknown): Promise<{ started: number; ms: number }> };
      const { started, ms } = await page.evaluate((o) => (window as unknown as Peer).velvaneUppyWay(o), options);
      if (process.env.BENCH_TIMING === '1') await printRequestTimings(page, started, ms, workers);
      return ms;
    };

    const ways: Record<Way, (round: number) => Promise<number>> = {
      a: () => engine('a'),
      a4: () => engine('a4'),
      b: async (round) => curlPut(file, await presigned(viaStorage, `bench/curl-${round}.bin`), service),
      c: async (round) => {
        const started = performance.now();
        const upload = new Upload({
          client: viaStorage,
          params: { Bucket: bucket, Key: `bench/sdk-${round}.bin`, Body: fs.createReadStream(file) },
          partSize,
          queueSize: 4,
        });
        await upload.done();
        return performance.now() - started;
      },
      d: async (round) => curlPut(file, await presigned(direct, `bench/direct-${round}.bin`), service),
      e: (round) => fourStreams(direct, `bench/direct-four-${round}.bin`),
      f: (round) => fourStreams(viaStorage, `bench/storage-four-${round}.bin`),
      g: (round) => pageOnly(`bench/page-only-${round}.bin`),
      h: () => peerLibrary(),
      u: async () => {
        const run = await uploadThroughScreen(browser!, service, file, false);
        screenRuns.u.push(run);
        return run.ms;
      },
      r: async () => {
        const run = await uploadThroughScreen(browser!, service, file, true);
        screenRuns.r.push(run);
        return run.ms;
      },
    };

    // Each way meets the state the one before it leaves (the store still settling the last
    // gigabyte, aborted uploads being collected), so every other round runs them backwards
    // and each way waits a moment before it starts.
    const settle = Number(process.env.BENCH_SETTLE_MS ?? 2000);
    const inOrder = WAYS.filter((w) => w !== 'd');
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const way of round % 2 ? [...inOrder].reverse() : inOrder) {
        await new Promise((resolve) => setTimeout(resolve, settle));
        limit.stage(`round ${round + 1}, way ${way}`);
        const ms = await ways[way](round);
        await emptyBucket(direct, bucket);
        results[way].push(mibPerSecond(ms));
        console.log(`round ${round + 1} ${way.padEnd(2)} ${mibPerSecond(ms).toFixed(1)} MiB/s (${(ms / 1000).toFixed(2)} s)`);
      }
    }
    if (WAYS.includes('d')) {
      limit.stage('way d');
      const ms = await ways.d(0);
      results.d.push(mibPerSecond(ms));
      console.log(`once     d  ${mibPerSecond(ms).toFixed(1)} MiB/s (${(ms / 1000).toFixed(2)} s)`);
    }
    await context.close();
  } finally {
    await browser?.close();
    viaStorage.destroy();
    direct.destroy();
    await service.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  const m = Object.fromEntries(Object.entries(results).map(([k, v]) => [k, median(v)])) as Record<Way, number>;
  const probeWorkers = memory.filter((x) => x.way === 'a').map((x) => x.workers);
  const memoryLine = (way: 'a' | 'a4') => {
    const runs = memory.filter((x) => x.way === way);
    if (!runs.length) return 'not run';
    const peak = Math.max(...runs.map((x) => x.peak));
    const growth = Math.max(...runs.map((x) => x.peak - x.baseline));
    return `peak ${(peak / MiB).toFixed(0)} MiB, largest growth over the run's start ${(growth / MiB).toFixed(0)} MiB`;
  };
  console.log(`\n${SIZE / MiB} MiB, ${ROUNDS} rounds, ${os.availableParallelism()} cores; load average at the start ${loadAtStart}, at the end ${loadAverage()}`);
  console.log('median MiB/s');
  console.log(`  (a)  engine in Chromium, probe workers ${JSON.stringify(probeWorkers)}: ${m.a.toFixed(1)}`);
  console.log(`  (a4) engine in Chromium, 4 workers: ${m.a4.toFixed(1)}`);
  console.log(`  (b)  curl -T, one presigned address: ${m.b.toFixed(1)}`);
  console.log(`  (c)  @aws-sdk/lib-storage, ${partSize / MiB} MiB parts, 4 in flight: ${m.c.toFixed(1)}`);
  console.log(`  (d)  curl -T straight to the gateway (once): ${m.d.toFixed(1)}`);
  console.log(`  (e)  4 curl streams straight to the gateway, a quarter each: ${m.e.toFixed(1)}`);
  console.log(`  (f)  4 curl streams through the storage host, a quarter each: ${m.f.toFixed(1)}`);
  console.log(`  (g)  the page alone, XHR PUTs of the same parts and concurrency: ${m.g.toFixed(1)}`);
  console.log(`  (h)  Uppy with its S3 plugin in the page, same parts, concurrency and signer: ${m.h.toFixed(1)}`);
  console.log(`ratios  a/b ${(m.a / m.b).toFixed(2)} (goal >= 1.5)  a/c ${(m.a / m.c).toFixed(2)} (goal >= 1.2)`);
  console.log(`        f/e ${(m.f / m.e).toFixed(2)} (goal >= 0.8)  a/f ${(m.a / m.f).toFixed(2)} (goal >= 0.85)`);
  console.log(`        a/h ${(m.a / m.h).toFixed(2)} (goal >= 1.1)  a/g ${(m.a / m.g).toFixed(2)} (goal >= 0.95)`);
  console.log(`        a4/b ${(m.a4 / m.b).toFixed(2)}  a4/c ${(m.a4 / m.c).toFixed(2)}  g/f ${(m.g / m.f).toFixed(2)}`);
  console.log(`browser memory (PSS of all its processes), goal: growth <= 64 MiB`);
  console.log(`  (a)  ${memoryLine('a')}`);
  console.log(`  (a4) ${memoryLine('a4')}`);
  console.log('resume');
  for (const line of resumeRowLines(screenRuns.u, screenRuns.r, median)) console.log(line);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
