/*
 * Drives the service's HTTP API from outside and checks the status and body of its answers:
 * session tokens, transfer creation, search and counts, deletion, profiles and the identity token
 * exchange. One service and two signed-in seed users are set up before the suites and shared by
 * them, so a transfer, setting or profile changed in one test is still there for the next.
 * Requests go mostly through the users' own callers, while the service's control handle creates
 * users, changes settings and issues tokens. Tests that lower a limit or delete an account work on
 * users of their own so that the shared two stay usable.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { TestService } from '../testing';
import { ONE_FILE, api, signIn, seedSender, startWithSeedUsers, transferBody, type Api } from './helpers';

/**
 * These three are filled by the before hook and are undefined while the suites are being declared,
 * so they may be read only inside hooks, tests or functions called from them.
 */
let svc: TestService;
let alice: Api & { userId: string };
let bob: Api & { userId: string };

// The parentheses around the assignment make the braces a destructuring into the outer variables;
// without them the arrow would have a block as its body.
before(async () => ({ svc, alice, bob } = await startWithSeedUsers()));
// If start-up throws, svc is still undefined, and the optional call keeps the teardown from adding
// an error of its own.
after(async () => svc?.stop());

/**
 * A function rather than a constant, because alice has no value until the before hook has run.
 */
const aliceUser = () => seedSender(svc, alice);
const oneFile = ONE_FILE;

/**
 * Builds a JWT by hand: header and claims as base64url JSON joined by a dot, then an HMAC-SHA256
 * over exactly that text as the third segment. The result is well formed, so a refusal comes from
 * its key or claims and not from its shape.
 */
function forge(claims: Record<string, unknown>, key: string): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const data = `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(claims)}`;
  return `${data}.${crypto.createHmac('sha256', key).update(data).digest('base64url')}`;
}

/**
 * Checks the shape of an error answer only; the list of codes may be empty, as it is for the
 * 30-day limit.
 */
function isErrorBody(body: any): void {
  assert.equal(typeof body.error, 'string');
  assert.ok(Array.isArray(body.codes));
}

describe('session token checks', () => {
  it('refuses a missing, forged, tampered or expired token with a JSON error', async () => {
    // The negative lifetime puts the end of this token in the past, so its age is the ground for
    // refusal rather than its signature.
    const expired = (await svc.control.issueToken(svc.seed.user.email, -60)).token;
    // The end lies an hour ahead (JWT times are in seconds, hence the division by 1000), which
    // leaves the wrong key as the reason to refuse.
    const forged = forge({ user_id: alice.userId, email: svc.seed.user.email, name: 'A', exp: Date.now() / 1000 + 3600 }, 'not-the-key');
    // Keeps the header and signature of a token that works and skips its claims; the next step
    // puts bob's claims between them, so the signature no longer covers the content.
    const [h, , s] = alice.token.split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ user_id: bob.userId, email: svc.seed.member.email, name: 'B', exp: 9e9 })).toString('base64url')}.${s}`;
    // The pattern replaces only the text before the first dot: the header now names the algorithm
    // "none" while the claims and the third segment stay. The token's own header must not be able
    // to switch the signature check off.
    const none = forge({ user_id: alice.userId, exp: 9e9 }, '').replace(/^[^.]+/, Buffer.from('{"alg":"none"}').toString('base64url'));
    for (const token of [undefined, expired, forged, tampered, none, 'garbage']) {
      const res = await api(svc, token).call('POST', '/api/transfer/v2/transfers/count?searchType=SENT', { query: '', statuses: ['ENABLED'] });
      assert.equal(res.status, 401, String(token));
      isErrorBody(res.body);
    }
  });

  it("refuses someone else's transfer and account", async () => {
    const created = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile));
    assert.equal(created.status, 201);
    // Answered as an unknown id would be: the answer confirms no transfer.
    const res = await bob.call('GET', `/api/transfer/v2/transfers/${created.body.transferId}`);
    const unknown = await bob.call('GET', '/api/transfer/v2/transfers/T0000000000000000000');
    assert.deepEqual([res.status, res.body.codes], [404, ['TRANSFER_NOT_FOUND']]);
    // The whole bodies are compared, so even the message text may not differ between a transfer of
    // someone else and an id that does not exist.
    assert.deepEqual([unknown.status, unknown.body], [res.status, res.body]);
    isErrorBody(res.body);
    assert.equal((await bob.call('GET', `/api/user/users/${alice.userId}`)).status, 403);
    // Bob's session with alice as the sender in the body: the session decides who may send, not
    // the body.
    const asOther = await bob.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile));
    assert.equal(asOther.status, 403);
  });

  it('answers a malformed body with 400 JSON, never a crash', async () => {
    // None of the three parses as JSON: an object cut short, bare words, and an array without its
    // closing bracket.
    for (const body of ['{"files": [', 'not json', '[1,2']) {
      const res = await alice.call('POST', '/api/transfer/v2/transfers', body);
      assert.equal(res.status, 400, body);
      isErrorBody(res.body);
    }
    // This one is valid JSON but an array, so it gets past the parser and must be refused by the
    // check that the body is an object.
    const arrayBody = await alice.call('POST', '/api/transfer/v2/transfers', [1, 2]);
    assert.equal(arrayBody.status, 400);
    isErrorBody(arrayBody.body);
  });

  it('answers repeated query keys and undecodable addresses with 400 JSON, never a 500', async () => {
    // Needs at least one enabled transfer received by bob in the seed data. His own recipient
    // entry comes first, so its secret is the one that opens the transfer for him.
    const received = (await bob.call('POST', '/api/transfer/v2/transfers/search?1=1&searchType=RECEIVED', { query: '', statuses: ['ENABLED'], size: 1, from: 0 })).body[0];
    const secret = received.recipients[0].secret;
    const link = `/api/transfer/downloads/link?transferId=${received.id}&preview=false`;
    // A query key given twice can reach a handler as an array where it expects a string. The
    // second case carries the right secret, so the repeated password is what gets refused. In the
    // last one the final escape has a single hex digit and cannot be decoded.
    const cases: [string, string][] = [
      ['GET', `${link}&userSecret=a&userSecret=b&password=`],
      ['GET', `${link}&userSecret=${secret}&password=a&password=b`],
      ['GET', `/api/transfer/downloads/archive/${received.id}?ticket=a&ticket=b`],
      ['GET', `/api/transfer/downloads/thumbnails/${received.id}/f?ticket=a&ticket=b`],
      ['PUT', `/api/transfer/v2/transfers/${received.id}/delete?senderSecret=a&senderSecret=b`],
      ['GET', '/api/transfer/v2/transfers/%E0%A4%A'],
    ];
    for (const [method, path] of cases) {
      const res = await bob.call(method, path);
      assert.equal(res.status, 400, path);
      isErrorBody(res.body);
    }
    // A page address rather than an API one, yet the refusal is still expected as JSON.
    const page = await svc.fetch(`${svc.origins.auth}/en/register?accountType=a&accountType=b`);
    assert.equal(page.status, 400);
    isErrorBody(await page.json());
  });

  it('keeps the control interface out of reach of web pages', async () => {
    // The control host is derived from the www origin by swapping the first label, which keeps the
    // rest of the host and any port.
    const control = svc.origins.www.replace('https://www.', 'https://control.');
    const fromNode = await svc.fetch(`${control}/state`);
    assert.equal(fromNode.status, 200);
    // The app's own origin is refused like a foreign one, so being known to the service gives a
    // page no access here.
    for (const origin of [svc.origins.app, 'https://evil.example']) {
      // A text/plain POST is one a browser sends without a CORS preflight, so the server has to
      // refuse the request itself and cannot count on the browser to stop it.
      const fromPage = await svc.fetch(`${control}/faults/signer`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'text/plain' },
        body: JSON.stringify({ count: -1, status: 500 }),
      });
      assert.equal(fromPage.status, 404, origin);
    }
    assert.equal((await svc.fetch(`${control}/state`)).status, 200);
  });
});

describe('create transfer', () => {
  it('validates the request', async () => {
    const day = 86400000;
    const now = Date.now();
    // Both ends come from the same clock reading, so the span is exact: 365 days stays within the
    // longest availability, which has a minute of slack, and 366 days goes over it by 86,340,000
    // ms.
    const validity = (days: number) => ({ from: new Date(now).toISOString(), to: new Date(now + days * day).toISOString() });
    // The rows change one aspect of an otherwise acceptable body. The last is the accepted one and
    // shows that the base body is not what the others are refused for.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no files', { files: [] }, 400],
      ['negative size', { files: [{ id: 'x', name: 'a', size: -1 }] }, 400],
      ['fractional size', { files: [{ id: 'x', name: 'a', size: 1.5 }] }, 400],
      ['duplicate ids', { files: [{ id: 'x', name: 'a', size: 1 }, { id: 'x', name: 'b', size: 1 }] }, 400],
      ['path in a name', { files: [{ id: 'x', name: '../a', size: 1 }] }, 400],
      ['366 days', { validity: validity(366) }, 400],
      ['ended', { validity: { from: new Date(now - 2 * day).toISOString(), to: new Date(now - day).toISOString() } }, 400],
      ['S1 without recipients', { type: 'S1', recipients: [] }, 400],
      ['bad recipient', { type: 'S1', recipients: ['not-an-address'] }, 400],
      ['365 days', { validity: validity(365) }, 201],
    ];
    for (const [name, extra, status] of cases) {
      const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, extra));
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status !== 201) isErrorBody(res.body);
    }
  });

  it('answers the fields the app reads, with a multipart plan for large files only', async () => {
    const res = await alice.call(
      'POST',
      '/api/transfer/v2/transfers',
      transferBody(aliceUser(), [
        { id: 'small1', name: 'small.txt', size: 100 },
        { id: 'big001', name: 'big.bin', size: 100 * 1024 * 1024 + 1 },
      ]),
    );
    assert.equal(res.status, 201);
    const { transferId, bucketId, bucketPath, link, multiparts } = res.body;
    assert.ok(transferId && bucketId && bucketPath);
    assert.equal(link, `${svc.origins.www}/dl/${transferId}`);
    // Only the large file has an entry; the 100-byte one is simply absent from the plan.
    assert.deepEqual(Object.keys(multiparts), ['big001']);
    const m = multiparts.big001;
    // The part count must be the smallest that covers the file. With parts of 10 MiB, the
    // 104,857,601 bytes would need 11: ten hold 104,857,600, one byte too few, and eleven hold
    // 115,343,360.
    assert.ok((m.partCount - 1) * m.partSize < 100 * 1024 * 1024 + 1 && 100 * 1024 * 1024 + 1 <= m.partCount * m.partSize);
    assert.equal(typeof m.uploadId, 'string');
  });

  it('keeps custom links unique', async () => {
    const first = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, { customLink: 'my-holiday' }));
    assert.equal(first.status, 201);
    assert.match(first.body.link, /\/dl\/my-holiday$/);
    // Differs from the first link only in letter case, so the conflict shows that uniqueness
    // ignores case.
    const second = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, { customLink: 'My-Holiday' }));
    assert.equal(second.status, 409);
    isErrorBody(second.body);
  });

  it('refuses with "Limit error detected" past the 30-day file limit', async () => {
    // A new account starts with no files counted, so transfers made by the other tests cannot use
    // up the lowered limit.
    await svc.control.createUser({ email: 'erin@velvane.test', password: 'erin-password-1' });
    const erin = await signIn(svc, 'erin@velvane.test');
    await svc.control.setSettings({ fileLimit30Days: 2 });
    try {
      const user = { email: 'erin@velvane.test', id: erin.userId };
      const ok = await erin.call('POST', '/api/transfer/v2/transfers', transferBody(user, oneFile));
      assert.equal(ok.status, 201);
      // One file is already counted, so two more would make three against a limit of two.
      const refused = await erin.call('POST', '/api/transfer/v2/transfers', transferBody(user, [{ id: 'a', name: 'a', size: 1 }, { id: 'b', name: 'b', size: 1 }]));
      assert.notEqual(refused.status, 201);
      // The status is left open apart from not being 201, while the body is compared whole, its
      // empty code list included.
      assert.deepEqual(refused.body, { error: 'Limit error detected', codes: [] });
    } finally {
      // The setting belongs to the service and not to this user; left at 2 it could make later
      // creations by alice fail. It is set to a fixed value, not to one read beforehand.
      await svc.control.setSettings({ fileLimit30Days: 10000 });
    }
  });
});

describe('search, count and the records', () => {
  // The caller's body is spread last, so it can override the default query and sort.
  const search = (who: Api, type: string, body: Record<string, unknown>) =>
    who.call('POST', `/api/transfer/v2/transfers/search?1=1&searchType=${type}${type === 'SENT' ? '&includeDownloadEvents=yes' : ''}`, {
      query: '',
      sort: ['createDate:desc'],
      ...body,
    });

  it('lists received transfers newest first with the viewer\'s own recipient entry first, and pages them', async () => {
    const all = await search(bob, 'RECEIVED', { statuses: ['ENABLED'], size: 15, from: 0 });
    assert.equal(all.status, 200);
    assert.ok(all.body.length >= 2);
    const dates = all.body.map((t: any) => Date.parse(t.createDate));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(dates, [...dates].sort((a, b) => b - a));
    for (const t of all.body) {
      assert.equal(t.recipients[0].email, svc.seed.member.email);
      assert.ok(t.recipients[0].secret);
      assert.equal(t.senderSecret, undefined);
      // The secrets of other recipients are blanked, not left out, whereas the sender's secret is
      // missing from a recipient's view altogether.
      for (const r of t.recipients.slice(1)) assert.equal(r.secret, '');
    }
    // Skips one record and takes one, which must be the second of the full list; this is why at
    // least two are required above.
    const page = await search(bob, 'RECEIVED', { statuses: ['ENABLED'], size: 1, from: 1 });
    assert.deepEqual(page.body.map((t: any) => t.id), [all.body[1].id]);

    // Counts over more statuses than were listed, so the equality below holds only while the other
    // statuses add nothing and bob's enabled transfers fit in the 15 asked for.
    const count = await bob.call('POST', '/api/transfer/v2/transfers/count?searchType=RECEIVED', {
      query: '',
      statuses: ['ENABLED', 'DISABLED', 'CLONING', 'UPLOADING', 'PENDING'],
    });
    assert.deepEqual(count.body, { count: all.body.length });
  });

  it('sent search follows the statuses and carries the sender secret and download events', async () => {
    // This local name hides the imported before hook within the test.
    const before = await search(alice, 'SENT', { statuses: ['ENABLED', 'DISABLED', 'CLONING'], size: 100, from: 0 });
    const uploading = await search(alice, 'SENT', { statuses: ['UPLOADING'], size: 100, from: 0 });
    // There must be some transfers still uploading, or their absence from the first list would
    // prove nothing.
    assert.ok(uploading.body.length > 0);
    assert.ok(before.body.every((t: any) => ['ENABLED', 'DISABLED', 'CLONING'].includes(t.status)));
    for (const t of before.body) {
      assert.ok(t.senderSecret);
      assert.ok(Array.isArray(t.downloadEvents));
      // The record says whether a password is set and does not give the password.
      assert.equal(typeof t.password, 'boolean');
      assert.ok(t.files.length >= 1 && t.validity.from && t.validity.to && t.sender.email);
    }
    // An unknown status is an error and not an empty result; the same goes for an unknown search
    // type below.
    const bad = await search(alice, 'SENT', { statuses: ['NOPE'], size: 10, from: 0 });
    assert.equal(bad.status, 400);
    assert.equal((await search(alice, 'ELSE', { size: 10, from: 0 })).status, 400);
  });

  it('deletes with the sender secret only, and changes the availability within bounds', async () => {
    const created = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile));
    const id = created.body.transferId;
    const record = (await alice.call('GET', `/api/transfer/v2/transfers/${id}`)).body;
    const day = 86400000;
    const from = Date.parse(record.validity.from);
    // Moves only the end and sends the recorded start back unchanged. The upper bound is tested
    // from that start, the lower one against the current time.
    const validity = (to: number) => alice.call('PUT', `/api/transfer/transfers/${id}/validity`, { from: record.validity.from, to: new Date(to).toISOString() });
    assert.equal((await validity(Date.now() - 1000)).status, 400);
    assert.equal((await validity(from + 366 * day)).status, 400);
    assert.equal((await validity(from + 30 * day)).status, 200);
    assert.equal((await alice.call('GET', `/api/transfer/v2/transfers/${id}`)).body.validity.to, new Date(from + 30 * day).toISOString());
    // the expiry sheet's day text: that day's start in UTC; impossible days and wrong weekdays are refused
    const dayStart = Math.floor((from + 40 * day) / day) * day;
    // toUTCString gives text such as "Tue, 05 Jan 2027 00:00:00 GMT"; without the comma it splits
    // into weekday, day, month and year, and the next line reorders them to "Tue Jan 05 2027".
    const [weekday, dd, month, yyyy] = new Date(dayStart).toUTCString().replace(',', '').split(' ');
    const dayText = `${weekday} ${month} ${dd} ${yyyy}`;
    // Picks a weekday that is certain to differ from the real one, whatever day the test runs on.
    const other = weekday === 'Mon' ? 'Tue' : 'Mon';
    assert.equal((await alice.call('PUT', `/api/transfer/transfers/${id}/validity`, { from: record.validity.from, to: dayText })).status, 200);
    assert.equal((await alice.call('GET', `/api/transfer/v2/transfers/${id}`)).body.validity.to, new Date(dayStart).toISOString());
    // A day that does not exist, a day with a time after it, and a weekday that does not match its
    // date. Node's own date parser would roll February 30 over into March and ignore the weekday,
    // so these need a stricter check.
    for (const bad of ['Mon Feb 30 2027', `${dayText} 10:00`, dayText.replace(weekday, other)]) {
      assert.equal((await alice.call('PUT', `/api/transfer/transfers/${id}/validity`, { from: record.validity.from, to: bad })).status, 400, bad);
    }

    // The wrong secret goes first, while the transfer still exists; after the right one the record
    // is gone even for its sender.
    assert.equal((await alice.call('PUT', `/api/transfer/v2/transfers/${id}/delete?senderSecret=wrong`)).status, 403);
    assert.equal((await alice.call('PUT', `/api/transfer/v2/transfers/${id}/delete?senderSecret=${record.senderSecret}`)).status, 200);
    assert.equal((await alice.call('GET', `/api/transfer/v2/transfers/${id}`)).status, 404);
    const deleted = await search(alice, 'SENT', { statuses: ['DELETED', 'UPLOADING'], size: 200, from: 0 });
    assert.equal(deleted.status, 200);
    assert.ok(!deleted.body.some((t: any) => t.id === id));
    // DELETED is accepted as a status but matches nothing, although a transfer was deleted just
    // before.
    const counted = await alice.call('POST', '/api/transfer/v2/transfers/count?searchType=SENT', { query: '', statuses: ['DELETED'] });
    assert.deepEqual(counted.body, { count: 0 });
  });
});

describe('users, team members and the session exchange', () => {
  it('reads and updates the own profile, reads a team member', async () => {
    const me = await alice.call('GET', `/api/user/users/${alice.userId}`);
    assert.equal(me.status, 200);
    assert.equal(me.body.email, svc.seed.user.email);
    assert.equal(me.body.info.firstname, 'Alice');
    // Starts from the stored profile so that the update sends the other fields back too. Reading
    // nests them under info, while the update takes them bare.
    const info = { ...me.body.info, city: 'Grenoble', countryCode: 'FR' };
    assert.equal((await alice.call('PUT', `/api/user/users/${alice.userId}`, info)).status, 200);
    assert.equal((await alice.call('GET', `/api/user/users/${alice.userId}`)).body.info.city, 'Grenoble');
    assert.equal((await alice.call('PUT', `/api/user/users/${alice.userId}`, { countryCode: 'France' })).status, 400);

    const { managerId } = svc.seed.member;
    const member = await bob.call('GET', `/api/user/teams/${managerId}/members/${bob.userId}`);
    assert.equal(member.status, 200);
    assert.equal(member.body.fullname, 'Bob Leroy');
    // Alice has a valid session but asks about bob's team, so the answer is 403 and not 401.
    assert.equal((await alice.call('GET', `/api/user/teams/${managerId}/members/${bob.userId}`)).status, 403);
  });

  it('exchanges an identity token once for a session token of the asked lifetime', async () => {
    const { token } = (await alice.call('GET', '/api/auth/auth/id-token')).body;
    assert.ok(token);
    // A request refused for its lifetime must not use the token up: the exchange below sends the
    // same token and has to succeed.
    const bad = await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=abc', undefined, { 'x-id-token': token });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.sessionCookie, undefined);
    const res = await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=20160', undefined, { 'x-id-token': token });
    assert.equal(res.status, 200);
    const claims = JSON.parse(Buffer.from(res.body.sessionCookie.split('.')[1], 'base64url').toString());
    assert.equal(claims.user_id, alice.userId);
    // The claim is in seconds: 20160 minutes are 14 days, or 1,209,600 seconds from now, with a
    // minute allowed for the time the calls take.
    assert.ok(Math.abs(claims.exp - (Date.now() / 1000 + 20160 * 60)) < 60);
    // The claims above were decoded without checking the signature; using the token in a request
    // shows that the service accepts it.
    assert.equal((await api(svc, res.body.sessionCookie).call('GET', `/api/user/users/${alice.userId}`)).status, 200);
    // The same token a second time is answered like one that was never issued.
    const again = await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=10', undefined, { 'x-id-token': token });
    assert.equal(again.status, 404);
    assert.equal((await api(svc).call('GET', '/api/auth/auth/session-cookie?expiresInMinutes=10', undefined, { 'x-id-token': 'unknown' })).status, 404);

    const memberClaims = JSON.parse(Buffer.from(bob.token.split('.')[1], 'base64url').toString());
    assert.equal(memberClaims.manager_id, svc.seed.member.managerId);
  });

  it('saves push tokens, and deleting the account ends its sessions', async () => {
    // A separate account, since deleting alice or bob would break the tests that share them.
    const dave = await svc.control.createUser({ email: 'dave@velvane.test', password: 'dave-password-1', firstname: 'Dave', lastname: 'Roux' });
    const session = await signIn(svc, 'dave@velvane.test');
    assert.equal((await session.call('POST', '/api/mailer/mobile-notifications/expo-tokens', { expoPushToken: 'ExponentPushToken[abc]' })).status, 200);
    assert.deepEqual(await svc.control.pushTokens('dave@velvane.test'), ['ExponentPushToken[abc]']);
    assert.equal((await session.call('DELETE', `/api/user/users/${dave.id}`)).status, 200);
    // The session was valid a moment ago, so 401 shows that deletion ends it at once and does not
    // wait for it to expire.
    assert.equal((await session.call('GET', `/api/user/users/${dave.id}`)).status, 401);
  });
});
