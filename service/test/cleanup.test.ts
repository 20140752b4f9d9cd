/*
 * Leaves uploads half finished and checks that sweeping and deleting both clear them from the
 * store, then checks the bucket's own expiry rule and the signing key kept on disk. The upload
 * tests share one service and one signed-in sender, and each makes its own transfer. The key test
 * works only in temporary folders.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ObjectStore } from '../src/storage/objectStore';
import { keptSigningKey, loadSettings } from '../src/settings';
import type { TestService } from '../testing';
import { api, bytes, MiB, signIn, start, transferBody, type Api } from './helpers';

let svc: TestService;
let alice: Api & { userId: string };

before(async () => {
  svc = await start({ settings: { partSize: 5 * MiB } });
  alice = await signIn(svc, svc.seed.user.email);
});
// The optional call keeps a failed start from being followed by a second error here, as svc is
// then still undefined.
after(async () => svc?.stop());

/** A transfer with one multipart file of which only part 1 is sent: what an interrupted upload leaves. */
async function halfSent(name: string) {
  // With parts of 5 MiB, a file of 11 MiB needs three: 5, 5 and 1. Sending just the first leaves
  // the multipart upload open.
  const user = { email: svc.seed.user.email, id: alice.userId };
  const created = (await alice.call('POST', '/api/transfer/v2/transfers', transferBody(user, [{ id: 'hAlf01', name, size: 11 * MiB }]))).body;
  const m = created.multiparts.hAlf01;
  // The object key is the transfer's bucket path, the file id and the name; signing has to use the
  // key the upload was opened with.
  const key = `${created.bucketPath}/hAlf01/${name}`;
  const signed = await api(svc).call(
    'GET',
    `/signer/v2/${created.bucketId}/sign-upload-part?key=${encodeURIComponent(key)}&uploadId=${encodeURIComponent(m.uploadId)}&partNumber=1`,
  );
  const put = await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: bytes(5 * MiB, 3) });
  assert.equal(put.status, 200);
  return { created, key };
}

describe('abandoned uploads', () => {
  it('the sweeper leaves a young upload alone and removes one past the age', async () => {
    const { created } = await halfSent('young.bin');
    // With 0 the upload is judged at its present age, so nothing is swept and its multipart entry
    // must still be listed.
    assert.deepEqual((await svc.control.sweep(0)).transfers, []);
    assert.equal((await svc.control.multipartUploads(created.bucketPath)).length, 1);

    // A day and a second later the same upload counts as abandoned.
    const swept = await svc.control.sweep(24 * 3600 + 1);
    // Looks for this transfer among those swept rather than comparing the whole list, so other
    // abandoned transfers would not disturb the test.
    assert.ok(swept.transfers.includes(created.transferId));
    assert.deepEqual(await svc.control.multipartUploads(created.bucketPath), []);
    assert.equal((await svc.control.transfer(created.transferId)).status, 'DELETED');
    // The sender no longer sees it either.
    assert.equal((await alice.call('GET', `/api/transfer/v2/transfers/${created.transferId}`)).status, 404);
  });

  it('deleting an unfinished transfer aborts its multipart upload and removes its objects', async () => {
    const { created } = await halfSent('deleted.bin');
    // The secret is read through the control interface, because the delete address carries it as a
    // parameter.
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const res = await alice.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/delete?senderSecret=${senderSecret}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(await svc.control.multipartUploads(created.bucketPath), []);
    assert.equal((await svc.control.transfer(created.transferId)).status, 'DELETED');
  });

  it('the bucket carries the store rule that aborts unfinished uploads after a day', async () => {
    // A second store client built from the running service's settings, so it reads the rules of
    // the same bucket. It holds its own resources and is closed even when an assertion throws.
    const store = new ObjectStore(loadSettings({ ...svc.settings, jwtKey: 'unused-here-unused-here-unused-here' }));
    try {
      const rules = await store.lifecycleRules();
      assert.deepEqual(
        rules.map((r) => [r.Status, r.AbortIncompleteMultipartUpload?.DaysAfterInitiation]),
        [['Enabled', 1]],
      );
    } finally {
      store.close();
    }
  });
});

describe('session signing key', () => {
  it('is made once per data folder, kept private, and read again at the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-key-'));
    try {
      const first = keptSigningKey(dir);
      assert.ok(first.length >= 32);
      assert.equal(keptSigningKey(dir), first);
      // The mode also contains the file type bits; the mask drops them, so a regular file's
      // 0o100600 compares as 0o600, readable and writable by the owner alone.
      assert.equal(fs.statSync(path.join(dir, 'session-signing-key')).mode & 0o777, 0o600);
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-key-'));
      assert.notEqual(keptSigningKey(other), first);
      fs.rmSync(other, { recursive: true, force: true });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
