/**
 * The service under hostile clients: storage keys written in other encodings,
 * bodies that stall or drip, costly calls in bursts, guessing that would lock
 * the owner out, and the smaller rules around keys, names and headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import { after, before, describe, it } from 'node:test';

import { storageKeyOf } from '../src/storage/storageKey';
import type { TestService } from '../testing';
import { api, signIn, start, transferBody, uploadAll, type Api } from './helpers';

let svc: TestService;

before(async () => {
  svc = await start();
});
after(async () => svc?.stop());

let accounts = 0;
async function newAccount() {
  accounts += 1;
  const email = `x${accounts}-${Date.now()}@velvane.test`;
  await svc.control.createUser({ email, password: `pass-${accounts}-word`, firstname: 'Ilse', lastname: 'Voss' });
  return Object.assign(await signIn(svc, email), { email });
}

type Created = { transferId: string; bucketId: string; bucketPath: string; multiparts: Record<string, never> };

async function create(who: Api & { userId: string; email: string }, extra: Record<string, unknown> = {}): Promise<Created> {
  const res = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a b%.txt', size: 2 }], extra));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

/**
 * A request sent with its path exactly as given (fetch would resolve dot
 * segments and re-encode), on the host of `url`.
 */
function rawRequest(url: string, method: string, rawPath: string, body?: Buffer): Promise<{ status: number; text: string }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port: svc.port,
        servername: u.hostname,
        ca: fs.readFileSync(svc.caFile),
        method,
        path: rawPath,
        headers: { Host: u.host, ...(body ? { 'Content-Length': String(body.length) } : {}) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the storage host decides on the key the gateway acts on', () => {
  it('reads a path once, and refuses what no address of this service holds', () => {
    const b = 'velvane-b';
    const cases: [string, string | null][] = [
      ['/velvane-b/2027-01-04/T1/f1/a%20b%25.txt', null],
      ['/velvane-b/2027-01-04/T1/f1/dir/%E5%A0%B1.txt', null],
      ['/velvane-b/2027-01-04%2FT1/f1/a.txt', 'encoded slash or dot'],
      ['/velvane-b/2027-01-04%2fT1/f1/a.txt', 'encoded slash or dot'],
      ['/velvane-b/2027-01-04/T1/f1/%2e%2E/a.txt', 'encoded slash or dot'],
      ['/velvane-b/2027-01-04%252FT1/f1/a.txt', 'encoded twice'],
      ['/velvane-b/2027-01-04/T1/f1/a%2500.txt', 'encoded twice'],
      ['/%76elvane-b/2027-01-04/T1/f1/a.txt', 'bucket name is encoded'],
      ['/velvane%2Db/2027-01-04/T1/f1/a.txt', 'bucket name is encoded'],
      ['/velvane-b/2027-01-04/x/../T1/f1/a.txt', 'dot segment'],
      ['/velvane-b/2027-01-04//T1/f1/a.txt', 'dot segment'],
      ['/velvane-b/2027-01-04/%54%31/f1/a.txt', 'id segment of the key is encoded'],
      ['/velvane-b/2027-01-04/T1/f1/a%0A.txt', 'control character'],
      ['/velvane-b/2027-01-04/T1/f1/a%E5.txt', 'does not decode'],
    ];
    for (const [path, refusal] of cases) {
      const key = storageKeyOf(path, b);
      if (refusal === null) assert.equal(key.kind, 'key', path);
      else assert.ok(key.kind === 'refused' && key.reason.includes(refusal), `${path}: ${JSON.stringify(key)}`);
    }
    assert.deepEqual(storageKeyOf('/velvane-b/2027-01-04/T1/f1/a%20b.txt', b), { kind: 'key', segments: ['2027-01-04', 'T1', 'f1', 'a b.txt'] });
    assert.deepEqual(storageKeyOf('/other/x%2Fy', b).kind, 'refused');
    assert.deepEqual(storageKeyOf('/other/x/y', b), { kind: 'other' });
    assert.deepEqual(storageKeyOf('/velvane-b/', b), { kind: 'other' });
  });

  it('applies the transfer state to every encoding of a presigned key: before and after done, after the end, deletion and a sweep', { timeout: 120_000 }, async () => {
    const who = await newAccount();
    /** The encodings of one presigned path that name the same key for the gateway. */
    const variants = (path: string, created: Created) => {
      const [day, id] = created.bucketPath.split('/');
      const bucket = path.split('/')[1];
      return {
        '%2F': path.replace(`/${day}/${id}/`, `/${day}%2F${id}/`),
        '%2f': path.replace(`/${day}/${id}/`, `/${day}%2f${id}/`),
        '%252F': path.replace(`/${day}/${id}/`, `/${day}%252F${id}/`),
        'bucket letter': path.replace(`/${bucket}/`, `/%${bucket.charCodeAt(0).toString(16)}${bucket.slice(1)}/`),
        '..': path.replace(`/${day}/${id}/`, `/${day}/x/../${id}/`),
        '%2E%2e': path.replace(`/${day}/${id}/`, `/${day}/x/%2E%2e/${id}/`),
      };
    };
    const refusedEverywhere = async (url: string, created: Created, methods: string[], when: string) => {
      const u = new URL(url);
      for (const [name, path] of Object.entries(variants(u.pathname, created))) {
        for (const method of methods) {
          const res = await rawRequest(url, method, `${path}${u.search}`, method === 'PUT' ? Buffer.from('XX') : undefined);
          assert.equal(res.status, 400, `${when}, ${method} ${name}: ${res.status} ${res.text}`);
          assert.match(res.text, /InvalidURI/, `${when}, ${method} ${name}`);
        }
      }
    };
    const plain = (url: string, method: string) => {
      const u = new URL(url);
      return rawRequest(url, method, `${u.pathname}${u.search}`, method === 'PUT' ? Buffer.from('XX') : undefined);
    };
    const signPut = async (created: Created) =>
      (await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/f1/a b%.txt`)}`)).body
        .uploadUrl as string;

    // Uploading: the plain address writes, no other spelling of it does.
    const created = await create(who);
    const putUrl = await signPut(created);
    await refusedEverywhere(putUrl, created, ['PUT', 'GET', 'DELETE'], 'uploading');
    assert.equal((await plain(putUrl, 'PUT')).status, 200);

    // Done: the kept upload address writes nothing, however it is spelled.
    await uploadAll(svc, created, [{ id: 'f1', name: 'a b%.txt', data: Buffer.from('ok') }], who);
    await refusedEverywhere(putUrl, created, ['PUT', 'DELETE'], 'done');
    assert.equal((await plain(putUrl, 'PUT')).status, 403);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const q = `transferId=${created.transferId}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=&fileId=f1`;
    const getUrl = (await who.call('GET', `/api/transfer/downloads/link?${q}`)).body.url as string;
    assert.equal((await plain(getUrl, 'GET')).text, 'ok');

    // Ended: the file address reads nothing, however it is spelled.
    await svc.control.setTransferEnd(created.transferId, new Date(Date.now() - 1000).toISOString());
    await refusedEverywhere(getUrl, created, ['GET', 'PUT'], 'ended');
    assert.equal((await plain(getUrl, 'GET')).status, 403);

    // Deleted, and swept: nothing recreates an object.
    const deleted = await create(who);
    const deletedPut = await signPut(deleted);
    const secret = (await svc.control.transfer(deleted.transferId)).senderSecret;
    assert.equal((await who.call('PUT', `/api/transfer/v2/transfers/${deleted.transferId}/delete?senderSecret=${secret}`)).status, 200);
    const swept = await create(who);
    const sweptPut = await signPut(swept);
    assert.ok((await svc.control.sweep(30 * 86400)).transfers.includes(swept.transferId));
    for (const [when, url, c] of [
      ['deleted', deletedPut, deleted],
      ['swept', sweptPut, swept],
    ] as const) {
      await refusedEverywhere(url, c, ['PUT', 'GET', 'DELETE'], when);
      assert.equal((await plain(url, 'PUT')).status, 403, when);
    }
  });
});
