/*
 * Drives a locally started service end to end over HTTP, from creating a transfer to sending its
 * bytes to object storage. The common path is to create the transfer, ask the signer for an
 * address per file or per part, PUT the bytes there, and for multipart files ask for completion.
 * One service and one signed-in user are shared by all the tests, so each test makes its own
 * transfers, and injected faults or changed settings have to be used up or restored before the
 * next test runs. Object keys are built here as bucket path, file id and file name, and the signer
 * is expected to hold callers to that form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestService } from '../testing';
import { api, bytes, MiB, sha, seedSender, startWithSeedUsers, transferBody, uploadAll, type Api } from './helpers';

let svc: TestService;
let alice: Api & { userId: string };

// The parentheses make this a destructuring assignment to the two outer variables; bare braces
// would be read as the function body. S3 multipart rules require every part except the last to be
// at least 5 MiB, so this is the smallest part size that works, and it keeps the test files small.
before(async () => ({ svc, alice } = await startWithSeedUsers({ settings: { partSize: 5 * MiB } })));
// The optional call matters when startup failed: svc is then still undefined, and the startup
// error stays the one reported.
after(async () => svc?.stop());

/**
 * A function rather than a constant, because svc and alice are not assigned until the before hook
 * has run.
 */
const aliceUser = () => seedSender(svc, alice);

async function create(files: { id: string; name: string; size: number }[], extra: Record<string, unknown> = {}) {
  const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), files, extra));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

/**
 * Part numbers start at 1. The key holds slashes and may hold spaces, so it has to be encoded to
 * survive as one query value.
 */
async function signPart(bucketId: string, key: string, uploadId: string, n: number): Promise<string> {
  const res = await api(svc).call(
    'GET',
    `/signer/v2/${bucketId}/sign-upload-part?key=${encodeURIComponent(key)}&uploadId=${encodeURIComponent(uploadId)}&partNumber=${n}`,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.uploadUrl;
}

/**
 * Returns the response unchecked, since callers expect refusals as well as successes. An
 * incomplete upload is told by the missingParts list in the body.
 */
async function complete(bucketId: string, key: string, uploadId: string, count: number) {
  return api(svc).call('PUT', `/signer/v2/${bucketId}/complete-multipart`, { key, uploadId, expectedPartsCount: count });
}

describe('multipart upload through presigned addresses', () => {
  it('reports a withheld part, completes once it is in, and reads back byte-identical', async () => {
    // 11 MiB + 12345 bytes in 5 MiB parts gives two full parts and a last one of 1 MiB + 12345 =
    // 1060921 bytes, hence the part count of 3 below.
    const data = bytes(11 * MiB + 12345, 7);
    const created = await create([{ id: 'aB3xY9', name: 'Cafe ete.bin', size: data.length }]);
    const m = created.multiparts.aB3xY9;
    assert.equal(m.partSize, 5 * MiB);
    assert.equal(m.partCount, 3);
    assert.ok(m.uploadId);
    const key = `${created.bucketPath}/aB3xY9/Cafe ete.bin`;
    // Maps a 1-based part number to its byte range. Part 3 starts at 10 MiB, and Math.min ends it
    // at the file's length instead of 15 MiB.
    const part = (n: number) => data.subarray((n - 1) * m.partSize, Math.min(n * m.partSize, data.length));

    // Part 2 is left out on purpose, so the gap lies in the middle and cannot be mistaken for a
    // file that merely ends early.
    for (const n of [1, 3]) {
      const res = await svc.fetch(await signPart(created.bucketId, key, m.uploadId, n), { method: 'PUT', body: part(n) });
      assert.equal(res.status, 200);
      assert.ok(res.headers.get('etag'));
    }
    const first = await complete(created.bucketId, key, m.uploadId, 3);
    assert.deepEqual(first.body, { missingParts: [2] });

    // Not done yet: marking the transfer done is refused while a file is incomplete.
    const early = await alice.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`);
    assert.equal(early.status, 409);

    await svc.fetch(await signPart(created.bucketId, key, m.uploadId, 2), { method: 'PUT', body: part(2) });
    const second = await complete(created.bucketId, key, m.uploadId, 3);
    assert.deepEqual(second.body, { missingParts: [] });
    // A repeated completion after success is still a success.
    assert.deepEqual((await complete(created.bucketId, key, m.uploadId, 3)).body, { missingParts: [] });

    // Sent without a body but with a JSON content type, a combination the service must accept.
    const done = await alice.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`, undefined, {
      'Content-Type': 'application/json',
    });
    assert.equal(done.status, 200);
    const record = await alice.call('GET', `/api/transfer/v2/transfers/${created.transferId}`);
    assert.equal(record.body.status, 'ENABLED');

    // The sender's secret comes from the transfer record fetched just before, so the record has to
    // be read first.
    const link = await alice.call(
      'GET',
      `/api/transfer/downloads/link?transferId=${created.transferId}&userSecret=${record.body.senderSecret}&fileId=aB3xY9&preview=false&downloaderEmail=${encodeURIComponent(svc.seed.user.email)}&password=`,
    );
    assert.equal(link.status, 200, JSON.stringify(link.body));
    const file = await svc.fetch(link.body.url);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-length'), String(data.length));
    assert.equal(file.headers.get('content-type'), 'application/octet-stream');
    assert.equal(sha(Buffer.from(await file.arrayBuffer())), sha(data));
  });

  it('injected faults: a failed part upload, parts reported missing, a failing signer', async () => {
    const data = bytes(6 * MiB, 3);
    const created = await create([{ id: 'f1', name: 'two-parts.bin', size: data.length }]);
    const m = created.multiparts.f1;
    const key = `${created.bucketPath}/f1/two-parts.bin`;

    // The fault covers one upload only, so the second PUT to the same address succeeds: a failed
    // attempt does not use up a signed address.
    await svc.control.failPartUploads({ count: 1, status: 503 });
    const url = await signPart(created.bucketId, key, m.uploadId, 1);
    const failed = await svc.fetch(url, { method: 'PUT', body: data.subarray(0, m.partSize) });
    assert.equal(failed.status, 503);
    const retried = await svc.fetch(url, { method: 'PUT', body: data.subarray(0, m.partSize) });
    assert.equal(retried.status, 200);
    await svc.fetch(await signPart(created.bucketId, key, m.uploadId, 2), { method: 'PUT', body: data.subarray(m.partSize) });

    // Both parts are stored by now, so the missing part is purely the injected answer. It applies
    // to the next completion alone, and the one after it finds the file whole.
    await svc.control.reportMissingParts([2]);
    assert.deepEqual((await complete(created.bucketId, key, m.uploadId, 2)).body, { missingParts: [2] });
    assert.deepEqual((await complete(created.bucketId, key, m.uploadId, 2)).body, { missingParts: [] });

    // Every part address has to be signed before this point. The loop uses up exactly the two
    // injected failures, so the third call reaches the signer's own check and gets 400.
    await svc.control.failSigner(2, 502);
    const path = `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`;
    for (let i = 0; i < 2; i++) {
      const res = await api(svc).call('GET', path);
      assert.equal(res.status, 502);
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await api(svc).call('GET', path)).status, 400); // a multipart file cannot be sent as one object
  });
});

describe('completion races', () => {
  it('concurrent completions of one file all succeed once it is whole', async () => {
    const data = bytes(6 * MiB, 9);
    const created = await create([{ id: 'r1', name: 'race.bin', size: data.length }]);
    const m = created.multiparts.r1;
    const key = `${created.bucketPath}/r1/race.bin`;
    for (const n of [1, 2]) {
      await svc.fetch(await signPart(created.bucketId, key, m.uploadId, n), {
        method: 'PUT',
        body: data.subarray((n - 1) * m.partSize, Math.min(n * m.partSize, data.length)),
      });
    }
    const answers = await Promise.all([1, 2, 3].map(() => complete(created.bucketId, key, m.uploadId, 2)));
    for (const a of answers) assert.deepEqual([a.status, a.body], [200, { missingParts: [] }]);
    // The expected count is still checked after completion: claiming 3 parts for a two-part file
    // is refused.
    assert.equal((await complete(created.bucketId, key, m.uploadId, 3)).status, 400);
  });
});

describe('single objects and the signer checks', () => {
  it('a tampered or expired presigned address is refused by the store', async () => {
    const data = bytes(1000, 5);
    const created = await create([{ id: 'one', name: 'a.txt', size: data.length }]);
    const key = `${created.bucketPath}/one/a.txt`;
    const signed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
    assert.equal(signed.status, 200);
    const url = new URL(signed.body.uploadUrl);
    assert.equal(url.host, new URL(svc.origins.storage).host);

    // Works on a copy, because the untouched address is needed for the final upload.
    const tampered = new URL(url);
    const sig = tampered.searchParams.get('X-Amz-Signature')!;
    // Changes one character and keeps the length. Choosing between a and b guarantees a
    // difference, where a fixed replacement could equal the original character.
    tampered.searchParams.set('X-Amz-Signature', (sig[0] === 'a' ? 'b' : 'a') + sig.slice(1));
    assert.equal((await svc.fetch(tampered, { method: 'PUT', body: data })).status, 403);
    // The signature covers the object path, so one made for a.txt does not fit b.txt.
    const otherKey = new URL(url.toString().replace('/a.txt?', '/b.txt?'));
    assert.equal((await svc.fetch(otherKey, { method: 'PUT', body: data })).status, 403);

    await svc.control.setSettings({ presignExpiresSeconds: 1 });
    try {
      const short = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
      // Signing times have whole-second resolution, so the wait goes well past the one-second
      // lifetime.
      await new Promise((r) => setTimeout(r, 2100));
      assert.equal((await svc.fetch(short.body.uploadUrl, { method: 'PUT', body: data })).status, 403);
    } finally {
      // Restored even when the assertion fails, since later tests sign addresses on the same
      // service.
      await svc.control.setSettings({ presignExpiresSeconds: 3600 });
    }
    // The lifetime is fixed at signing, so the address made before the settings changed still
    // works.
    assert.equal((await svc.fetch(url, { method: 'PUT', body: data })).status, 200);
  });

  it('refuses unknown buckets and keys outside the transfer', async () => {
    const created = await create([{ id: 'k1', name: 'k.txt', size: 3 }]);
    // Same file id and name as the first transfer, so only the bucket and path tell the two apart
    // in the first case below.
    const other = await create([{ id: 'k1', name: 'k.txt', size: 3 }]);
    // The last case asks for a part of a 3-byte file, which has no multipart upload, and gets 400
    // rather than 403.
    const cases: [string, number][] = [
      [`/signer/v2/${other.bucketId}/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/k1/k.txt`)}`, 403],
      [`/signer/v2/nope/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/k1/k.txt`)}`, 404],
      [`/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent('other/k1/k.txt')}`, 403],
      [`/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/k1/../../x`)}`, 403],
      [`/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/zz/k.txt`)}`, 403],
      [`/signer/v2/${created.bucketId}/sign-upload-part?key=${encodeURIComponent(`${created.bucketPath}/k1/k.txt`)}&uploadId=x&partNumber=1`, 400],
    ];
    for (const [path, status] of cases) {
      const res = await api(svc).call('GET', path);
      assert.equal(res.status, status, path);
      assert.equal(typeof res.body.error, 'string');
      assert.ok(Array.isArray(res.body.codes));
    }
    const report = { error: 'x', retryCount: 1, fetchError: {}, browserInfos: 'mobile app' };
    const unknown = await api(svc).call('POST', '/signer/v2/no-such-bucket/debug-put-part-3', report);
    assert.equal(unknown.status, 404);
    assert.equal((await svc.control.debugReports('no-such-bucket')).length, 0);
    assert.equal((await api(svc).call('POST', `/signer/v2/${created.bucketId}/debug-put-part-3`, report)).status, 200);
    assert.equal((await svc.control.debugReports(created.bucketId)).length, 1);
  });

  it('lets the app origin upload cross-origin: preflight passes and ETag is exposed', async () => {
    const created = await create([{ id: 'c1', name: 'c.txt', size: 4 }]);
    const key = `${created.bucketPath}/c1/c.txt`;
    const signed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
    for (const origin of [svc.origins.app]) {
      // Node's fetch sends no preflight of its own, so the browser's OPTIONS request is written
      // out by hand.
      const pre = await svc.fetch(signed.body.uploadUrl, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
      });
      assert.equal(pre.status, 200, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
    }
    const put = await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: Buffer.from('data'), headers: { Origin: svc.origins.app } });
    assert.equal(put.status, 200);
    // Browser scripts can read ETag on a cross-origin response only if this header lists it.
    assert.match(put.headers.get('access-control-expose-headers') ?? '', /etag/i);
    await uploadAll(svc, created, []);
  });
});
