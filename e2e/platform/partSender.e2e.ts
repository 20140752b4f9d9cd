import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newContext, watchConsole } from '../support/browser';
import { bundleForBrowser } from './bundle';
import { sha256, startTestServer, type TestServer } from './testServer';

const MiB = 1024 * 1024;
const FILE_SIZE = 32 * MiB + 4099; // the last 8 MiB part is short
const PART = 8 * MiB;

let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let page: Page;
let errors: string[];
let filePath: string;
let fileBytes: Buffer;
let uri: string;

const PAGE = '<!doctype html><meta charset="utf-8"><input type="file"><script src="/entry.js"></script>';

beforeAll(async () => {
  const script = await bundleForBrowser(path.join(__dirname, 'entry.ts'));
  server = await startTestServer({
    '/': { type: 'text/html; charset=utf-8', body: PAGE },
    '/entry.js': { type: 'text/javascript; charset=utf-8', body: script },
  });
  fileBytes = crypto.randomBytes(FILE_SIZE); // no repeating pattern: a shifted range cannot match
  filePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'part-sender-')), 'video.bin');
  fs.writeFileSync(filePath, fileBytes);

  browser = await launchBrowser();
  context = await newContext(browser);
  page = await context.newPage();
  errors = watchConsole(page);
  await page.goto(`${server.url}/`);
  await page.setInputFiles('input[type=file]', filePath);
  uri = await page.evaluate(() => window.platform.helpers.registerChosenFile());
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (filePath) fs.rmSync(path.dirname(filePath), { recursive: true, force: true });
});

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const send = (size: number, start: number, address: string) =>
  page.evaluate((a) => window.platform.helpers.sendAndRecord(a.uri, a.size, a.start, a.address), {
    uri,
    size,
    start,
    address,
  });

test.each([
  ['a part at an odd offset', PART, PART + 12345],
  ['the first part', PART, 0],
  ['the last, short part', FILE_SIZE - 4 * PART, 4 * PART],
  ['a one-byte part', 1, FILE_SIZE - 1],
])('%s arrives byte for byte and its progress adds up to its size', async (_name, size, start) => {
  const address = `${server.url}/upload/${start}`;
  const outcome = await send(size, start, address);

  expect(outcome.ok).toBe(true);
  const received = server.received.find((r) => r.path === `/upload/${start}`);
  expect(received).toEqual({
    path: `/upload/${start}`,
    length: size,
    sha256: sha256(fileBytes.subarray(start, start + size)),
  });
  expect(outcome.events.every((e) => e.part === uri + String(start) && e.bytes > 0)).toBe(true);
  expect(outcome.events.reduce((sum, e) => sum + e.bytes, 0)).toBe(size);
});

test('a 403 answer fails the send with its status', async () => {
  const outcome = await send(PART, PART, `${server.url}/deny/1`);
  expect(outcome.ok).toBe(false);
  expect(outcome.error).toMatchObject({ name: 'PartSendError', code: 403, status: 403 });
  // The body went out, but the part was not accepted: no success is reported.
  expect(outcome.events.reduce((sum, e) => sum + e.bytes, 0)).toBeLessThanOrEqual(PART);
});

test('a send with no progress for the stall limit is aborted and fails', async () => {
  await page.evaluate(() => window.platform.setSendStallLimit(1500));
  const outcome = await send(1000, 7, `${server.url}/hang/1`);
  await page.evaluate(() => window.platform.setSendStallLimit(60000));
  expect(outcome.ok).toBe(false);
  expect(outcome.error).toMatchObject({ code: 'STALLED' });
});

test('an unreachable storage and an unknown file fail; a range past the end is refused before sending', async () => {
  const unreachable = await send(10, 0, `http://127.0.0.1:${await closedPort()}/upload/x`);
  expect(unreachable.error).toMatchObject({ code: 'NETWORK' });

  const unknown = await page.evaluate((address) => window.platform.helpers.sendAndRecord('blob:nothing', 10, 0, address), `${server.url}/upload/u`);
  expect(unknown.error).toMatchObject({ code: 'UNKNOWN_FILE' });

  const before = server.received.length;
  const pastEnd = await send(PART, FILE_SIZE - PART + 1, `${server.url}/upload/past`);
  expect(pastEnd.error).toMatchObject({ code: 'BAD_RANGE' });
  expect(server.received.length).toBe(before);
  // Only the refused connection and the 403 answer show in the console.
  expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED') && !e.includes('403'))).toEqual([]);
});
