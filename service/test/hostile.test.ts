/**
 * The service under hostile clients: storage keys written in other encodings,
 * bodies that stall or drip, costly calls in bursts, guessing that would lock
 * the owner out, and the smaller rules around keys, names and headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AttemptLimiter, RULES } from '../src/attempts';
import { ClientShare } from '../src/front/bodyBuffer';
import { signToken, verifyToken } from '../src/jwt';
import { encodeHeaderText, encodeMailbox } from '../src/mailHeaders';
import { keptSigningKey, loadSettings } from '../src/settings';
import { storageKeyOf } from '../src/storage/storageKey';
import { badName } from '../src/validate';
import type { TestService } from '../testing';
import { api, signIn, start, transferBody, uploadAll, type Api } from './helpers';

/**
 * Shared by the suites that talk to a running service, except the load suite, which starts its
 * own. Limit counts and accounts carry over from one test to the next, so tests that use up a
 * limit call `control.reset()`.
 */
let svc: TestService;

before(async () => {
  svc = await start();
});
after(async () => svc?.stop());

/**
 * Numbers the accounts and feeds both the address and the password of the newest one. The sign-in
 * test rebuilds that password from the current value, so it has to read it before another account
 * is made.
 */
let accounts = 0;
/**
 * Creates the account through the control calls and then signs it in. The first gets the password
 * `pass-1-word`. The address is added to the result because `create` needs it for the transfer's
 * owner and sender.
 */
async function newAccount() {
  accounts += 1;
  const email = `x${accounts}-${Date.now()}@velvane.test`;
  await svc.control.createUser({ email, password: `pass-${accounts}-word`, firstname: 'Ilse', lastname: 'Voss' });
  return Object.assign(await signIn(svc, email), { email });
}

/**
 * The `never` values say that no file here has a multipart upload: the two-byte file goes up as a
 * single object, which is the branch `uploadAll` takes when it finds no entry for a file id.
 */
type Created = { transferId: string; bucketId: string; bucketPath: string; multiparts: Record<string, never> };

/**
 * The file name holds a space and a percent sign on purpose, so that its key has to be escaped in
 * an address (`a%20b%25.txt`). The id `f1` and this name are repeated wherever the tests sign or
 * upload the file, and must stay the same there.
 */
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
    // Null means the path yields a key; otherwise the text must occur in the reason for refusal.
    // `a%20b%25.txt` passes because one decoding gives `a b%.txt`, with no escape left in it.
    // `a%2500.txt` decodes to `a%00.txt`, which could be decoded again, and is refused.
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
    // The segments come back decoded and without the bucket name, so callers must not decode them
    // a second time.
    assert.deepEqual(storageKeyOf('/velvane-b/2027-01-04/T1/f1/a%20b.txt', b), { kind: 'key', segments: ['2027-01-04', 'T1', 'f1', 'a b.txt'] });
    // An encoded slash is refused even under a bucket that is not ours, while the same path with a
    // plain slash is merely `other`. The bucket's own address without a key is `other` too.
    assert.deepEqual(storageKeyOf('/other/x%2Fy', b).kind, 'refused');
    assert.deepEqual(storageKeyOf('/other/x/y', b), { kind: 'other' });
    assert.deepEqual(storageKeyOf('/velvane-b/', b), { kind: 'other' });
  });

  it('applies the transfer state to every encoding of a presigned key: before and after done, after the end, deletion and a sweep', { timeout: 120_000 }, async () => {
    const who = await newAccount();
    /** The encodings of one presigned path that name the same key for the gateway. */
    const variants = (path: string, created: Created) => {
      // `bucketPath` begins with the day and the transfer id, which stand side by side in the
      // address, so each variant rewrites the piece `/day/id/`. The path starts with a slash, so
      // the bucket is element 1 of the split. For a bucket starting with `v` (code 0x76) the
      // bucket variant begins `/%76`.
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
    // Keeps the query, and with it the signature, so that only the spelling of the path differs
    // from the signed address. Status 400 with `InvalidURI` tells a refused spelling from the 403
    // that the plain address gets once the transfer's state forbids the call.
    const refusedEverywhere = async (url: string, created: Created, methods: string[], when: string) => {
      const u = new URL(url);
      for (const [name, path] of Object.entries(variants(u.pathname, created))) {
        for (const method of methods) {
          // The body `XX` differs from the `ok` uploaded later, so a write let through after the
          // upload would show when the file is read back.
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
    // The address is fetched once and kept. The test then changes the transfer's state and uses
    // the old address again, so a refusal has to come from the state at the time of the call and
    // not from the signing.
    const signPut = async (created: Created) =>
      (await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(`${created.bucketPath}/f1/a b%.txt`)}`)).body
        .uploadUrl as string;

    // Uploading: the plain address writes, no other spelling of it does.
    const created = await create(who);
    const putUrl = await signPut(created);
    // The address was signed for PUT, yet GET and DELETE must get the same 400: the spelling is
    // refused whatever the method.
    await refusedEverywhere(putUrl, created, ['PUT', 'GET', 'DELETE'], 'uploading');
    // This puts `XX` in place. The transfer is still uploading, so `uploadAll` below can overwrite
    // it with `ok` before marking the upload done.
    assert.equal((await plain(putUrl, 'PUT')).status, 200);

    // Done: the kept upload address writes nothing, however it is spelled.
    await uploadAll(svc, created, [{ id: 'f1', name: 'a b%.txt', data: Buffer.from('ok') }], who);
    await refusedEverywhere(putUrl, created, ['PUT', 'DELETE'], 'done');
    assert.equal((await plain(putUrl, 'PUT')).status, 403);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const q = `transferId=${created.transferId}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=&fileId=f1`;
    const getUrl = (await who.call('GET', `/api/transfer/downloads/link?${q}`)).body.url as string;
    // Reading `ok` proves two things: the download address works before the end is moved, and none
    // of the `XX` writes tried since the upload took effect.
    assert.equal((await plain(getUrl, 'GET')).text, 'ok');

    // Ended: the file address reads nothing, however it is spelled.
    await svc.control.setTransferEnd(created.transferId, new Date(Date.now() - 1000).toISOString());
    await refusedEverywhere(getUrl, created, ['GET', 'PUT'], 'ended');
    assert.equal((await plain(getUrl, 'GET')).status, 403);

    // Deleted, and swept: nothing recreates an object.
    const deleted = await create(who);
    // Signed while the transfer still accepts uploads and never used before the deletion, so there
    // is no object yet and a PUT let through would create one.
    const deletedPut = await signPut(deleted);
    const secret = (await svc.control.transfer(deleted.transferId)).senderSecret;
    assert.equal((await who.call('PUT', `/api/transfer/v2/transfers/${deleted.transferId}/delete?senderSecret=${secret}`)).status, 200);
    const swept = await create(who);
    const sweptPut = await signPut(swept);
    // The transfer is valid for 7 days and the sweep is given 30 days in seconds (2,592,000).
    // Checking that the sweep lists it makes sure the refusals below really concern a swept
    // transfer.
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

describe('the share of service sockets per client address', () => {
  it('makes one address wait past its share, never another, and hands each place back once', async () => {
    // Two places for each address. `take` resolves to the function that gives the place back.
    const share = new ClientShare(2);
    const a1 = await share.take('a');
    await share.take('a');
    // Not awaited: both places of `a` are taken, so awaiting the third here would hang the test.
    // The variable stays null until the place is granted.
    let third: (() => void) | null = null;
    void share.take('a').then((release) => (third = release));
    // Resolves although `a` has a call waiting. With one queue for all addresses this line would
    // hang.
    await share.take('b');
    // Lets pending promise callbacks run first, so that a null `third` means the call is waiting
    // and not that its callback has yet to run.
    await new Promise((r) => setImmediate(r));
    assert.equal(third, null, 'the third of a waits');
    assert.deepEqual(share.load('a'), { running: 2, waiting: 1 });
    // The first release passes the place on to the waiting call, so `a` stays at 2 running. If the
    // second release counted as well, the load below would show 1.
    a1();
    a1();
    await new Promise((r) => setImmediate(r));
    assert.ok(third, 'a place given back goes to the next of the same address');
    assert.deepEqual(share.load('a'), { running: 2, waiting: 0 }, 'a second release frees nothing more');
    assert.deepEqual(share.load('b'), { running: 1, waiting: 0 });
  });
});

describe('load attacks on the front', () => {
  // Small pools and short clocks, so that the attacks take seconds: two front
  // processes of 8 service sockets each, bodies that bring under 64 bytes a second
  // dropped, and the service's own request bound at 3 s.
  let small: TestService;
  // A data folder the service makes itself, below one that does not exist yet either.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-fresh-'));
  const dataDir = path.join(parent, 'made', 'here');
  before(async () => {
    small = await start({
      settings: {
        dataDir,
        dbPath: path.join(dataDir, 'velvane.sqlite'),
        frontProcesses: 2,
        serviceSockets: 8,
        maxClientConnections: 400,
        bodyStallSeconds: 1,
        bodyStallBytes: 64,
        serviceRequestTimeoutSeconds: 3,
      },
    });
  });
  after(async () => {
    // The service stops before its folder goes, since its database lies in there.
    await small?.stop();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it('makes its data folder private from the start', () => {
    // The mask strips the file type bits from the mode and leaves the permissions: 0o700 lets the
    // owner in and nobody else.
    assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
  });

  // A function, because `small` is still unset while the body of `describe` runs; it is assigned
  // in `before`.
  const ca = () => fs.readFileSync(small.caFile);
  /** A TLS connection to the www host from a loopback address of its own. */
  const connectFrom = (from: string): Promise<tls.TLSSocket> =>
    new Promise((resolve, reject) => {
      // `localAddress` makes the connection come from another loopback address, so that the
      // service sees the stalling client and the probing one as different clients.
      const raw = net.connect({ host: '127.0.0.1', port: small.port, localAddress: from });
      raw.on('error', reject);
      const socket = tls.connect({ socket: raw, servername: 'www.velvane.localhost', ca: ca() }, () => resolve(socket));
      // These connections are meant to be cut off by the service. Without a listener, an error
      // event on a dropped socket would be thrown and end the test run.
      socket.on('error', () => undefined);
    });
  // Announces `length` bytes whatever is sent afterwards, so a caller leaves the body unfinished
  // by writing less.
  const head = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: www.velvane.localhost:${small.port}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  /**
   * Calls on the service from another address, one after another on one kept
   * connection, until `until` resolves: the slowest answer, in ms (a call with no
   * answer within 10 s counts as 10 s).
   */
  async function probe(from: string, until: Promise<unknown>): Promise<{ slowest: number; calls: number }> {
    const agent = new https.Agent({ keepAlive: true, maxSockets: 1, localAddress: from, ca: ca() } as https.AgentOptions);
    let done = false;
    void until.finally(() => (done = true));
    let slowest = 0;
    let calls = 0;
    try {
      while (!done && calls < 200) {
        const t0 = Date.now();
        const status = await new Promise<number>((resolve) => {
          const req = https.get(
            { host: '127.0.0.1', port: small.port, servername: 'assets.velvane.localhost', path: '/mobile-versions.json', headers: { Host: `assets.velvane.localhost:${small.port}` }, agent },
            (res) => {
              // The body has to be consumed even though nobody reads it: without this, `end` would
              // not fire and the probe would wait for its timeout.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          // Destroying the request raises its error event, which resolves the call with status 0.
          req.setTimeout(10_000, () => req.destroy());
          req.on('error', () => resolve(0));
        });
        calls += 1;
        // Any status but 200 counts as 10 s as well, so that a quick refusal cannot pass for a
        // quick answer.
        slowest = Math.max(slowest, status === 200 ? Date.now() - t0 : 10_000);
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      agent.destroy();
    }
    return { slowest, calls };
  }

  it('stalled bodies: every front process lives on and another client is answered', { timeout: 60_000 }, async (t) => {
    // Restarts are compared with this earlier count, so that replacements from before the test do
    // not matter.
    const before = (await small.control.state()).front;
    const stalled = await Promise.all(Array.from({ length: 6 }, () => connectFrom('127.0.0.11')));
    const answers = stalled.map(
      (s) =>
        new Promise<string>((resolve) => {
          let text = '';
          s.on('data', (d) => (text += d.toString()));
          s.once('close', () => resolve(text));
          setTimeout(() => resolve(text), 12_000).unref();
        }),
    );
    // Sends 2 of the 5000 announced bytes and then nothing, which is below the 64 bytes a second
    // that the settings demand.
    for (const s of stalled) s.write(`${head('/api/transfer/v2/transfers/search', 5000)}{}`);
    // Past the front's 408 and the service's own bound, with room for a late answer to arrive.
    const attack = new Promise((r) => setTimeout(r, 10_000));
    const seen = await probe('127.0.0.12', attack);
    // Closing the sockets resolves the answers still pending, instead of leaving them to their 12
    // s timers.
    for (const s of stalled) s.destroy();
    const texts = await Promise.all(answers);
    const after = (await small.control.state()).front;
    t.diagnostic(`stalled bodies: slowest other call ${seen.slowest} ms over ${seen.calls} calls; fronts ${after.live} live, ${after.restarts - before.restarts} replaced`);
    // Each connection must have received the 408 itself. A connection cut without an answer would
    // leave an empty first line here.
    assert.deepEqual(texts.map((x) => x.split('\r\n')[0]), Array(6).fill('HTTP/1.1 408 Request Timeout'));
    assert.equal(after.restarts, before.restarts, 'no front process died');
    assert.equal(after.live, 2);
    // The bound lies below the 3 s request limit of the service, so a call that had to wait for
    // that limit to free a socket would fail here.
    assert.ok(seen.slowest < 2_500, `another client waited ${seen.slowest} ms`);
  });

  it('drip-fed bodies hold no socket to the service: another client is answered throughout', { timeout: 60_000 }, async (t) => {
    // Three times the sockets both fronts keep to the service, each bringing 100 bytes every
    // 500 ms: above the stall threshold, never complete.
    const drips = await Promise.all(Array.from({ length: 48 }, () => connectFrom('127.0.0.13')));
    // Announces 100,000 bytes, of which the loop below sends 12 times 100, or 1,200, in about 6 s.
    // That is some 200 bytes a second: above the threshold of 64 and far from complete.
    for (const s of drips) s.write(head('/api/transfer/v2/transfers/search', 100_000));
    const attack = (async () => {
      for (let tick = 0; tick < 12; tick += 1) {
        await new Promise((r) => setTimeout(r, 500));
        for (const s of drips) if (!s.destroyed) s.write(' '.repeat(100));
      }
    })();
    const seen = await probe('127.0.0.14', attack);
    const open = drips.filter((s) => !s.destroyed).length;
    for (const s of drips) s.destroy();
    const state = (await small.control.state()).front;
    t.diagnostic(`drip: slowest other call ${seen.slowest} ms over ${seen.calls} calls; ${open} of 48 drips still open; fronts ${state.live} live`);
    // The probe pauses 100 ms between calls for about 6 s. Asking for at least 10 calls keeps the
    // slowest time from resting on one or two samples.
    assert.ok(seen.calls >= 10, `${seen.calls} calls`);
    assert.ok(seen.slowest < 2_500, `another client waited ${seen.slowest} ms`);
    assert.equal(state.live, 2);
  });
});

describe('limits on costly calls', () => {
  const callbackUrl = () => `${svc.origins.auth}/en/authenticated`;
  // Posts the form as the page would, with its Origin. Redirects are not followed, so that the 302
  // of an accepted registration can be told from the 429 of a refused one.
  const register = (email: string) =>
    svc.fetch(`${svc.origins.auth}/en/register`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
      body: new URLSearchParams({ firstname: 'Rita', lastname: 'Kern', email, password: 'long-enough-1', callbackUrl: callbackUrl() }).toString(),
    });

  it('registration: a few confirmation mails per mailbox however it is written, a few accounts per client address', async () => {
    // The exact order of statuses below holds only if the counts start from zero.
    await svc.control.reset();
    const stamp = Date.now();
    const mailbox = `target-${stamp}@velvane.test`;
    // One mailbox in four spellings, differing in case and in the part after the plus sign. They
    // must share one count, so the fourth is refused although no address repeats.
    const spellings = [mailbox, `target-${stamp}+a@velvane.test`, `TARGET-${stamp}+b@velvane.test`, `target-${stamp}+c@velvane.test`];
    const statuses = [];
    for (const email of spellings) statuses.push((await register(email)).status);
    assert.deepEqual(statuses, [302, 302, 302, 429]);
    const refused = await register(`target-${stamp}+d@Velvane.test`);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 3600);
    assert.match(await refused.text(), /id="error"[^>]*>Too many accounts/);
    const mails = (await svc.control.outbox()).filter((m) => m.kind === 'email-confirmation' && m.to.toLowerCase().startsWith(`target-${stamp}`));
    // Three mails for five attempts: the two refused ones sent nothing.
    assert.equal(mails.length, 3);

    // Other mailboxes, the same client address: its share of the hour runs out too.
    const more = [];
    for (let i = 0; i < 8; i += 1) more.push((await register(`other-${stamp}-${i}@velvane.test`)).status);
    // Three registrations were accepted above and seven are here, ten in all from this client
    // address; the next is refused. The place of the 429 depends on the calls before it, so adding
    // a registration above moves it.
    assert.deepEqual(more, [...Array(7).fill(302), 429]);
    await svc.control.reset();
    assert.equal((await register(`after-${stamp}@velvane.test`)).status, 302);
  });

  it('hashes the password of a protected transfer in the queue, so that a burst of creations does not hold other calls', async () => {
    const who = await newAccount();
    const burst = 16;
    let settled = 0;
    const creations = Array.from({ length: burst }, () =>
      who
        .call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a.txt', size: 1 }], { password: 'a secret' }))
        .then((r) => {
          settled += 1;
          return r.status;
        }),
    );
    assert.equal((await svc.fetch(`${svc.origins.assets}/mobile-versions.json`)).status, 200);
    // Copied before the creations are awaited; afterwards the counter would be 16 in any case.
    const settledAtManifest = settled;
    assert.deepEqual(await Promise.all(creations), Array(burst).fill(201));
    assert.ok(settledAtManifest < burst, `the manifest waited for ${settledAtManifest} of ${burst} creations`);
    const hashing = (await svc.control.state()).passwordHashing;
    // At most two hashes ran at once. The second condition shows that the burst really filled the
    // queue; without it the test could pass with nothing ever waiting.
    assert.ok(hashing.mostRunning <= 2 && hashing.mostWaiting > 0, JSON.stringify(hashing));
  });

  it('strangers guessing from many addresses cannot lock out a client that gave the right password before', () => {
    // The limiter reads this variable as its clock, in milliseconds, so the test moves through
    // minutes without waiting.
    let now = 0;
    const limiter = new AttemptLimiter(RULES, () => now);
    // `begin` returns null when the guess may go ahead, or else the seconds to wait. Only a right
    // guess is reported back, through `guessed`, which makes the client known; a wrong one stays
    // counted just by having begun.
    const guess = (client: string, right: boolean) => {
      const keys = limiter.guessKeys('transfer', 't1', client);
      const wait = limiter.begin(keys);
      if (wait === null && right) limiter.guessed('transfer', 't1', client, keys);
      return wait;
    };
    assert.equal(guess('owner', true), null);
    // Ten strangers, one wrong guess each: the transfer is locked for every client it does not know.
    for (let i = 0; i < RULES.transfer.lockAfter; i += 1) {
      assert.equal(guess(`stranger${i}`, false), null);
      // Past each growing delay, well inside the hour the count is kept.
      now += 60_000;
    }
    // Takes back the last step of the loop, so that the next guess falls at the moment of the one
    // that set the lock and the full `lockSeconds` are still to run.
    now -= 60_000;
    // Even the right password is held back: a client the transfer does not know is stopped before
    // the guess is judged.
    assert.equal(guess('stranger-new', true), RULES.transfer.lockSeconds);
    now += 60_000;
    assert.equal(guess('owner', true), null, 'the known client is not barred');
    // The known client guessing wrong is slowed on its own count like anyone.
    for (let i = 0; i < RULES.transfer.free; i += 1) assert.equal(guess('owner', false), null);
    assert.ok(guess('owner', true)! > 0);
  });
});

describe('a locked account and the client its owner used before', () => {
  it('the sign-in page bars strangers of a locked account, never the address its owner signed in from', async () => {
    const who = await newAccount();
    const password = `pass-${accounts}-word`;
    /** The sign-in form posted from a loopback address of its own. */
    const signInFrom = (from: string, pass: string) =>
      new Promise<number>((resolve, reject) => {
        const body = new URLSearchParams({ email: who.email, password: pass, callbackUrl: `${svc.origins.auth}/en/authenticated` }).toString();
        const req = https.request(
          {
            host: '127.0.0.1',
            port: svc.port,
            localAddress: from,
            servername: 'auth.velvane.localhost',
            ca: fs.readFileSync(svc.caFile),
            method: 'POST',
            path: '/en',
            agent: false,
            headers: {
              Host: new URL(svc.origins.auth).host,
              Origin: svc.origins.auth,
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': String(Buffer.byteLength(body)),
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    assert.equal(await signInFrom('127.0.0.31', password), 302);
    // Strangers' guesses locked the account (as ten wrong ones from anywhere would).
    await svc.control.barAttempts('account', who.email, 600);
    // The password is right, so the 429 comes from the bar alone.
    assert.equal(await signInFrom('127.0.0.32', password), 429, 'a client the account does not know');
    assert.equal(await signInFrom('127.0.0.31', password), 302, 'the owner, where it signed in before');
    await svc.control.reset();
  });
});

describe('keys and names', () => {
  it('never signs with a signing key file too short to be a key, and refuses a short configured key', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-key-'));
    try {
      for (const kept of ['', 'short\n']) {
        fs.writeFileSync(path.join(dir, 'session-signing-key'), kept, { mode: 0o600 });
        const said: string[] = [];
        const key = keptSigningKey(dir, (line) => said.push(line));
        assert.ok(key.length >= 32);
        // The new key must also replace the old content on disk, or the next start would find the
        // short one again.
        assert.equal(fs.readFileSync(path.join(dir, 'session-signing-key'), 'utf8').trim(), key);
        assert.equal(fs.statSync(path.join(dir, 'session-signing-key')).mode & 0o777, 0o600);
        assert.match(said.join('\n'), /too short/);
        // Signed with the old content of the file. The expiry is in seconds and a minute ahead, so
        // the token can fail only because of its key.
        const forged = signToken(kept.trim(), { user_id: 'u1', email: 'a@b.c', name: 'A', exp: Date.now() / 1000 + 60 });
        assert.equal(verifyToken(key, forged).ok, false);
        assert.equal(keptSigningKey(dir), key, 'kept from then on');
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    assert.throws(() => loadSettings({ jwtKey: 'too-short' }), /at least 32/);
  });

  it('refuses invisible, line-breaking and tag characters and stacked marks in names', () => {
    // True means refused. The marks are tested on both sides of the limit: six stacked on one
    // letter are refused, five pass. The last names show that ordinary accents, vowel signs and
    // other scripts are not caught by the same rules.
    const cases: [string, boolean][] = [
      ['Line\u2028break', true],
      ['Para\u2029graph', true],
      ['soft\u00adhyphen', true],
      ['filler\u3164', true],
      ['\u115f', true],
      ['braille\u2800blank', true],
      ['tag\u{e0041}\u{e007f}', true],
      [`zalgo a${'\u0301'.repeat(6)}`, true],
      [`a${'\u0301'.repeat(5)}`, false],
      ['Nguyễn Thị Ánh', false],
      ['हिन्दी नाम', false],
      ['Ünal Çelik 報告', false],
    ];
    for (const [name, refused] of cases) assert.equal(badName(name), refused, JSON.stringify(name));
  });

  it('writes a name that looks like an encoded word so that mail readers show it as written', () => {
    // The name has the exact form of an encoded word. Written into a header as it stands, a mail
    // reader would decode it and show something else, so it has to be encoded itself.
    const name = '=?UTF-8?B?4oCuZXZpbA==?=';
    for (const value of [encodeHeaderText(name), encodeMailbox(name, 'a@b.test').replace(/ <a@b\.test>$/, '')]) {
      const words = value.split(' ');
      assert.ok(words.every((w) => /^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/.test(w)), value);
      // `=?UTF-8?B?` is 10 characters long and `?=` is 2, which leaves the base64 text. The words
      // are joined without their spaces because mail readers drop white space between adjacent
      // encoded words.
      const decoded = words.map((w) => Buffer.from(w.slice(10, -2), 'base64').toString('utf8')).join('');
      assert.equal(decoded, name);
    }
    assert.equal(encodeHeaderText('Plain = ? text'), 'Plain = ? text');
  });
});

describe('refused bodies', () => {
  /** Everything the front sends on one connection until it closes it (or 10 s pass). */
  function exchange(write: (socket: tls.TLSSocket) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      // The result is settled by the close of the connection. If the front leaves it open, the 10
      // s timer destroys the socket, which also ends in `close`, and the text received so far is
      // returned.
      const socket = tls.connect({ host: '127.0.0.1', port: svc.port, servername: 'www.velvane.localhost', ca: fs.readFileSync(svc.caFile) }, () => write(socket));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('error', reject);
      socket.once('close', () => resolve(text));
      setTimeout(() => socket.destroy(), 10_000).unref();
    });
  }

  it('answers a body over the limit with 413 and closes the connection, announced or chunked', { timeout: 30_000 }, async () => {
    const host = `www.velvane.localhost:${svc.port}`;
    // Announces 3 MiB (3,145,728 bytes) but sends a single one, so the refusal has to follow from
    // the header without waiting for the body.
    const announced = await exchange((s) => s.write(`POST /api/transfer/v2/transfers/search HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${3 * 1024 * 1024}\r\n\r\n{`));
    const chunk = 'x'.repeat(512 * 1024);
    const chunked = await exchange((s) => {
      s.write(`POST /api/transfer/v2/transfers/search HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`);
      // Each chunk is preceded by its length in hexadecimal, here 80000 for 524,288 bytes. Five of
      // them make 2.5 MiB, and as no total is announced the front has to count what arrives.
      for (let i = 0; i < 5; i += 1) s.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    });
    for (const [name, text] of [
      ['announced', announced],
      ['chunked', chunked],
    ]) {
      assert.match(text, /^HTTP\/1\.1 413 /, name);
      // The connection must end here: the unread rest of the body would otherwise be taken for the
      // start of the next request.
      assert.match(text, /\r\nconnection: close\r\n/i, name);
      assert.match(text, /BODY_TOO_LARGE/, name);
    }
  });
});
