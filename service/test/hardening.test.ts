/**
 * Senders proven, passwords that cannot be guessed at speed, sessions and
 * deletions that really end, and what the storage host lets through.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { AttemptLimiter, RULES } from '../src/attempts';
import { allowedOrigin, bucketOrigins } from '../src/cors';
import { redactText } from '../src/api/debugReport';
import { encodeHeaderText, encodeMailbox } from '../src/mailHeaders';
import { ObjectStore } from '../src/storage/objectStore';
import { loadSettings } from '../src/settings';
import type { TestService } from '../testing';
import { badName } from '../src/validate';
import { api, bytes, MiB, signIn, start, transferBody, uploadAll, type Api } from './helpers';

let svc: TestService;
/**
 * A direct way into the bucket, next to the service's HTTP routes, so that tests can see whether
 * an object is really gone or unchanged.
 */
let store: ObjectStore;

before(async () => {
  svc = await start({ settings: { partSize: 5 * MiB } });
  // Built from the settings of the running service, so it has to come after the start.
  store = new ObjectStore(loadSettings(svc.settings));
});
// Either variable may be unset if the start failed, hence the optional calls.
after(async () => {
  store?.close();
  await svc?.stop();
});

let accounts = 0;
/** A fresh account (confirmed unless told otherwise), signed in. */
async function newAccount(options: { confirmed?: boolean; firstname?: string; lastname?: string } = {}) {
  accounts += 1;
  // The counter keeps addresses apart within this run, and the time keeps them apart from accounts
  // of an earlier one.
  const email = `h${accounts}-${Date.now()}@velvane.test`;
  const password = `pass-${accounts}-word`;
  await svc.control.createUser({ email, password, firstname: options.firstname ?? 'Hanna', lastname: options.lastname ?? 'Berg', confirmed: options.confirmed });
  const session = await signIn(svc, email);
  // signIn needs only the address. The password is kept on the session for tests that post the
  // sign-in form themselves, and the address for create().
  return Object.assign(session, { email, password });
}

/**
 * The answer to a creation, as create() hands it on. The multiparts are keyed by file id.
 */
type Created = { transferId: string; bucketId: string; bucketPath: string; link: string; multiparts: Record<string, { uploadId: string; partSize: number; partCount: number }> };

/**
 * Fails at once with the server's answer unless the transfer is created, so callers can use the
 * result unchecked. A test that expects a refusal calls the route directly. The extra fields go to
 * transferBody, for example a password or recipients.
 */
async function create(who: Api & { userId: string; email: string }, files: { id: string; name: string; size: number }[], extra: Record<string, unknown> = {}) {
  const res = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, files, extra));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body as Created;
}

/**
 * The object key is the transfer's bucket path, the file id and the file name, joined by slashes;
 * tests that look into the store build the same key. The request carries no session, since the
 * bucket id in the path is what it goes by.
 */
async function signPut(created: Created, fileId: string, name: string): Promise<string> {
  const key = `${created.bucketPath}/${fileId}/${name}`;
  const signed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
  assert.equal(signed.status, 200, JSON.stringify(signed.body));
  return signed.body.uploadUrl;
}

/**
 * Returns the response without checking it, because many callers expect a refusal.
 */
const put = (url: string, body: Buffer) => svc.fetch(url, { method: 'PUT', body });

/**
 * Takes the sender's secret from the control interface, so it works for any transfer id. The query
 * ends in "password=", so extra lands there as its value. The two functions differ only in fileId:
 * with it the link is for one file, without it for the archive.
 */
async function links(who: Api, transferId: string, extra = '') {
  const { senderSecret } = await svc.control.transfer(transferId);
  const q = `transferId=${transferId}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=${extra}`;
  return { q, file: (fileId: string) => who.call('GET', `/api/transfer/downloads/link?${q}&fileId=${fileId}`), archive: () => who.call('GET', `/api/transfer/downloads/link?${q}`) };
}

describe('senders and names', () => {
  it('refuses e-mail transfers from an unconfirmed address, takes link transfers, and mails the profile name', async () => {
    const unconfirmed = await newAccount({ confirmed: false });
    const files = [{ id: 'f1', name: 'a.txt', size: 1 }];
    const mail = await unconfirmed.call(
      'POST',
      '/api/transfer/v2/transfers',
      transferBody({ email: unconfirmed.email, id: unconfirmed.userId }, files, { type: 'S1', recipients: ['someone@velvane.test'] }),
    );
    assert.equal(mail.status, 403);
    assert.deepEqual(mail.body.codes, ['SENDER_UNCONFIRMED']);
    await create(unconfirmed, files);

    const sender = await newAccount({ firstname: 'Zoë', lastname: 'Ålund' });
    const to = `rcpt-${Date.now()}@velvane.test`;
    const created = await create(sender, files, {
      type: 'S1',
      recipients: [to],
      name: 'Rapport für Q3',
      sender: { email: sender.email, fullname: 'The Director' },
    });
    await uploadAll(svc, created, [{ id: 'f1', name: 'a.txt', data: Buffer.from('x') }], sender);
    const [message] = await svc.control.outbox(to);
    assert.match(message.subject, /^Zoë Ålund sent you “Rapport für Q3”$/);
    assert.ok(!message.body.includes('Director'));
    // Every header is one line of ASCII; the names travel as encoded words.
    for (const line of message.headers.split('\r\n')) assert.match(line, /^[A-Za-z-]+: [\x20-\x7e]+$/, line);
    assert.match(message.headers, /^Subject: =\?UTF-8\?B\?/m);
    assert.match(message.headers, new RegExp(`^Reply-To: =\\?UTF-8\\?B\\?[^ ]+\\?= <${sender.email.replace(/[.+]/g, '\\$&')}>$`, 'm'));
  });

  it('encodes header values so that no text can start a header of its own', () => {
    // The line break becomes one space, so the Bcc text stays part of the value. Plain ASCII
    // passes unchanged.
    const cases: [string, string][] = [
      ['Eve\r\nBcc: all@velvane.test', 'Eve Bcc: all@velvane.test'],
      ['plain', 'plain'],
    ];
    for (const [text, expected] of cases) assert.equal(encodeHeaderText(text), expected);
    // An encoded word may have 75 characters, 12 of them framing. That leaves room for 60 base64
    // characters or 45 bytes, which is 22 two-byte letters, so 100 letters need at least five
    // words.
    const long = encodeHeaderText('é'.repeat(100));
    assert.ok(long.split(' ').every((word) => /^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/.test(word) && word.length <= 75), long);
    // Each word is decoded by itself: slice removes the ten characters in front and the two at the
    // end. A letter split between two words would come out as replacement characters and fail the
    // comparison.
    const decoded = long
      .split(' ')
      .map((w) => Buffer.from(w.slice(10, -2), 'base64').toString('utf8'))
      .join('');
    assert.equal(decoded, 'é'.repeat(100));
    // Quotes inside a display name are escaped, or the name would end early and the rest would be
    // read as part of the address.
    assert.equal(encodeMailbox('A "B"', 'a@b.test'), '"A \\"B\\"" <a@b.test>');
  });

  it('holds one name rule for subjects, messages and profile and registration names', async () => {
    const who = await newAccount();
    // Line breaks, a control character, an invisible space and characters that turn the writing
    // direction. With U+202E, "invoice" followed by "piz.exe" is displayed as "invoiceexe.zip",
    // which hides the real ending.
    const bad = ['Eve\r\nBcc: x', 'invoice\u202epiz.exe', 'zero\u200bwidth', 'bell\u0007', 'isolate\u2067x'];
    for (const text of bad) {
      // The rule is checked by itself and then through three routes, so that a route which skips
      // it is noticed.
      assert.equal(badName(text), true, JSON.stringify(text));
      const asSubject = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a.txt', size: 1 }], { name: text }));
      assert.equal(asSubject.status, 400, `subject ${JSON.stringify(text)}`);
      assert.deepEqual(asSubject.body.codes, ['INVALID_NAME']);
      const asProfile = await who.call('PUT', `/api/user/users/${who.userId}`, { firstname: text, lastname: 'B' });
      assert.equal(asProfile.status, 400, `profile ${JSON.stringify(text)}`);
      // With manual redirects the status is that of the form's own answer and not of a page it
      // might lead to.
      const registered = await svc.fetch(`${svc.origins.auth}/en/register`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
        body: new URLSearchParams({ firstname: text, lastname: 'B', email: `r${Date.now()}@velvane.test`, password: 'long enough 1', callbackUrl: '' }).toString(),
      });
      assert.equal(registered.status, 400, `registration ${JSON.stringify(text)}`);
    }
    for (const text of ['Line one\nline two\r\n\tindented', 'naïve 東京 résumé']) {
      // Messages may have line breaks and tabs, which the single-line rule refuses. Other scripts
      // and accents are fine in both samples.
      assert.equal(badName(text, { multiline: true }), false);
      const asMessage = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a.txt', size: 1 }], { message: text }));
      assert.equal(asMessage.status, 201, JSON.stringify(asMessage.body));
    }
    // The multiline form relaxes only the line layout; direction characters stay refused, and file
    // names below are held to that too.
    const badMessage = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a.txt', size: 1 }], { message: 'hi\u202eevil' }));
    assert.equal(badMessage.status, 400);
    const badFile = await who.call('POST', '/api/transfer/v2/transfers', transferBody({ email: who.email, id: who.userId }, [{ id: 'f1', name: 'a\u202e.exe', size: 1 }]));
    assert.equal(badFile.status, 400);
  });
});

describe('password guessing', () => {
  it('bars a key after its free failures with doubling delays, then locks it; a right password clears it', () => {
    // A clock in milliseconds that the test moves by hand, so minutes of waiting pass at once. The
    // limiter answers in seconds, hence the factor of 1000 below.
    let now = 0;
    const limiter = new AttemptLimiter(RULES, () => now);
    const keys: ['transfer', string][] = [['transfer', 't1']];
    const rule = RULES.transfer;
    // begin() returns null when an attempt may go on, and counts it as a failure until succeeded()
    // is called. This loop uses all free failures but one.
    for (let i = 1; i < rule.free; i++) assert.equal(limiter.begin(keys), null, `attempt ${i}`);
    // The attempt that uses the last free failure bars the key for the first delay, then each doubles.
    const waits: number[] = [];
    // Each round makes one allowed attempt and then a refused one, whose answer is the time left.
    // Moving the clock by exactly that much must open the key again. Refused calls must not count
    // as failures, or the delays would not double evenly.
    for (let i = rule.free; i < rule.lockAfter; i++) {
      assert.equal(limiter.begin(keys), null);
      const wait = limiter.begin(keys)!;
      waits.push(wait);
      now += wait * 1000;
    }
    // Five delays, so the lock comes five failures after the free ones are used up.
    assert.deepEqual(waits, [1, 2, 4, 8, 16]);
    // This attempt reaches the lock threshold. It is still let through, and the one after it meets
    // the full lock time.
    assert.equal(limiter.begin(keys), null);
    assert.equal(limiter.begin(keys), rule.lockSeconds);
    now += rule.lockSeconds * 1000;
    assert.equal(limiter.begin(keys), null);
    // Without the clearing, the old failures would still count and the next attempt would be
    // barred. Afterwards the free attempts are available again.
    limiter.succeeded(keys);
    for (let i = 1; i < rule.free; i++) assert.equal(limiter.begin(keys), null);
    // A barred client bars every transfer it tries.
    const client: ['client', string] = ['client', '10.0.0.1'];
    // Each call names another transfer, so no transfer key fills up; only the client key, shared
    // by all of them, collects failures.
    for (let i = 0; i < RULES.client.free; i++) assert.equal(limiter.begin([['transfer', `other${i}`], client]), null);
    // This transfer has no failures at all, so the delay can only come from the client key.
    assert.ok(limiter.begin([['transfer', 'fresh'], client])! > 0);
  });

  it('answers 429 with Retry-After once a transfer password was guessed wrong too often, without hashing the refused guesses', async () => {
    const who = await newAccount();
    const created = await create(who, [{ id: 'f1', name: 'a.txt', size: 1 }], { password: '432100' });
    await uploadAll(svc, created, [{ id: 'f1', name: 'a.txt', data: Buffer.from('x') }], who);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    const ask = (password: string) =>
      who.call('GET', `/api/transfer/downloads/link?transferId=${created.transferId}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=${password}`);
    const statuses: number[] = [];
    for (let i = 0; i < RULES.transfer.free; i++) statuses.push((await ask(`000${i}`)).status);
    assert.deepEqual(statuses, Array(RULES.transfer.free).fill(403));
    const hashedBefore = (await svc.control.state()).passwordHashing.ran;
    const barred = await Promise.all([ask('0005'), ask('432100'), ask('0006')]);
    for (const res of barred) {
      assert.equal(res.status, 429);
      assert.deepEqual(res.body.codes, ['TOO_MANY_ATTEMPTS']);
      assert.ok(Number(res.headers.get('retry-after')) >= 1);
    }
    assert.equal((await svc.control.state()).passwordHashing.ran, hashedBefore);
    await svc.control.reset();
    assert.equal((await ask('432100')).status, 200);
  });

  it('limits the sign-in page per account, and keeps answering other requests during a burst of wrong passwords', async () => {
    const callbackUrl = `${svc.origins.auth}/en/authenticated`;
    // A successful sign-in answers 302, so redirects are left unfollowed to keep that status
    // visible.
    const signInForm = (email: string, password: string) =>
      svc.fetch(`${svc.origins.auth}/en`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
        body: new URLSearchParams({ email, password, callbackUrl }).toString(),
      });
    const who = await newAccount();
    for (let i = 0; i < RULES.account.free; i++) assert.equal((await signInForm(who.email, 'wrong')).status, 401);
    // The upper-case form of the address falls under the same limit, or each spelling would give a
    // fresh set of guesses. The password is the right one, so the 429 comes from the limit.
    const barred = await signInForm(who.email.toUpperCase(), who.password);
    assert.equal(barred.status, 429);
    assert.ok(Number(barred.headers.get('retry-after')) >= 1);
    // The refusal is still a page with an error element for a person to read, not a bare status.
    assert.match(await barred.text(), /id="error"/);
    await svc.control.reset();
    assert.equal((await signInForm(who.email, who.password)).status, 302);

    // A burst of wrong passwords on many accounts: hashing waits its turn, the manifest does not wait for it.
    const burst = 16;
    let settled = 0;
    // Every guess uses another address, so the limit per account stays out of the way and each one
    // reaches a password check. The requests start here but are not awaited yet; settled counts
    // the finished ones.
    const guesses = Array.from({ length: burst }, (_, i) => signInForm(`nobody${i}@velvane.test`, 'wrong').then((r) => { settled += 1; return r.status; }));
    const manifest = await svc.fetch(`${svc.origins.assets}/mobile-versions.json`);
    assert.equal(manifest.status, 200);
    // Copied before the guesses are awaited, because settled reaches 16 in any case by then.
    const settledAtManifest = settled;
    assert.deepEqual(await Promise.all(guesses), Array(burst).fill(401));
    // The comparison asks only that some guess was still open when the manifest arrived, which
    // does not depend on the speed of the machine in detail.
    assert.ok(settledAtManifest < burst, `the manifest waited for ${settledAtManifest} of ${burst} password checks`);
    const hashing = (await svc.control.state()).passwordHashing;
    // No more than two hashes ran at a time, and some had to queue, so the burst really put the
    // queue to use.
    assert.ok(hashing.mostRunning <= 2 && hashing.mostWaiting > 0, JSON.stringify(hashing));
    // Clears the failures the burst left behind, which would otherwise count against later tests
    // from the same client address.
    await svc.control.reset();
  });
});

describe('sessions', () => {
  it('a logout ends the token and its pending renewal; a new sign-in works', async () => {
    const who = await newAccount();
    const me = `/api/user/users/${who.userId}`;
    assert.equal((await who.call('GET', me)).status, 200);
    // Fetched while the session is still valid, so that its use after the logout shows that the
    // pending renewal was ended as well.
    const idToken = (await who.call('GET', '/api/auth/auth/id-token')).body.token;
    assert.equal((await who.call('POST', '/api/auth/auth/logout')).status, 200);
    const after = await who.call('GET', me);
    assert.equal(after.status, 401);
    assert.deepEqual(after.body.codes, ['AUTH_REVOKED']);
    // This client has no session; the header with the earlier id token is all it offers.
    const renewed = await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=60', undefined, { 'X-Id-Token': idToken });
    assert.equal(renewed.status, 404);
    // The logout ends the old token and not the account's access: a new sign-in reads the same
    // profile.
    assert.equal((await (await signIn(svc, who.email)).call('GET', me)).status, 200);
  });

  it('caps a session at its total age from the sign-in, renewals included', async () => {
    const who = await newAccount();
    const maxAge = (await svc.control.state()).settings.sessionMaxAgeSeconds;
    assert.equal(maxAge, 90 * 86400);
    const me = `/api/user/users/${who.userId}`;
    // The token itself is good for another hour, but its sign-in lies 60 seconds beyond the
    // largest age. The 401 therefore comes from the age of the session and not from the token's
    // expiry.
    const old = api(svc, (await svc.control.issueToken(who.email, 3600, maxAge + 60)).token);
    assert.equal((await old.call('GET', me)).status, 401);

    // One hour of the total age is left. The renewal asks for 43200 minutes, which is 30 days, and
    // may get no more than that hour.
    const signedInAgo = maxAge - 3600;
    const nearlyOld = api(svc, (await svc.control.issueToken(who.email, 3600, signedInAgo)).token);
    const idToken = (await nearlyOld.call('GET', '/api/auth/auth/id-token')).body.token;
    const renewed = await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=43200', undefined, { 'X-Id-Token': idToken });
    assert.equal(renewed.status, 200);
    // The middle section of the token holds its claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(renewed.body.sessionCookie.split('.')[1], 'base64url').toString());
    assert.ok(claims.exp <= claims.auth_time + maxAge, JSON.stringify(claims));
    // The renewed token keeps the time of the original sign-in. If it were set anew, renewals
    // could stretch a session without end. The 60 seconds allow for rounding and the time the
    // requests take.
    assert.ok(Math.abs(claims.auth_time - (Date.now() / 1000 - signedInAgo)) < 60);
  });
});

describe('account deletion', () => {
  it("purges every owned transfer: objects, unfinished uploads, previews; earlier addresses stop working", async () => {
    const who = await newAccount();
    const image = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } }).png().toBuffer();
    const done = await create(who, [{ id: 'img', name: 'p.png', size: image.length }]);
    await uploadAll(svc, done, [{ id: 'img', name: 'p.png', data: image }], who);
    // The addresses are fetched before the deletion, since what matters is whether ones already
    // handed out stop working.
    const { q, file } = await links(who, done.transferId);
    const fileUrl = (await file('img')).body.url as string;
    const preview = (await who.call('POST', `/api/transfer/downloads/thumbnail-links?${q}`, { fileIds: ['img'], format: 'mobile' })).body.links.img as string;
    assert.equal((await svc.fetch(preview)).status, 200);
    const thumbnails = path.join(svc.settings.dataDir!, 'thumbnails');
    // Preview files start with the transfer id. Finding exactly one here gives the empty list
    // after the deletion its meaning.
    assert.equal(fs.readdirSync(thumbnails).filter((n) => n.startsWith(done.transferId)).length, 1);

    // With 5 MiB parts the 6 MiB file gets a multipart upload, while the small one is stored by a
    // single PUT. Both ways of writing are thus left open when the account goes.
    const unfinished = await create(who, [
      { id: 'big', name: 'big.bin', size: 6 * MiB },
      { id: 'small', name: 's.txt', size: 4 },
    ]);
    const smallUrl = await signPut(unfinished, 'small', 's.txt');
    const { uploadId } = unfinished.multiparts.big;
    const bigKey = `${unfinished.bucketPath}/big/big.bin`;
    const partUrl = (
      await api(svc).call('GET', `/signer/v2/${unfinished.bucketId}/sign-upload-part?key=${encodeURIComponent(bigKey)}&uploadId=${encodeURIComponent(uploadId)}&partNumber=1`)
    ).body.uploadUrl as string;
    // Stores a first part, so the upload really holds data that the deletion has to remove.
    assert.equal((await put(partUrl, bytes(5 * MiB))).status, 200);

    assert.equal((await who.call('DELETE', `/api/user/users/${who.userId}`)).status, 200);
    // All three requests start now, after the deletion, and use addresses signed before it. The
    // two PUTs must not bring objects back for an account that is gone.
    const refused: [string, Promise<Response>][] = [
      ['file address', svc.fetch(fileUrl)],
      ['small PUT', put(smallUrl, Buffer.from('late'))],
      ['part PUT', put(partUrl, bytes(5 * MiB))],
    ];
    for (const [name, res] of refused) assert.equal((await res).status, 403, name);
    // objectSize gives null when there is no such object.
    assert.equal(await store.objectSize(`${done.bucketPath}/img/p.png`), null);
    assert.equal(await store.objectSize(`${unfinished.bucketPath}/small/s.txt`), null);
    // The store can list the parts of an open upload only, so the rejection shows that this one
    // was ended along with its stored part.
    await assert.rejects(store.listParts(bigKey, uploadId));
    assert.deepEqual(fs.readdirSync(thumbnails).filter((n) => n.startsWith(done.transferId)), []);
  });
});

describe('the storage host and the state of a transfer', () => {
  it('refuses writes once the upload is done, records stored sizes, and refuses a size that differs', async () => {
    const who = await newAccount();
    const created = await create(who, [{ id: 'f1', name: 'a.txt', size: 5 }]);
    const url = await signPut(created, 'f1', 'a.txt');
    // The file was announced with 5 bytes, but the storage host takes these 6. The difference is
    // noticed when the sender reports the upload as done.
    assert.equal((await put(url, Buffer.from('123456'))).status, 200);
    const mismatch = await who.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`);
    assert.equal(mismatch.status, 409);
    assert.deepEqual(mismatch.body.codes, ['SIZE_MISMATCH']);
    // After the 409 the transfer is still open, so the same address may overwrite the object with
    // the right size and the report can be repeated.
    assert.equal((await put(url, Buffer.from('12345'))).status, 200);
    assert.equal((await who.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`)).status, 200);
    const [recorded] = (await svc.control.transfer(created.transferId)).files;
    assert.equal(recorded.storedSize, 5);
    assert.match(recorded.etag, /^"[0-9a-f]+"$/);

    // The address is the one that worked twice before. Only the state of the transfer has changed,
    // so that is what the refusal rests on.
    const late = await put(url, bytes(MiB));
    assert.equal(late.status, 403);
    // The size is asked of the store itself: the refused megabyte must not have replaced the
    // recorded file.
    assert.equal(await store.objectSize(`${created.bucketPath}/f1/a.txt`), 5);
    const fileUrl = (await (await links(who, created.transferId)).file('f1')).body.url;
    assert.equal(await (await svc.fetch(fileUrl)).text(), '12345');
  });

  it('refuses a file address once the transfer ended or was deleted, whatever the address says', async () => {
    const who = await newAccount();
    // Two ways for a transfer to stop: its end moved one second into the past, and a deletion by
    // the sender.
    const cases: [string, (id: string) => Promise<unknown>][] = [
      ['ended', (id) => svc.control.setTransferEnd(id, new Date(Date.now() - 1000).toISOString())],
      [
        'deleted',
        async (id) => {
          const { senderSecret } = await svc.control.transfer(id);
          assert.equal((await who.call('PUT', `/api/transfer/v2/transfers/${id}/delete?senderSecret=${senderSecret}`)).status, 200);
        },
      ],
    ];
    for (const [name, end] of cases) {
      const created = await create(who, [{ id: 'f1', name: 'a.txt', size: 2 }]);
      await uploadAll(svc, created, [{ id: 'f1', name: 'a.txt', data: Buffer.from('ok') }], who);
      const url = (await (await links(who, created.transferId)).file('f1')).body.url as string;
      // The address would be valid for more than another minute by its own terms, so the refusal
      // below cannot be put down to its expiry.
      assert.ok(Number(new URL(url).searchParams.get('X-Amz-Expires')) > 60);
      // The same address first has to work, or a 403 afterwards would show nothing.
      assert.equal((await svc.fetch(url)).status, 200, name);
      await end(created.transferId);
      assert.equal((await svc.fetch(url)).status, 403, name);
    }
  });

  it('signs and stores keys with characters a presigned address percent-encodes', async () => {
    const who = await newAccount();
    // Unencoded, a question mark or hash would end the path, and a percent sign would start an
    // escape. The third name even holds something that looks like a query parameter. A key must be
    // encoded the same way when it is signed and when it is used, or the signature does not match.
    const names = ['what?.txt', '100% #1 +a&b=c.txt', 'naïve 報告 ?x-id=1.txt', 'semi;colon,comma~tilde.txt'];
    const files = names.map((name, i) => ({ id: `k${i}`, name, data: Buffer.from(`file ${i}: ${name}`) }));
    // Larger than one part, so the part-upload addresses are tried with such a name as well.
    const big = { id: 'kbig', name: 'large ?part.bin', data: bytes(6 * MiB, 7) };
    const created = await create(who, [...files, big].map((f) => ({ id: f.id, name: f.name, size: f.data.length })));
    await uploadAll(svc, created, [...files, big], who);
    const { file } = await links(who, created.transferId);
    for (const f of [...files, big]) {
      const res = await file(f.id);
      assert.equal(res.status, 200, f.name);
      const got = Buffer.from(await (await svc.fetch(res.body.url)).arrayBuffer());
      assert.ok(got.equals(f.data), f.name);
    }
  });
});

describe('archives', () => {
  it('serve a range from the member it starts in, reading earlier members only for a CRC not yet known', async () => {
    const who = await newAccount();
    const data = [bytes(MiB, 1), bytes(MiB, 2), bytes(MiB, 3)];
    const files = data.map((d, i) => ({ id: `m${i}`, name: `m${i}.bin`, data: d }));
    // A running total of the bytes the service has read to build archives. Tests take it before
    // and after a request and use the difference.
    const read = async () => (await svc.control.state()).archiveBytesRead as number;
    const archiveOf = async () => {
      const created = await create(who, files.map((f) => ({ id: f.id, name: f.name, size: f.data.length })));
      await uploadAll(svc, created, files, who);
      return (await (await links(who, created.transferId)).archive()).body.url as string;
    };
    const ranged = async (url: string, range: string) => {
      const res = await svc.fetch(url, { headers: { Range: range } });
      assert.equal(res.status, 206, range);
      return Buffer.from(await res.arrayBuffer());
    };

    // A fresh archive: a range inside the last member's bytes reads that member from the range on, nothing before it.
    const fresh = await archiveOf();
    // A single byte is enough to learn the total length, which stands after the slash in
    // Content-Range.
    const first = await svc.fetch(fresh, { headers: { Range: 'bytes=0-0' } });
    await first.arrayBuffer();
    const total = Number(first.headers.get('content-range')!.split('/')[1]);
    // Inside this test the name hides the imported hook of the same name. It holds the counter's
    // value before a request.
    let before = await read();
    // Both ends count, so this asks for 50,001 bytes. They lie inside the last member, which is 1
    // MiB long.
    const inLast = await ranged(fresh, `bytes=${total - 200_000}-${total - 150_000}`);
    // The allowance of 65,536 bytes leaves room for reading in blocks. Reading the two earlier
    // members would cost 2 MiB and break the limit.
    assert.ok((await read()) - before <= 50_001 + 65_536, `read ${(await read()) - before} bytes`);

    // The whole archive once: every CRC is known from then on.
    before = await read();
    const whole = Buffer.from(await (await svc.fetch(fresh)).arrayBuffer());
    assert.equal(whole.length, total);
    // Exactly the three members, each read once: the CRCs are worked out from the same pass that
    // sends the bytes.
    assert.equal((await read()) - before, 3 * MiB);
    // The range served before the CRCs were known must equal the same stretch of the whole
    // archive; otherwise a resumed download would not fit together.
    assert.ok(inLast.equals(whole.subarray(total - 200_000, total - 150_000 + 1)));

    // Each case gives the Range header and the first and last byte it stands for. The last 100
    // bytes, for example, run from total - 100 to total - 1.
    const cases: [string, string, number, number][] = [
      ['the last byte', `bytes=${total - 1}-`, total - 1, total - 1],
      ['the last 100 bytes', 'bytes=-100', total - 100, total - 1],
      ['inside the second member', `bytes=${MiB + 500}-${MiB + 1500}`, MiB + 500, MiB + 1500],
    ];
    for (const [name, range, from, to] of cases) {
      before = await read();
      const got = await ranged(fresh, range);
      assert.ok(got.equals(whole.subarray(from, to + 1)), name);
      // With the CRCs known, even the end of the archive, where they are listed, must not cause
      // the members to be read again.
      assert.ok((await read()) - before <= to - from + 1 + 65_536, `${name}: read ${(await read()) - before} bytes`);
    }
  });
});

describe('debug reports and contact messages', () => {
  it('takes reports only while uploading, a few a minute per transfer, with secrets taken out', async () => {
    const who = await newAccount();
    const created = await create(who, [{ id: 'f1', name: 'a.txt', size: 1 }]);
    // Sent without a session; the bucket id in the path names the transfer it belongs to.
    const report = (body: unknown) => api(svc).call('POST', `/signer/v2/${created.bucketId}/debug-put-part-3`, body);
    // One text with each kind of secret: a signed query, a session token, a password, and the
    // bucket id, which opens the signing routes.
    const secretText = `PUT https://storage.velvane.localhost/b/k?X-Amz-Signature=abc failed; Session eyJhbGciOi.eyJ1c2VyX2lk.c2lnbmF0dXJl; password=hunter2 at /signer/v2/${created.bucketId}/sign-put-object`;
    assert.equal((await report({ error: secretText, retryCount: 1 })).status, 200);
    const [stored] = await svc.control.debugReports(created.bucketId);
    const text = JSON.stringify(stored.body);
    for (const secret of ['X-Amz-Signature', 'eyJhbGciOi', 'hunter2', created.bucketId]) assert.ok(!text.includes(secret), `${secret} in ${text}`);
    assert.match(String(stored.body.error), /password=\[redacted\]/);

    const statuses: number[] = [];
    for (let i = 0; i < 25; i++) statuses.push((await report({ error: `e${i}` })).status);
    // The limit is 20 in this span. The report with the secrets was the first, so 19 of these 25
    // pass and the last 6 are refused.
    assert.equal(statuses.filter((s) => s === 200).length, 19);
    assert.deepEqual(statuses.slice(19), Array(6).fill(429));
    // The refused reports were not stored either.
    assert.equal((await svc.control.debugReports(created.bucketId)).length, 20);

    const doneTransfer = await create(who, [{ id: 'f1', name: 'a.txt', size: 1 }]);
    await uploadAll(svc, doneTransfer, [{ id: 'f1', name: 'a.txt', data: Buffer.from('x') }], who);
    // Once the upload is done there is nothing left to report on, and the route answers with a
    // conflict.
    assert.equal((await api(svc).call('POST', `/signer/v2/${doneTransfer.bucketId}/debug-put-part-3`, { error: 'late' })).status, 409);
  });

  it('redacts what reports must not keep', () => {
    const cases: [string, string][] = [
      ['GET https://x.test/a?ticket=abc&b=1 ok', 'GET https://x.test/a?[query removed] ok'],
      ['Authorization: Session abc.def.ghi', 'Authorization: Session [redacted]'],
      ['{"password":"p4ss"}', '{"password":"[redacted]"}'],
      ['no secret here', 'no secret here'],
      ['Cookie: velv_dl=abc123; theme=dark', 'Cookie: velv_dl=[redacted]; theme=dark'],
      ['retry with senderSecret 9f8e7d and userSecret: q1', 'retry with senderSecret [redacted] and userSecret: [redacted]'],
      ['form pw=hunter2&x=1', 'form pw=[redacted]&x=1'],
      // A bucket id (24 letters and digits) on its own goes; a transfer id (20) stays for the reader.
      ['bucket Ab3dEf6hIj9kLm2nOp5qRs8t of T1b2C3d4E5f6G7h8I9j0', 'bucket [id redacted] of T1b2C3d4E5f6G7h8I9j0'],
    ];
    for (const [text, expected] of cases) assert.equal(redactText(text), expected, text);
  });

  it('caps contact messages in length and per address and hour', async () => {
    const post = (message: string) =>
      svc.fetch(`${svc.origins.www}/en/contact`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.www },
        body: new URLSearchParams({ email: 'c@velvane.test', message }).toString(),
      });
    // One character over the limit. The refused message does not use up any of the allowance,
    // since ten more are accepted right after it.
    assert.equal((await post('x'.repeat(10_001))).status, 400);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await post(`hello ${i}`)).status);
    assert.deepEqual(statuses, [...Array(10).fill(200), 429, 429]);
  });
});

describe('requests the router refuses, origins, private files', () => {
  it('answers over-long path parameters with a 4xx, never a 500', async () => {
    // The same over-long text is tried in several routes, with and without a further path behind
    // it.
    const long = 'a'.repeat(101);
    const requests: [string, string][] = [
      ['www', `/dl/${long}`],
      ['auth', `/${long}`],
      ['auth', `/${long}/register`],
      ['www', `/api/transfer/v2/transfers/${long}`],
      ['www', `/signer/v2/${long}/sign-put-object?key=a`],
    ];
    for (const [label, pathname] of requests) {
      const res = await svc.fetch(`${svc.origins[label as 'www' | 'auth']}${pathname}`);
      assert.ok(res.status >= 400 && res.status < 500, `${label} ${pathname.slice(0, 30)}: ${res.status}`);
      // Reads the body to its end so that the connection is free again before the next request.
      await res.arrayBuffer();
    }
  });

  it('allows local development origins only while a development server is named', async () => {
    // Wraps loaded settings in an object, the shape that both origin functions take, so they can
    // be tried without starting a service.
    const settings = (devServerOrigin: string) => ({ settings: loadSettings({ port: 8443, domain: 'velvane.localhost', devServerOrigin }) });
    // The columns are the development server, the origin that asks, and whether it is allowed.
    // Naming port 8081 does not open port 9999: the whole origin must match.
    const cases: [string, string, boolean][] = [
      ['', 'https://app.velvane.localhost:8443', true],
      ['', 'http://localhost:8081', false],
      ['', 'http://127.0.0.1:3000', false],
      ['http://localhost:8081', 'http://localhost:8081', true],
      ['http://localhost:8081', 'http://localhost:9999', false],
    ];
    for (const [dev, origin, allowed] of cases) assert.equal(allowedOrigin(settings(dev), origin), allowed, `${dev || 'no dev server'}: ${origin}`);
    assert.deepEqual(bucketOrigins(settings('')), ['https://app.velvane.localhost:8443']);

    // A browser's preflight request, sent to the running service, which was started without a
    // development server. The refusal shows that the routes apply the rule as well.
    const res = await svc.fetch(`${svc.origins.www}/api/transfer/v2/transfers/search?searchType=SENT`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.status, 403);
  });

  it('keeps the database and previews readable by the service alone', async () => {
    const who = await newAccount();
    const image = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff6633' } }).png().toBuffer();
    const created = await create(who, [{ id: 'img', name: 'p.png', size: image.length }]);
    await uploadAll(svc, created, [{ id: 'img', name: 'p.png', data: image }], who);
    const { q } = await links(who, created.transferId);
    const preview = (await who.call('POST', `/api/transfer/downloads/thumbnail-links?${q}`, { fileIds: ['img'], format: 'mobile' })).body.links.img as string;
    // Fetched before the modes are looked at, so that a preview file is there to be checked.
    assert.equal((await svc.fetch(preview)).status, 200);
    const dbPath = svc.settings.dbPath!;
    // The -wal file holds recent writes that are not yet in the main database, so it needs the
    // same protection. The mask 0o777 drops the file type bits and leaves the permissions, and
    // 0o600 lets only the owner read and write.
    for (const file of [dbPath, `${dbPath}-wal`]) assert.equal(fs.statSync(file).mode & 0o777, 0o600, file);
    const thumbnails = path.join(svc.settings.dataDir!, 'thumbnails');
    const previews = fs.readdirSync(thumbnails);
    // With an empty folder the loop below would pass without checking a thing.
    assert.ok(previews.length > 0);
    for (const name of previews) assert.equal(fs.statSync(path.join(thumbnails, name)).mode & 0o777, 0o600, name);
  });
});

describe('slow bodies and connections per client', () => {
  let small: TestService;
  before(async () => {
    // A service of its own with tight limits, so that four connections fill the cap and a stalled
    // body is noticed after about a second. The other tests keep the normal limits.
    small = await start({ settings: { frontProcesses: 1, maxClientConnections: 4, bodyStallSeconds: 1, bodyStallBytes: 64 } });
  });
  after(async () => small?.stop());

  // A function, because the service and its certificate file exist only once the hook above has
  // run.
  const ca = () => fs.readFileSync(small.caFile);
  /** A connection from a loopback address of its own, so that this test process's other connections do not count. */
  function connect(from: string): Promise<tls.TLSSocket> {
    return new Promise((resolve, reject) => {
      // The local address decides which client the server sees. The two tests use different ones,
      // so their connections are counted apart.
      const raw = net.connect({ host: '127.0.0.1', port: small.port, localAddress: from });
      // Errors can come from the plain socket as well as from the TLS one on top of it. Each needs
      // a listener, or the failure would be thrown outside the promise.
      raw.on('error', reject);
      const socket = tls.connect({ socket: raw, servername: 'www.velvane.localhost', ca: ca() }, () => resolve(socket));
      socket.on('error', reject);
    });
  }
  /** Everything the server sends until it closes the connection. */
  const untilClosed = (socket: tls.TLSSocket) =>
    new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      // A reset by the server is an expected way to end. The listener keeps it from being thrown,
      // and the close event that follows still settles the promise.
      socket.on('error', () => undefined);
      socket.once('close', () => resolve(text));
    });

  it('closes connections beyond the cap of one client address', { timeout: 30_000 }, async () => {
    // Exactly as many connections as the cap allows, all kept open while the extra ones try.
    const held = await Promise.all(Array.from({ length: 4 }, () => connect('127.0.0.2')));
    // The server may close an extra connection during the handshake, which rejects, or just after
    // it, which gives an empty text. allSettled takes both.
    const extra = await Promise.allSettled(Array.from({ length: 2 }, () => connect('127.0.0.2').then(untilClosed)));
    // The extra ones are closed by the server before any byte of an answer (or before the handshake ends).
    for (const r of extra) assert.ok(r.status === 'rejected' || r.value === '', JSON.stringify(r));
    for (const socket of held) {
      const answer = untilClosed(socket);
      // "Connection: close" makes the server end the connection after its answer; without it
      // untilClosed would wait on a connection kept alive.
      socket.write(`GET /mobile-versions.json HTTP/1.1\r\nHost: assets.velvane.localhost:${small.port}\r\nConnection: close\r\n\r\n`);
      assert.match(await answer, /^HTTP\/1\.1 200 /);
    }
    // Once they are closed, the address may connect again.
    const again = await connect('127.0.0.2');
    again.destroy();
  });

  it('drops request bodies that stall, and still answers others', { timeout: 30_000 }, async () => {
    // Three connections stay below the cap of four, so any that is dropped was dropped for its
    // body.
    const drips = await Promise.all([connect('127.0.0.3'), connect('127.0.0.3'), connect('127.0.0.3')]);
    // The listeners are in place before anything is sent, so no answer or close can be missed.
    const answers = drips.map(untilClosed);
    for (const s of drips) {
      // The header promises 100,000 bytes, but only the five of {"a": follow. That is fewer than
      // the 64 bytes the settings ask for in a second.
      s.write(`POST /api/transfer/v2/transfers HTTP/1.1\r\nHost: www.velvane.localhost:${small.port}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":`);
    }
    const closed = await Promise.all(answers);
    // The part before the first line break is the status line, so each client is told why before
    // its connection ends.
    assert.deepEqual(closed.map((t) => t.split('\r\n')[0]), Array(3).fill('HTTP/1.1 408 Request Timeout'));
    assert.equal((await small.fetch(`${small.origins.assets}/mobile-versions.json`)).status, 200);
  });
});
