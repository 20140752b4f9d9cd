/*
 * Downloads one random body in a real browser from a local HTTP server that cuts, slows or refuses
 * it, then compares size, SHA-256, outcome and Range requests with what is expected. The tests
 * hand plain values to helpers on window.platform.downloads, which pick a folder, run the download
 * and return a record. Server, page, request log and download policies are shared by the tests in
 * order, so a test that changes a policy puts it back, and one that counts requests on a reused
 * address first notes the length of the log.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newContext, watchConsole } from '../support/browser';
import { bundleForBrowser } from './bundle';

// Callbacks passed to page.evaluate stay free of `async` and helpers: this file
// is transpiled for Node, so in-page logic lives in downloadHelpers.ts.

const MiB = 1024 * 1024;
/**
 * The odd 777 bytes keep the size off every chunk and batch boundary, so the last piece is a short
 * one: 6 * 1048576 + 777 = 6292233.
 */
const SIZE = 6 * MiB + 777;
/**
 * Random bytes make the hash sensitive to order: a piece written twice, skipped or put at the
 * wrong offset changes it, which a repeating pattern could hide.
 */
const BODY = crypto.randomBytes(SIZE);
const SHA = crypto.createHash('sha256').update(BODY).digest('hex');
/** Where the two halves of BODY meet when it is read over two connections. */
const HALF = 3 * MiB;
const PAGE = '<!doctype html><meta charset="utf-8"><title>downloads</title><script src="/entry.js"></script>';

/**
 * One logged request: the path without its query, and the Range header as received, undefined when
 * the whole body was asked for.
 */
interface Seen {
  path: string;
  range: string | undefined;
}

/**
 * Serves BODY in several manners: `/file` (ranges, ETag), `/cut/<id>/<after>` (the
 * first request of an id drops its connection after `after` bytes), `/cut-norange/...`
 * (the same, then ignores ranges), `/cut-later/<id>/<after>` (the same for the first
 * range request), `/dies/<id>/<after>` (the first request passes `after` bytes, every later one none),
 * `/always-cut/<after>`, `/status/<code>` (an error
 * page), `/chunked` (no length), `/slow` (64 KiB every 40 ms), `/norange` (claims
 * ranges, answers every range with the whole body).
 */
function startServer(script: string): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  // Paths whose connection was already dropped once. It lives as long as the server, so a test
  // that needs a fresh cut must use an id of its own.
  const cutDone = new Set<string>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const parts = url.pathname.split('/').filter(Boolean);
    if (url.pathname === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    if (url.pathname === '/entry.js') return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    // Logged after the page and its script were answered, so those two never count as download
    // requests.
    seen.push({ path: url.pathname, range: req.headers.range });
    const kind = parts[0];
    if (kind === 'status') {
      return void res.writeHead(Number(parts[1]), { 'Content-Type': 'text/html' }).end('<h1>AccessDenied</h1>');
    }
    if (kind === 'chunked') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // With no Content-Length set, Node sends the body in chunked encoding. The loop makes seven
      // writes: six of 1 MiB and one of 777 bytes.
      for (let i = 0; i < SIZE; i += MiB) res.write(BODY.subarray(i, i + MiB));
      return void res.end();
    }
    if (kind === 'slow') {
      // Understands open-ended ranges alone: "bytes=2097152-" gives 2097152, while a missing
      // header or a range with an end gives 0 and so a plain 200.
      const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
      res.writeHead(from > 0 ? 206 : 200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(SIZE - from),
        'Accept-Ranges': 'bytes',
        ...(from > 0 ? { 'Content-Range': `bytes ${from}-${SIZE - 1}/${SIZE}` } : {}),
      });
      let at = from;
      const timer = setInterval(() => {
        // The body is done after 97 writes, about 4 seconds, which leaves time to cancel, list the
        // folder or reload midway. A response the browser has dropped stops here too.
        if (at >= SIZE || res.destroyed) {
          clearInterval(timer);
          if (!res.destroyed) res.end();
          return;
        }
        res.write(BODY.subarray(at, at + 65536));
        at += 65536;
      }, 40);
      res.on('close', () => clearInterval(timer));
      return;
    }
    // False once a /cut-norange path has had its cut: the resumed request then gets status 200 and
    // the body from byte 0, although it asked for a range.
    const honourRange = kind !== 'cut-norange' || cutDone.has(url.pathname) === false;
    const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    // /norange is not in this list, so its start stays 0 whatever was asked, even though the
    // headers below announce range support.
    const start = match && honourRange && (kind === 'file' || kind === 'dies' || kind.includes('cut')) ? Number(match[1]) : 0;
    // Content-Length promises everything from start to the end, even for a response about to be
    // cut, which is how the browser can tell that bytes are missing. /dies and /file carry the
    // same ETag because both serve BODY.
    const headers: Record<string, string> = {
      'Content-Type': 'video/mp4',
      'Content-Length': String(SIZE - start),
      ETag: '"body-1"',
      'Accept-Ranges': 'bytes',
    };
    // For start 3145728 this is "bytes 3145728-6292232/6292233", with a Content-Length of 3146505;
    // the end position is inclusive, hence SIZE - 1.
    if (start > 0) headers['Content-Range'] = `bytes ${start}-${SIZE - 1}/${SIZE}`;
    res.writeHead(start > 0 ? 206 : 200, headers);
    // How many bytes to pass before dropping the connection: -1 means no cut, while 0 is a cut
    // straight after the headers. /dies/e/2200000 gives 2200000 for its first request and 0 for
    // each later one.
    const cutAfter =
      kind === 'always-cut'
        ? Number(parts[1])
        : kind === 'dies'
          ? cutDone.has(url.pathname)
            ? 0
            : Number(parts[2])
          : (kind === 'cut' || kind === 'cut-norange' || (kind === 'cut-later' && start > 0)) && !cutDone.has(url.pathname)
          ? Number(parts[2])
          : -1;
    // A request that is to be cut skips the pacing: for /cut/c/1500000?paced the first request is
    // cut at full speed and the one that resumes it is paced.
    if (cutAfter < 0 && url.searchParams.has('paced')) {
      // 512 KiB every 20 ms, and nothing past the half until the second connection has
      // asked for it (or 3 s went by): the two connections meet however busy the machine is.
      let at = start;
      const began = Date.now();
      const secondAsked = () =>
        requestsOfCurrentDownload(seen, url.pathname).some((s) => Number(/^bytes=(\d+)-$/.exec(s.range ?? '')?.[1] ?? -1) >= HALF);
      const timer = setInterval(() => {
        if (res.destroyed) return void clearInterval(timer);
        if (at + 512 * 1024 > HALF && at < HALF && !secondAsked() && Date.now() - began < 3000) return;
        res.write(BODY.subarray(at, Math.min(SIZE, at + 512 * 1024)));
        at += 512 * 1024;
        if (at >= SIZE) {
          clearInterval(timer);
          res.end();
        }
      }, 20);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (cutAfter < 0) return void res.end(BODY.subarray(start));
    // Marked before the socket goes down, so the request that resumes already finds the path here
    // and is not cut again.
    cutDone.add(url.pathname);
    // The cut counts from start, not from byte 0. The socket is destroyed 20 ms after the write
    // was flushed, to give the bytes time to arrive before the connection breaks.
    res.write(BODY.subarray(start, start + cutAfter), () => setTimeout(() => res.socket?.destroy(), 20));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    server.listen(0, 'localhost', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://localhost:${port}`,
        seen,
        // Open connections are ended first, because close() calls back only when none is left and
        // a kept-alive or half-read one would hold it up.
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The requests for a path since its latest request from the first byte (the current download of it). */
function requestsOfCurrentDownload(seen: Seen[], pathname: string): Seen[] {
  // The whole-body request itself is left out: for whole, bytes=5-, whole, bytes=9- the result is
  // the last entry alone. Without any whole request, all entries are returned. This keeps ranges
  // of an earlier test on the same path from counting.
  const mine = seen.filter((s) => s.path === pathname);
  let last = -1;
  mine.forEach((s, i) => {
    if (s.range === undefined) last = i;
  });
  return mine.slice(last + 1);
}

let browser: Browser;
let server: Awaited<ReturnType<typeof startServer>>;
let context: BrowserContext;
let page: Page;

// The server must be up before the page loads. goto waits for the load event, by which time the
// entry script has set window.platform, so the policies can be set right after.
beforeAll(async () => {
  server = await startServer(await bundleForBrowser(path.join(__dirname, 'entry.ts')));
  browser = await launchBrowser();
  context = await newContext(browser);
  page = await context.newPage();
  watchConsole(page);
  await page.goto(`${server.url}/`);
  // Short pauses, and a give-up after two seconds without a byte.
  await page.evaluate(() => window.platform.downloads.setResumePolicy(50, 200, 2000));
  // The bodies here are small: one connection, unless a test asks for two.
  await page.evaluate(() => window.platform.downloads.setConnectionPolicy(1, 0));
});

// The folder is emptied when the download code calls the picker, not here, so every pick in a test
// starts from an empty folder unless the test answers again with keep set. This also undoes a
// refused or removed picker.
beforeEach(() => page.evaluate(() => window.platform.downloads.answerPickerWith('picked')));

// The optional calls let a setup that failed halfway still close what it had opened.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * Runs one recorded download in the page. Addresses are made absolute here; without a retryUrl the
 * helper cancels at the first give-up, so such a run ends as 'cancelled'.
 */
const run = (address: string, name: string, options: { cancelAfter?: number; retryUrl?: string; namesMidway?: number } = {}) =>
  page.evaluate((a) => window.platform.downloads.downloadAndRecord(a.address, a.name, a.options), {
    address: `${server.url}${address}`,
    name,
    options: { ...options, retryUrl: options.retryUrl ? `${server.url}${options.retryUrl}` : undefined },
  });
/**
 * The Range headers logged for a path, in order of arrival. The path must come without its query,
 * and `from` skips what earlier tests asked for.
 */
const rangesOf = (pathname: string, from = 0) => server.seen.slice(from).filter((s) => s.path === pathname).map((s) => s.range ?? 'whole');

describe('download into the picked folder', () => {
  test('writes the body once, straight into a new file of the folder, with progress up to its size', async () => {
    const out = await run('/file', 'clip.mp4');
    expect(out.outcome).toEqual({ kind: 'saved', name: 'clip.mp4', length: SIZE });
    expect(out.picked).toEqual({ 'clip.mp4': { size: SIZE, sha256: SHA } });
    expect(out.private).toEqual([]);
    expect(out.last).toEqual({ totalBytesWritten: SIZE, totalBytesExpectedToWrite: SIZE });
  });

  test.each([
    ['a connection lost half-way resumes with a Range request from the last byte written', '/cut/a/5000000'],
    ['a server that ignores the range on resume is read again from the first byte', '/cut-norange/b/5000000'],
  ])('%s', async (_name, address) => {
    const out = await run(address, 'resumed.bin');
    expect(out.picked['resumed.bin']).toEqual({ size: SIZE, sha256: SHA });
    const ranges = rangesOf(address);
    // Two requests also when the range is ignored: the whole body sent in answer to the second is
    // used as it is, with no third request.
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBe('whole');
    // Bytes still in the write buffer when the connection dropped are asked again.
    const from = Number(/^bytes=(\d+)-$/.exec(ranges[1])?.[1]);
    // A start of 0 would mean the written bytes were thrown away; one above 5000000 would leave a
    // hole, since the server sent no more than that.
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(5_000_000);
    expect(out.waits).toBeGreaterThan(0);
  });

  describe('over two connections', () => {
    // The 1 MiB threshold lies below SIZE, so these bodies are split. The page outlives this
    // block, so the single connection is restored afterwards.
    beforeAll(() => page.evaluate(() => window.platform.downloads.setConnectionPolicy(2, 1024 * 1024)));
    afterAll(() => page.evaluate(() => window.platform.downloads.setConnectionPolicy(1, 0)));

    // The halves meet at 3 MiB; a connection lost 1.5 MiB into its half resumes after the
    // last whole batch of 1 MiB written.
    test.each([
      ['the second half comes over a range request of its own', '/file?paced', ['bytes=3145728-']],
      ['a lost connection of the first half resumes', '/cut/c/1500000?paced', ['bytes=1048576-', 'bytes=3145728-']],
      ['a lost connection of the second half resumes', '/cut-later/d/1500000?paced', ['bytes=3145728-', 'bytes=4194304-']],
      ['a server that answers the range with the whole body leaves it all to the first', '/norange?paced', ['bytes=3145728-']],
    ])('%s', async (_name, address, laterRanges) => {
      const before = server.seen.length;
      const out = await run(address, 'split.bin');
      expect(out.picked['split.bin']).toEqual({ size: SIZE, sha256: SHA });
      expect(out.last).toEqual({ totalBytesWritten: SIZE, totalBytesExpectedToWrite: SIZE });
      const ranges = rangesOf(address.split('?')[0], before);
      expect(ranges[0]).toBe('whole');
      // Sorted because the second half and a resumed request may arrive in either order; sorting
      // as text works since all starts have seven digits. In the first half 1500000 bytes hold one
      // whole MiB, so it resumes at 1048576; in the second, 3145728 + 1048576 = 4194304.
      expect(ranges.slice(1).sort()).toEqual(laterRanges);
    });

    test('cancel stops both connections and removes the partial file', async () => {
      const out = await run('/slow', 'split-cancel.bin', { cancelAfter: 128 * 1024 });
      expect(out.outcome).toEqual({ kind: 'cancelled' });
      expect(out.picked).toEqual({});
    });
  });

  test('until every byte is written the folder holds only the partial name; then the final name alone', async () => {
    const out = await run('/slow', 'report.pdf', { namesMidway: 1 * MiB });
    expect(out.midway).toEqual(['report.pdf.part']);
    expect(Object.keys(out.picked)).toEqual(['report.pdf']);
    expect(out.picked['report.pdf']).toEqual({ size: SIZE, sha256: SHA });
  });

  test('a reload mid-download asks first; the next page goes on from the bytes written and saves identical bytes', async () => {
    await page.evaluate(() => window.platform.downloads.answerPickerWith('picked'));
    // Resolves while the download is still running, so the reload below interrupts a live one.
    const point = await page.evaluate((a) => window.platform.downloads.startAndNoteWhereItStands(a.url, 'resumed-after-reload.bin', a.after), {
      url: `${server.url}/slow`,
      after: 2 * MiB,
    });
    const asked: string[] = [];
    // With a listener attached Playwright leaves the dialog to it, so the reload would hang if it
    // were not accepted.
    const answer = (dialog: { type(): string; accept(): Promise<void> }) => {
      asked.push(dialog.type());
      void dialog.accept();
    };
    page.on('dialog', answer);
    await page.reload();
    page.off('dialog', answer);
    expect(asked).toEqual(['beforeunload']);
    // The reload started the page's modules afresh, so policies and picker must be set again. The
    // picker keeps its folder this time, or the partial file would be wiped before it could be
    // resumed.
    await page.evaluate(() => window.platform.downloads.setResumePolicy(50, 200, 2000));
    await page.evaluate(() => window.platform.downloads.setConnectionPolicy(1, 0));
    await page.evaluate(() => window.platform.downloads.answerPickerWith('picked', true));
    const before = server.seen.length;
    const out = await page.evaluate((a) => window.platform.downloads.resumeAndRecord(a.url, 'resumed-after-reload.bin', a.point), {
      url: `${server.url}/slow`,
      point,
    });
    expect(out.outcome).toMatchObject({ kind: 'saved', name: 'resumed-after-reload.bin', length: SIZE });
    expect(out.picked).toEqual({ 'resumed-after-reload.bin': { size: SIZE, sha256: SHA } });
    // Only the missing range was asked for.
    const ranges = rangesOf('/slow', before);
    expect(ranges).toHaveLength(1);
    // The first page may have written more after the point was noted, so the range can start
    // beyond it but not before it.
    expect(Number(/^bytes=(\d+)-$/.exec(ranges[0])?.[1])).toBeGreaterThanOrEqual(point.written);
    expect(out.firstReport).toBeGreaterThanOrEqual(point.written);
  });

  test('a body without Content-Length is saved whole', async () => {
    const out = await run('/chunked', 'unknown-length.bin');
    expect(out.outcome).toMatchObject({ kind: 'saved', length: SIZE });
    expect(out.picked['unknown-length.bin'].sha256).toBe(SHA);
  });

  test.each([
    ['an error status gives up at once as refused', '/status/403', { reason: 'refused', status: 403 }],
    ['a not-found status likewise', '/status/404', { reason: 'refused', status: 404 }],
    ['a connection that keeps dropping gives up once no byte came for the whole window', '/always-cut/0', { reason: 'network' }],
  ])('%s, and a cancel then leaves no file', async (_name, address, failure) => {
    const out = await run(address, 'refused.bin');
    // The list shows that the download gave up exactly once, and the helper's cancel then settles
    // it.
    expect(out.gaveUp).toEqual([failure]);
    expect(out.outcome).toEqual({ kind: 'cancelled' });
    expect(out.picked).toEqual({});
  });

  test('after a give-up, a retry goes on from the bytes written, from the new address', async () => {
    const before = server.seen.length;
    const out = await run('/dies/e/2200000', 'retried.bin', { retryUrl: '/file' });
    expect(out.gaveUp).toEqual([{ reason: 'network' }]);
    expect(out.picked['retried.bin']).toEqual({ size: SIZE, sha256: SHA });
    const resumed = rangesOf('/file', before);
    expect(resumed).toHaveLength(1);
    // Of the 2200000 bytes passed, two whole batches of 1 MiB (2097152) are sure to be written; at
    // most the 102848 after them are asked again.
    expect(Number(/^bytes=(\d+)-$/.exec(resumed[0])?.[1])).toBeGreaterThanOrEqual(2 * MiB);
  });

  test('cancel ends the download and removes the partial file', async () => {
    const out = await run('/slow', 'cancelled.bin', { cancelAfter: 300_000 });
    expect(out.outcome).toEqual({ kind: 'cancelled' });
    expect(out.picked).toEqual({});
    // The cancel is made from inside a progress report, so `last` is set by then.
    expect(out.last!.totalBytesWritten).toBeLessThan(SIZE);
  });

  test('names stay inside the folder and never replace what is there; two downloads of one name get two files', async () => {
    // Placed before any pick; the answer on the next line keeps the folder, otherwise the first
    // pick would delete this file.
    await page.evaluate(() => window.platform.downloads.putInFolder('picked', 'same.bin', 'older document'));
    await page.evaluate(() => window.platform.downloads.answerPickerWith('picked', true));
    const out = await run('/file', '../../etc/pass:wd');
    expect(out.outcome).toMatchObject({ kind: 'saved', name: 'pass_wd' });
    // Both names are chosen in one call, before either download starts; same.bin is taken, so they
    // become (1) and (2).
    const names = await page.evaluate((a) => window.platform.downloads.twoAtOnce(a, 'same.bin'), `${server.url}/file`);
    expect(names).toEqual(['same (1).bin', 'same (2).bin']);
    const contents = await page.evaluate(() => window.platform.downloads.folderContents('picked'));
    expect(contents['same.bin'].size).toBe('older document'.length);
    expect(contents['same (2).bin'].sha256).toBe(SHA);
  });

  test('a refused picker downloads nothing', async () => {
    await page.evaluate(() => window.platform.downloads.answerPickerWith(null));
    const before = server.seen.length;
    const out = await run('/file', 'never.bin');
    expect(out.outcome).toEqual({ kind: 'refused-picker' });
    // An unchanged log shows that the address was not even asked for.
    expect(server.seen.length).toBe(before);
  });

  test('without a directory picker the browser downloads the file', async () => {
    await page.evaluate(() => window.platform.downloads.removePicker());
    // The wait is set up before the download starts, so its event cannot be missed.
    const [saved] = await Promise.all([page.waitForEvent('download'), run('/file', 'film.mp4')]);
    expect(saved.suggestedFilename()).toBe('film.mp4');
    const stream = await saved.createReadStream();
    const hash = crypto.createHash('sha256');
    for await (const chunk of stream) hash.update(chunk as Buffer);
    expect(hash.digest('hex')).toBe(SHA);
  });
});
