/*
 * Runs the service over a small app folder holding a page, a hashed bundle and an icon, and checks
 * over HTTP which encoding, cache headers and status each kind of address gets. The HTTP tests
 * share one service and one folder, set up before the first test and given back after the last. A
 * second group passes plain strings straight to the functions that choose the encoding and the
 * cache rule.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { cacheControlFor, chooseEncoding, isHashedAsset, precompressBuild } from '../src/pages/appHost';
import type { TestService } from '../testing';
import { startWithApp, stopWithApp } from './helpers';

let svc: TestService;
let appDir: string;
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive text that shrinks far under compression: a first line of 13 characters and 400 lines
 * of 28 make 11,213.
 */
const bundleText = `/* bundle */\n${'export const x = "velvane";\n'.repeat(400)}`;
const icon = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0, 4, 0, 0, 0, 22, 0, 0, 0, 1, 2, 3, 4]);

before(async () => {
  // The parentheses make this an assignment to the outer variables; a statement opening with a
  // bare brace would be parsed as a block. The bundle's key drops its leading slash to become a
  // path relative to the app folder.
  ({ svc, appDir } = await startWithApp({
    'index.html': `<!doctype html><title>app shell</title>${' '.repeat(2000)}`,
    [BUNDLE.slice(1)]: bundleText,
    'favicon.ico': icon,
  }));
});
after(() => stopWithApp({ svc, appDir }));

describe('app host', () => {
  it('sends the bundle in the best encoding the browser takes, and keeps it cached for good', async () => {
    // Each pair is an Accept-Encoding value and the content-encoding expected back. With br;q=0
    // brotli is refused, so gzip is sent; for identity the response has no such header, which get
    // reports as null.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', null],
    ] as const) {
      const res = await svc.fetch(`${svc.origins.app}${BUNDLE}`, { headers: { 'Accept-Encoding': accept } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), encoding, accept);
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      // fetch undoes the encoding: the text is the file's.
      assert.equal(await res.text(), bundleText);
    }
    const compressed = await svc.fetch(`${svc.origins.app}${BUNDLE}`, { headers: { 'Accept-Encoding': 'br' } });
    // The header counts the bytes sent, not the decoded text, so it must stay below 1,121.3 here.
    assert.ok(Number(compressed.headers.get('content-length')) < bundleText.length / 10);
  });

  it('takes a copy compressed with the build, unless it is older than the file', async () => {
    // Created inside the served folder, so the running service answers for it under the new
    // directory's own name.
    const dir = fs.mkdtempSync(path.join(appDir, 'pre-'));
    const file = path.join(dir, 'chunk.js');
    fs.writeFileSync(file, bundleText);
    await precompressBuild(dir);
    const url = `${svc.origins.app}/${path.basename(dir)}/chunk.js`;
    const ahead = await svc.fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(Number(ahead.headers.get('content-length')), fs.statSync(`${file}.br`).size);
    assert.equal(await ahead.text(), bundleText);
    // A file changed after its copy was made: the copy no longer counts.
    const later = `${bundleText}// changed\n`;
    fs.writeFileSync(file, later);
    const old = new Date(Date.now() - 60_000);
    // Sets the copy a minute back: two writes this close together could otherwise carry the same
    // time and leave the age comparison undecided.
    fs.utimesSync(`${file}.br`, old, old);
    const fresh = await svc.fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(await fresh.text(), later);
  });

  it('has the page revalidated on each load, answering an unchanged one with 304', async () => {
    const page = await svc.fetch(`${svc.origins.app}/auth`, { headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.match(await page.text(), /app shell/);
    const etag = page.headers.get('etag');
    assert.ok(etag);
    // Scripts from the build and the download workers' blob: addresses only; no sniffing, no referrer.
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /(^|; )script-src 'self'(;|$)/);
    assert.match(csp, /worker-src 'self' blob:/);
    assert.match(csp, /frame-ancestors 'self'/);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    // The tag came from /auth and is sent back for /, so a 304 also needs both addresses to share
    // the page's tag.
    const again = await svc.fetch(`${svc.origins.app}/`, { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('serves a real favicon and answers a missing file with 404 rather than the page', async () => {
    const favicon = await svc.fetch(`${svc.origins.app}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.equal(favicon.headers.get('content-type'), 'image/x-icon');
    assert.deepEqual(Buffer.from(await favicon.arrayBuffer()), icon);
    const missing = await svc.fetch(`${svc.origins.app}/_expo/static/js/web/entry-gone.js`);
    assert.equal(missing.status, 404);
    const route = await svc.fetch(`${svc.origins.app}/manage-transfer?type=sent&id=x`);
    assert.match(await route.text(), /app shell/);
  });
});

describe('app host rules', () => {
  it('chooses brotli, then gzip, honouring refusals and the wildcard', () => {
    // Weights decide before the server's preference: in br;q=0.5, gzip the second has the default
    // weight of 1 and wins. A wildcard with weight 0 refuses what isn't named, but gzip is named
    // and stays allowed.
    for (const [header, expected] of [
      [undefined, 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', 'identity'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'identity'],
    ] as const) {
      assert.equal(chooseEncoding(header), expected, String(header));
    }
  });

  it('caches only files whose name carries a content hash for good', () => {
    assert.ok(isHashedAsset('/assets/assets/home/background-1.2e9cd575ef6f78a3bdb1d5e4c82abfdc.png'));
    assert.ok(isHashedAsset('/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png'));
    assert.ok(isHashedAsset('/fonts/montserrat-700-1c83ce5852254e57.woff2'));
    assert.equal(isHashedAsset('/favicon.ico'), false);
    assert.equal(isHashedAsset('/metadata.json'), false);
    assert.equal(cacheControlFor('/index.html', 'text/html; charset=utf-8'), 'no-cache');
    assert.equal(cacheControlFor('/favicon.ico', 'image/x-icon'), 'public, max-age=3600');
  });
});
