/*
 * Opens one data folder at three later moments and checks which certificates are kept and which
 * are reissued. Time is passed in as a number, so the calls must go forward through the years in
 * the order written, each one building on what the last left in the folder.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { ensureCertificates } from '../src/certs';

const DAY_MS = 86_400_000;
const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velv-certs-'));
  dirs.push(dir);
  return dir;
}

const read = (pem: string) => new crypto.X509Certificate(pem);

describe('the local certificates in a kept data folder', () => {
  // The clock is given, not read: the same folder is opened again as if days or years had gone by.
  const made = Date.UTC(2030, 5, 1);

  it('keeps the certificates while they are good and renews each before its end, with the same keys', () => {
    const dir = tempDir();
    const first = ensureCertificates(dir, 'velvane.localhost', made);
    assert.deepEqual(ensureCertificates(dir, 'velvane.localhost', made + 400 * DAY_MS), first);

    const late = made + 790 * DAY_MS;
    const renewed = ensureCertificates(dir, 'velvane.localhost', late);
    assert.equal(renewed.key, first.key);
    assert.equal(renewed.ca, first.ca);
    const leaf = read(renewed.cert);
    assert.notEqual(leaf.serialNumber, read(first.cert).serialNumber);
    assert.ok(Date.parse(leaf.validTo) > late + 365 * DAY_MS, leaf.validTo);
    assert.ok(leaf.verify(read(renewed.ca).publicKey));

    // Ten years of 365 days less ten, day 3640: now the authority is reissued too. Its public key
    // must stay the same, while the leaf must verify against it and both must run for over another
    // year.
    const caLate = made + (10 * 365 - 10) * DAY_MS;
    const both = ensureCertificates(dir, 'velvane.localhost', caLate);
    const ca = read(both.ca);
    assert.ok(Date.parse(ca.validTo) > caLate + 365 * DAY_MS, ca.validTo);
    assert.ok(ca.publicKey.equals(read(first.ca).publicKey));
    assert.ok(Date.parse(read(both.cert).validTo) > caLate + 365 * DAY_MS);
    assert.ok(read(both.cert).verify(ca.publicKey));
  });
});
