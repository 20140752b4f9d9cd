/**
 * Download throughput: one 1 GiB file of a transfer, fetched from its download
 * address on the local service's storage host, several rounds, alternating:
 *   (a) the app's web download module in headless Chromium, from the press (the
 *       folder picker, answered with a folder of the private file system) to the
 *       file complete in that folder: the workers write the body there once
 *   (b) curl of the same address, writing to a file on the same disk
 * Prints median MiB/s of each, the ratio a/b and the browser's memory growth
 * over each round of (a); a round fails when anything is left in the app's
 * private folder.
 *
 * The file is sent once per run into an object store of the bench's own
 * (bench/freshObjectStore.ts: its own folder and ports, deleted at the end;
 * the run refuses to start without the disk it needs). The bench's page is
 * served on http://localhost:BENCH_PAGE_PORT, an origin the service is told
 * to allow for this run only (its extra CORS origin), never by a wider
 * default. The run stops with a message after BENCH_TIME_LIMIT_MIN (10 +
 * 3 per round) instead of waiting for a page that never answers. Rounds are
 * capped at 5. Prints the machine's load average at the start and the end.
 *
 *   npm run bench:download     (BENCH_ROUNDS=3, BENCH_SIZE_MIB=1024, BENCH_PORT=8644, BENCH_PAGE_PORT=BENCH_PORT+2)
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startTestService, type TestService } from '../../service/testing';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/browser';
import { bundleForBrowser } from '../../e2e/platform/bundle';
import { browserMemory, sampleBrowserMemory } from '../upload/procMemory';
import { checkFreeSpace, startFreshObjectStore, type FreshObjectStore } from '../freshObjectStore';
import { loadAverage, median } from '../stats';
import { limitMs, timeLimit } from '../timeLimit';

const MiB = 1024 * 1024;
const ROUNDS = Math.min(5, Number(process.env.BENCH_ROUNDS ?? 3));
const SIZE = Number(process.env.BENCH_SIZE_MIB ?? 1024) * MiB;
const PORT = Number(process.env.BENCH_PORT ?? 8644);
const PAGE_PORT = Number(process.env.BENCH_PAGE_PORT ?? PORT + 2);
/**
 * What a run writes at most at one time: the object in the store, the file it
 * is sent from, curl's copy and the browser's copy in its profile.
 */
const NEEDED_BYTES = 4 * SIZE;
/**
 * Before the rounds, one download is started and cancelled after 8 MiB, so that the
 * browser's one-time costs (the first workers, the private file system, the first
 * connections to the storage host) are not counted as the first round's growth.
 * BENCH_WARMUP=0 leaves it out.
 */
const WARMUP = process.env.BENCH_WARMUP !== '0';
/** BENCH_BREAKDOWN=1 also times the parts apart each round: the browser's network read alone, its disk write alone, curl to /dev/null. */
const BREAKDOWN = process.env.BENCH_BREAKDOWN === '1';

const mibPerSecond = (ms: number) => SIZE / MiB / (ms / 1000);
const mib = (bytes: number) => (bytes / MiB).toFixed(1);

/** A file of random bytes, written 16 MiB at a time. */
function makeFile(dir: string): string {
  const file = path.join(dir, 'big.bin');
  const fd = fs.openSync(file, 'w');
  const chunk = crypto.randomBytes(16 * MiB);
  for (let done = 0; done < SIZE; done += chunk.length) fs.writeSync(fd, chunk, 0, Math.min(chunk.length, SIZE - done));
  fs.closeSync(fd);
  return file;
}

function curl(args: string[], service: TestService): Promise<number> {
  const storageHost = new URL(service.origins.storage).host;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const run = spawn('curl', ['-sS', '--fail', '--cacert', service.caFile, '--resolve', `${storageHost}:127.0.0.1`, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    run.on('error', reject);
    run.on('exit', (code) => (code === 0 ? resolve(performance.now() - started) : reject(new Error(`curl failed (${code})`))));
  });
}

async function api(service: TestService, token: string, method: string, pathname: string, body?: unknown): Promise<any> {
  const response = await service.fetch(`${service.origins.www}${pathname}`, {
    method,
    headers: { Authorization: `Session ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status}`);
  return response.json();
}

interface SentTransfer {
  transferId: string;
  senderSecret: string;
}

async function downloadLink(service: TestService, token: string, sent: SentTransfer): Promise<string> {
  const email = encodeURIComponent(service.seed.user.email);
  const link = await api(
    service,
    token,
    'GET',
    `/api/transfer/downloads/link?transferId=${sent.transferId}&userSecret=${sent.senderSecret}&fileId=big001&preview=false&downloaderEmail=${email}&password=`,
  );
  return link.url as string;
}

/** Sends the file once, as a one-file transfer, and gives its download address. */
async function bigTransferLink(service: TestService, dir: string): Promise<string> {
  const { token } = await service.control.issueToken(service.seed.user.email);
  const file = makeFile(dir);
  try {
    return await downloadLink(service, token, await seedBigTransfer(service, file));
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** A one-file link transfer of the file, uploaded as one object, available for a year. */
async function seedBigTransfer(service: TestService, file: string): Promise<SentTransfer> {
  const email = service.seed.user.email;
  const { token, userId } = await service.control.issueToken(email);
  const now = Date.now();
  const created = await api(service, token, 'POST', '/api/transfer/v2/transfers', {
    owner: { email, userId },
    sender: { email, fullname: 'Bench' },
    recipients: [],
    subdomain: 'www',
    domain: service.host,
    files: [{ id: 'big001', name: 'big.bin', size: SIZE }],
    validity: { from: new Date(now).toISOString(), to: new Date(now + 364 * 86_400_000).toISOString() },
    message: '',
    notifications: { downloadConfirmation: false, expiryReminder: false, summary: false },
    allowPreview: true,
    langCode: 'en',
    type: 'S2',
    uploadConcurrentParts: 1,
    source: 'MOBILE',
    uploaderVersion: 2,
    customFields: [],
  });
  const key = `${created.bucketPath}/big001/big.bin`;
  const { uploadUrl } = await api(service, token, 'GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
  await curl(['-T', file, '-o', '/dev/null', uploadUrl], service);
  await api(service, token, 'PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`);
  const record = await api(service, token, 'GET', `/api/transfer/v2/transfers/${created.transferId}`);
  return { transferId: created.transferId, senderSecret: record.senderSecret };
}

/** Serves the page that carries the platform modules (a secure context on http://localhost) on PAGE_PORT. */
async function startPageServer(): Promise<{ url: string; origin: string; close(): Promise<void> }> {
  const script = await bundleForBrowser(path.join(__dirname, '../../e2e/platform/entry.ts'));
  const page = '<!doctype html><meta charset="utf-8"><title>download bench</title><script src="/entry.js"></script>';
  const server = http.createServer((req, res) => {
    if (req.url === '/entry.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(new Error(`the bench's page cannot be served on port ${PAGE_PORT} (BENCH_PAGE_PORT): ${error.message}`)));
    server.listen(PAGE_PORT, 'localhost', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://localhost:${port}`;
  return { url: `${origin}/`, origin, close: () => new Promise((done) => server.close(() => done())) };
}

async function main() {
  const limit = timeLimit('bench:download', limitMs(10 + 3 * ROUNDS));
  const loadAtStart = loadAverage();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-download-bench-'));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-download-profile-'));
  let store: FreshObjectStore | undefined;
  let service: TestService | undefined;
  let pages: Awaited<ReturnType<typeof startPageServer>> | undefined;
  let context: Awaited<ReturnType<typeof chromium.launchPersistentContext>> | undefined;
  const stopAll = async () => {
    await context?.close().catch(() => undefined);
    await pages?.close();
    await service?.stop();
    store?.remove();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  };
  limit.onStop(stopAll);
  try {
    checkFreeSpace('bench:download', dir, NEEDED_BYTES);
    limit.stage('starting a fresh object store');
    store = startFreshObjectStore('download', NEEDED_BYTES);
    limit.stage('starting the page server and the service');
    pages = await startPageServer();
    // One object up to the size of the file (the seeding uses a single PUT); the page's origin allowed for this run.
    service = await startTestService({ port: PORT, settings: { partSize: SIZE + MiB, extraCorsOrigin: pages.origin } });
    // A persistent profile: a plain context keeps the private file system in memory.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
      ignoreHTTPSErrors: true,
    });
    limit.stage(`sending the ${mib(SIZE)} MiB file`);
    await runRounds(service, pages, context, dir, limit);
  } finally {
    limit.stage('stopping');
    await stopAll();
    limit.done();
  }
  console.log(`load average at the start ${loadAtStart}, at the end ${loadAverage()}`);
}

async function runRounds(
  service: TestService,
  pages: { url: string },
  context: Awaited<ReturnType<typeof chromium.launchPersistentContext>>,
  dir: string,
  limit: ReturnType<typeof timeLimit>,
) {
  {
    const url = await bigTransferLink(service, dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(`window.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });`);
    await page.goto(pages.url);

    if (WARMUP) {
      limit.stage('the warm-up download');
      const warm = await page.evaluate((a) => window.platform.downloads.downloadAndRecord(a.url, 'warm-up.bin', { cancelAfter: a.after }), { url, after: 8 * MiB });
      if (warm.outcome.kind !== 'cancelled') throw new Error('the warm-up download was not cancelled');
    }

    const browser: number[] = [];
    const curls: number[] = [];
    const growth: number[] = [];
    const reads: number[] = [];
    const writes: number[] = [];
    const curlsNull: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      checkFreeSpace('bench:download', dir, 2 * SIZE);
      limit.stage(`round ${round}`);
      await page.evaluate(() => Promise.all([window.platform.downloads.removeFolder('documents'), window.platform.downloads.removeFolder('picked')]));
      const baseline = browserMemory();
      const sampler = sampleBrowserMemory();
      // From the press (the folder picker) to the file complete in the picked folder.
      const got = await page.evaluate((address) => window.platform.downloads.timedDownload(address, 'big.bin'), url);
      growth.push(sampler.stop() - baseline);
      if (got.length !== SIZE) throw new Error(`the browser download gave ${got.length} bytes`);
      const savedSize = await page.evaluate(() => window.platform.downloads.sizeIn('picked', 'big.bin'));
      if (savedSize !== SIZE) throw new Error(`the picked folder holds ${savedSize} bytes`);
      const privateLeft = await page.evaluate(() => window.platform.downloads.privateNames());
      if (privateLeft.length > 0) throw new Error(`the private folder still holds ${privateLeft.join(', ')}`);
      browser.push(got.ms);
      await page.evaluate(() => Promise.all([window.platform.downloads.removeFolder('documents'), window.platform.downloads.removeFolder('picked')]));

      const out = path.join(dir, 'curl.bin');
      curls.push(await curl(['-o', out, url], service));
      if (fs.statSync(out).size !== SIZE) throw new Error('curl got a short file');
      fs.rmSync(out);
      if (BREAKDOWN) {
        const read = await page.evaluate((address) => window.platform.downloads.timedRead(address, 'byob'), url);
        if (read.length !== SIZE) throw new Error(`the browser read ${read.length} bytes`);
        reads.push(read.ms);
        writes.push(await page.evaluate((size) => window.platform.downloads.timedWrite('write.bin', size, 4 * 1024 * 1024), SIZE));
        await page.evaluate(() => window.platform.downloads.removeFolder('documents'));
        curlsNull.push(await curl(['-o', '/dev/null', url], service));
        console.log(
          `         browser read alone ${mibPerSecond(read.ms).toFixed(0)} MiB/s, browser write alone ${mibPerSecond(writes[writes.length - 1]).toFixed(0)} MiB/s, ` +
            `curl to /dev/null ${mibPerSecond(curlsNull[curlsNull.length - 1]).toFixed(0)} MiB/s`,
        );
      }
      console.log(
        `round ${round}: browser ${mibPerSecond(got.ms).toFixed(0)} MiB/s, curl ${mibPerSecond(curls[curls.length - 1]).toFixed(0)} MiB/s, ` +
          `browser memory +${mib(growth[growth.length - 1])} MiB`,
      );
    }
    const a = mibPerSecond(median(browser));
    const b = mibPerSecond(median(curls));
    console.log(`\n${mib(SIZE)} MiB, ${ROUNDS} rounds (medians)${WARMUP ? ', after one download cancelled at 8 MiB' : ', no warm-up'}`);
    console.log(`  (a) press to file complete in picked folder  ${a.toFixed(0)} MiB/s`);
    console.log(`  (b) curl of the same address to a file      ${b.toFixed(0)} MiB/s`);
    console.log(`  ratio a/b                                    ${(a / b).toFixed(2)}  (goal >= 0.8)`);
    console.log(`  browser memory growth over each round        ${mib(median(growth))} MiB median, ${mib(Math.max(...growth))} MiB at most  (goal <= 64)`);
    if (BREAKDOWN) {
      console.log(`  browser network read alone (byob, dropped)   ${mibPerSecond(median(reads)).toFixed(0)} MiB/s`);
      console.log(`  browser disk write alone (sync handle)       ${mibPerSecond(median(writes)).toFixed(0)} MiB/s`);
      console.log(`  curl to /dev/null                            ${mibPerSecond(median(curlsNull)).toFixed(0)} MiB/s`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
