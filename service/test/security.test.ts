/**
 * Holes a black-box review of the service found: each case here was answered
 * wrongly before (a 500, a takeover, a stored value that broke later reads).
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import sharp from 'sharp';

import { openDatabase } from '../src/db';
import { allowedOrigin, bucketOrigins } from '../src/cors';
import { accountForLogin } from '../src/pages/login';
import { frameAncestors } from '../src/pages/pages';
import { loadSettings } from '../src/settings';
import { hashPassword } from '../src/secrets';
import type { TestService } from '../testing';
import { ONE_FILE, api, signIn, seedSender, startWithSeedUsers, transferBody, uploadAll, type Api } from './helpers';

/**
 * One service and two signed-in users serve the whole file, so what a case stores stays visible to
 * later ones. Cases keep apart by creating their own transfers and by putting the current time
 * into addresses and links that must be unique.
 */
let svc: TestService;
let alice: Api & { userId: string };
let bob: Api & { userId: string };

// The parentheses are needed: without them the brace after the arrow would open a function body
// instead of a destructuring assignment to the three variables above.
before(async () => ({ svc, alice, bob } = await startWithSeedUsers()));
after(async () => svc?.stop());

/**
 * A function and not a constant, because svc and alice have no value until the before hook has
 * run.
 */
const aliceUser = () => seedSender(svc, alice);
const oneFile = ONE_FILE;

/**
 * Checks the shape of a refusal: a text in error and at least one entry in codes. The second
 * argument only labels the failure, so a loop over many cases shows which one broke.
 */
function isErrorBody(body: any, where: string): void {
  assert.equal(typeof body?.error, 'string', where);
  assert.ok(Array.isArray(body.codes) && body.codes.length > 0, `${where}: ${JSON.stringify(body)}`);
}

/**
 * The sender is alice in every case that uses this, which is why bob can play the stranger. A
 * refused creation fails here with the response body in the message, not later on a missing id.
 */
async function createTransfer(extra: Record<string, unknown> = {}, files = oneFile) {
  const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), files, extra));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body as { transferId: string; bucketId: string; bucketPath: string; link: string; multiparts: Record<string, never> };
}

describe('request bodies', () => {
  it('answers deeply nested JSON with 400 and codes, for transfer creation and debug reports', async () => {
    const { bucketId } = await createTransfer();
    // Gives n opening brackets followed by n closing ones, so deep(3) is [[[]]]. The result is
    // valid JSON at any depth, which leaves the nesting as the only reason to refuse it.
    const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    // Written as JSON text with the depth already in it. The first two nest arrays, the last nests
    // objects, so a limit that counted only one kind of bracket would let a case through.
    const bodies: [string, string, string][] = [
      ['transfer creation', '/api/transfer/v2/transfers', `{"notifications":${deep(20000)}}`],
      ['part report', `/signer/v2/${bucketId}/debug-put-part-3`, `{"error":"x","fetchError":${deep(20000)}}`],
      ['completion report', `/signer/v2/${bucketId}/debug-complete-multipart-3`, `{"multiparts":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
    ];
    for (const [name, path, body] of bodies) {
      const res = await alice.call('POST', path, body);
      assert.equal(res.status, 400, `${name}: ${res.status}`);
      isErrorBody(res.body, name);
    }
    // Brackets inside texts are not nesting.
    const texts = await alice.call('POST', `/signer/v2/${bucketId}/debug-put-part-3`, { error: deep(100), retryCount: 1, browserInfos: 'mobile app' });
    assert.equal(texts.status, 200);
  });

  it('stores a debug report too long to keep whole as a cut value, and later reads stay valid', async () => {
    const { bucketId } = await createTransfer();
    // Two ways to be too long: one single text of 50,000 characters, and a list of 3000 short
    // entries. Cutting texts alone would not bring the second one under the limit.
    const reports = [
      { error: 'e'.repeat(50_000), retryCount: 3, browserInfos: 'mobile app' },
      { error: 'missing', key: 'k', uploadEvents: Array.from({ length: 3000 }, (_, i) => `2027-01-01T00:00:00.000Z - Some parts were missing, adding back to queue (${i})`) },
    ];
    for (const report of reports) {
      const res = await api(svc).call('POST', `/signer/v2/${bucketId}/debug-put-part-3`, report);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const stored = (await svc.control.debugReports(bucketId)) as { body: Record<string, any> }[];
    // Both reports must be there, in the order they were posted, since the checks below tell them
    // apart by index.
    assert.equal(stored.length, 2);
    assert.equal(stored[0].body.truncated, true);
    assert.match(stored[0].body.error, /^e+/);
    // Short fields survive the cut with their type: the retry count is still the number 3.
    assert.equal(stored[0].body.retryCount, 3);
    assert.equal(stored[1].body.truncated, true);
    // The list is shortened, not emptied and not replaced, so a reader still finds an array with
    // some of the events.
    assert.ok(stored[1].body.uploadEvents.length > 0 && stored[1].body.uploadEvents.length < 3000);
    // Measures the whole body again as JSON, so field names, quotes and the truncated mark count
    // towards the bound as well.
    for (const r of stored) assert.ok(JSON.stringify(r.body).length <= 20_100);
  });
});

describe('marking an upload done', () => {
  it("takes only the sender's token; to anyone else the transfer is unknown", async () => {
    const data = Buffer.from('0123456789');
    const created = await createTransfer();
    // The key has to name the transfer's folder, the file's folder and the file name. The file's
    // bytes are uploaded before anyone marks the transfer done, so the answers below depend on the
    // caller and not on missing content.
    const key = `${created.bucketPath}/f00001/a.txt`;
    const signed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
    assert.equal((await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: data })).status, 200);

    const path = `/api/transfer/v2/transfers/${created.transferId}/upload-done`;
    const anonymous = await api(svc).call('PUT', path);
    assert.equal(anonymous.status, 401);
    isErrorBody(anonymous.body, 'anonymous');
    const stranger = await bob.call('PUT', path);
    // The answer for an id that does not exist serves as the yardstick. A stranger's answer has to
    // equal it in full, or its wording would reveal that the transfer exists.
    const unknown = await bob.call('PUT', '/api/transfer/v2/transfers/NoSuchTransfer00000/upload-done');
    assert.equal(stranger.status, 404);
    assert.deepEqual(stranger.body, unknown.body);
    // The refused calls must also leave no trace: the transfer is still waiting until the sender's
    // own call succeeds.
    assert.equal((await svc.control.transfer(created.transferId)).status, 'UPLOADING');

    assert.equal((await alice.call('PUT', path)).status, 200);
    assert.equal((await svc.control.transfer(created.transferId)).status, 'ENABLED');
  });
});

describe('custom links', () => {
  it("refuses a custom link equal to another transfer's id or link, whatever the letter case", async () => {
    const first = await createTransfer();
    // The time in the link keeps it unique, so this first creation cannot run into a link that is
    // already taken.
    const named = await createTransfer({ customLink: `trip-${Date.now()}` });
    const namedLink = named.link.split('/dl/')[1];
    // Ids and custom links share one space of names, compared without regard to case. A link that
    // differs from a taken one only in its capitals is therefore a conflict, answered with 409.
    for (const link of [first.transferId, first.transferId.toLowerCase(), first.transferId.toUpperCase(), namedLink.toUpperCase()]) {
      const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, { customLink: link }));
      assert.equal(res.status, 409, link);
      isErrorBody(res.body, link);
    }
  });
});

describe('loose input', () => {
  it('refuses impossible dates, control characters in addresses and names, and reordering characters in names', async () => {
    // Every date is taken from the moment of the run, so the case means the same on any day of the year.
    const now = Date.now();
    const from = new Date(now).toISOString();
    const to = new Date(now + 86_400_000).toISOString();
    const ahead = new Date(now + 30 * 86_400_000);
    const year = ahead.getUTCFullYear();
    // A real day within the allowed window, taken 30 days ahead. Cases built on it have only one
    // fault, the hour or the offset, so they cannot be refused for another reason.
    const day = ahead.toISOString().slice(0, 10);
    // A plain parse would not catch all of these: JavaScript's own date format accepts 24:00:00 as
    // the end of a day. For the minute case, the first 13 characters of the start time keep the
    // date and hour, as in 2027-01-05T09, and :60:00Z is added.
    const impossibleDates: [string, Record<string, unknown>][] = [
      ['30 February', { validity: { from, to: `${year}-02-30T10:00:00.000Z` } }],
      ['31 April', { validity: { from, to: `${year}-04-31T10:00:00.000Z` } }],
      ['hour 24', { validity: { from, to: `${day}T24:00:00Z` } }],
      ['month 13', { validity: { from, to: `${year}-13-01T10:00:00Z` } }],
      ['minute 60', { validity: { from: `${from.slice(0, 13)}:60:00Z`, to } }],
      ['an offset of 24 hours', { validity: { from, to: `${day}T10:00:00+24:00` } }],
    ];
    for (const [name, extra] of impossibleDates) {
      const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, extra));
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      // Refused as a date that cannot exist, not as one outside the allowed window.
      assert.deepEqual((res.body as { codes?: unknown }).codes, ['INVALID_DATE'], name);
    }
    // The controls come from separate ranges: below U+0020, U+007F, and U+0080 to U+009F, so a
    // check of the first alone is not enough. The last two names hold direction marks. After
    // U+202E the letters run right to left, so invoice, the mark and fdp.exe would be displayed as
    // invoiceexe.pdf while the file stays an .exe.
    const cases: [string, Record<string, unknown>][] = [
      ['a recipient with a line feed', { type: 'S1', recipients: ['ann@velvane.test\n'] }],
      ['a recipient with a NUL', { type: 'S1', recipients: ['an\u0000n@velvane.test'] }],
      ['a recipient with DEL', { type: 'S1', recipients: ['an\u007fn@velvane.test'] }],
      ['a name with a tab', { files: [{ id: 'x1', name: 'a\tb.txt', size: 1 }] }],
      ['a name with DEL', { files: [{ id: 'x1', name: 'a\u007fb.txt', size: 1 }] }],
      ['a name with a C1 control', { files: [{ id: 'x1', name: 'a\u0085b.txt', size: 1 }] }],
      ['a name with a right-to-left override', { files: [{ id: 'x1', name: 'invoice\u202efdp.exe', size: 1 }] }],
      ['a name with a right-to-left isolate', { files: [{ id: 'x1', name: 'invoice\u2067fdp.exe', size: 1 }] }],
    ];
    for (const [name, extra] of cases) {
      const res = await alice.call('POST', '/api/transfer/v2/transfers', transferBody(aliceUser(), oneFile, extra));
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      isErrorBody(res.body, name);
    }
    // Real dates and names of other scripts pass.
    const fine = await alice.call(
      'POST',
      '/api/transfer/v2/transfers',
      transferBody(aliceUser(), [{ id: 'x1', name: 'فاتورة ü 報告.pdf', size: 1 }], { validity: { from, to: `${day}T23:59:59+01:00` } }),
    );
    // The counterpart to the refusals: Arabic letters run right to left by themselves and need no
    // mark, and an offset of one hour is a real one. Checks that were too strict would fail here.
    assert.equal(fine.status, 201, JSON.stringify(fine.body));
  });

  it('refuses an object key the caller sets with control characters or over 1,024 bytes', async () => {
    const created = await createTransfer();
    const prefix = `${created.bucketPath}/f00001/`;
    // The limit counts bytes, not characters, and é takes two. With a prefix of 45 bytes, (1025 -
    // 45) / 2 gives 490 letters and exactly 1,025 bytes in only 535 characters. An odd remainder
    // is rounded up, which makes 1,026 bytes, still over the limit.
    const keys: [string, string][] = [
      ['a line feed', `${prefix}a\nb.txt`],
      ['DEL', `${prefix}a\u007fb.txt`],
      ['1,025 bytes', `${prefix}${'é'.repeat(Math.ceil((1025 - Buffer.byteLength(prefix)) / 2))}`],
    ];
    for (const [name, key] of keys) {
      const res = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      isErrorBody(res.body, name);
    }
    // Asking for a signature can change the key stored for a file, so the refused ones must have
    // left the original in place.
    assert.equal((await svc.control.transfer(created.transferId)).files[0].key, `${prefix}a.txt`);
    // A different but valid name in the same file folder is accepted, which shows that the
    // refusals were about the characters and the length, not about the name having changed.
    const renamed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(`${prefix}a (1).txt`)}`);
    assert.equal(renamed.status, 200);
  });
});

describe('downloads end with the transfer', () => {
  it('refuses archive and preview tickets after the end (410), and presigned addresses expire no later', async () => {
    // A generated PNG and not arbitrary bytes, because a preview of this file is requested below.
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00f' } }).png().toBuffer();
    const files = [
      { id: 'img001', name: 'a.png', data: picture },
      { id: 'txt001', name: 'b.txt', data: Buffer.from('hello') },
    ];
    const now = Date.now();
    // Four seconds have to cover the upload, the three link requests and the first round of
    // fetches. A longer time would only lengthen the wait further down.
    const end = now + 4000;
    const res = await alice.call(
      'POST',
      '/api/transfer/v2/transfers',
      transferBody(aliceUser(), files.map((f) => ({ id: f.id, name: f.name, size: f.data.length })), {
        validity: { from: new Date(now).toISOString(), to: new Date(end).toISOString() },
      }),
    );
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const created = res.body;
    await uploadAll(svc, created, files, alice);
    const { senderSecret } = await svc.control.transfer(created.transferId);
    // The sender's secret opens the transfer for all three requests. Without a fileId the link is
    // for the whole archive; with one it is for that file.
    const q = `transferId=${created.transferId}&userSecret=${senderSecret}&preview=false&downloaderEmail=&password=`;
    const archive = (await alice.call('GET', `/api/transfer/downloads/link?${q}`)).body.url as string;
    const file = (await alice.call('GET', `/api/transfer/downloads/link?${q}&fileId=txt001`)).body.url as string;
    const preview = (await alice.call('POST', `/api/transfer/downloads/thumbnail-links?${q}`, { fileIds: ['img001'], format: 'mobile' })).body.links.img001 as string;
    // All three addresses have to work before the end; otherwise the refusals afterwards would
    // prove nothing.
    for (const url of [archive, file, preview]) assert.equal((await svc.fetch(url)).status, 200, url);
    const expires = Number(new URL(file).searchParams.get('X-Amz-Expires'));
    // The value is in seconds and must be at least 1. With an end 4000 ms after now, the values 1
    // to 4 pass and 5 fails.
    assert.ok(expires >= 1 && now + expires * 1000 <= end, `X-Amz-Expires=${expires}`);

    // Waits for the rest of the time plus 300 ms, so that the end has surely passed. The lower
    // bound of 0 covers a slow run in which it already has.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now()) + 300));
    for (const url of [archive, preview]) {
      const after = await svc.fetch(url);
      assert.equal(after.status, 410, url);
      isErrorBody(await after.json(), url);
    }
    // The single file's address is presigned and is judged by its own expiry, so it answers 403
    // and not the 410 with codes that the ticket addresses give.
    assert.equal((await svc.fetch(file)).status, 403);
  });
});

describe('sign-in and registration forms', () => {
  it("take posts only from the page's own origin and only as URL-encoded forms", async () => {
    const callbackUrl = `${svc.origins.auth}/en/authenticated`;
    const { email, password } = svc.seed.user;
    // The fields are complete for each form, so a post that got past the checks could really sign
    // in, register or leave a message.
    const forms: [string, string, Record<string, string>][] = [
      ['sign-in', `${svc.origins.auth}/en`, { email, password, callbackUrl }],
      ['registration', `${svc.origins.auth}/en/register`, { firstname: 'Eve', lastname: 'Mallory', email: `eve-${Date.now()}@velvane.test`, password: 'eve-password-1', callbackUrl }],
      ['contact', `${svc.origins.www}/en/contact`, { email, message: 'hello' }],
    ];
    for (const [name, url, fields] of forms) {
      // Derived from each form's address, because the contact form lives on www and the other two
      // on auth.
      const own = new URL(url).origin;
      // The first four have the right content type and a wrong or missing origin, and the last two
      // the reverse, so 403 and 415 each point to one check. A browser sends the text null as
      // Origin from a sandboxed page. Another host of the same service counts as foreign too.
      const posts: [string, Record<string, string>, string, number][] = [
        ['another site', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' }, new URLSearchParams(fields).toString(), 403],
        ['a sandboxed page', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'null' }, new URLSearchParams(fields).toString(), 403],
        ['no origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, new URLSearchParams(fields).toString(), 403],
        ['another service host', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: own.includes('//www.') ? svc.origins.auth : svc.origins.www }, new URLSearchParams(fields).toString(), 403],
        ['a text/plain body', { 'Content-Type': 'text/plain', Origin: own }, JSON.stringify(fields), 415],
        ['a JSON body', { 'Content-Type': 'application/json', Origin: own }, JSON.stringify(fields), 415],
      ];
      for (const [how, headers, body, status] of posts) {
        const res = await svc.fetch(url, { method: 'POST', redirect: 'manual', headers, body });
        assert.equal(res.status, status, `${name} from ${how}`);
        // A registration that succeeds answers with a redirect, so the absence of a location shows
        // that the form was not processed.
        assert.equal(res.headers.get('location'), null, `${name} from ${how}`);
      }
    }
    // Nothing was done: no account made, no message kept.
    await assert.rejects(svc.control.issueToken(forms[1][2].email), /404/);
    // Reads the messages of the whole service, so an empty list holds only as long as no earlier
    // case in this file posts one successfully.
    const messages = (await (await svc.fetch(`https://control.${svc.host}/contact-messages`)).json()) as unknown[];
    assert.deepEqual(messages, []);
  });

  it('spends the same password check on an unknown address as on a wrong password', async () => {
    // A database of its own in memory, so the one known user is all it contains and the running
    // service is not involved.
    const db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO users (id, email, password_hash, fullname, info, create_date) VALUES ('u1', 'known@velvane.test', ?, 'K', '{}', '2027-01-01')`,
    ).run(hashPassword('right password'));
    // The mock counts calls and still passes them on to the real function, so passwords are truly
    // checked.
    const scrypt = mock.method(crypto, 'scrypt');
    try {
      // Clears the counter first, so each result covers one login only. The fourth argument of
      // crypto.scrypt holds the cost options; as JSON texts, two logins can be compared by how
      // much work they asked for.
      const costs = async (email: string, password: string) => {
        scrypt.mock.resetCalls();
        const user = await accountForLogin(db, email, password);
        return { user: user?.id ?? null, checks: scrypt.mock.calls.map((c) => JSON.stringify(c.arguments[3])) };
      };
      const wrong = await costs('known@velvane.test', 'wrong password');
      const unknown = await costs('nobody@velvane.test', 'wrong password');
      assert.equal(wrong.user, null);
      assert.equal(unknown.user, null);
      assert.equal(wrong.checks.length, 1);
      // Equal lists mean as many checks with the same options, so the time taken does not tell
      // whether an address has an account. Comparing the options avoids measuring time, which
      // would vary between runs.
      assert.deepEqual(unknown.checks, wrong.checks);
      // The right password still gets in, with the address in other capitals than the stored one.
      // This also proves that the null results above come from the password and the address.
      assert.equal((await costs('KNOWN@velvane.test', 'right password')).user, 'u1');
    } finally {
      // The mock sits on the crypto module shared by the whole process, so it has to be taken off
      // even when a check fails.
      scrypt.mock.restore();
      db.close();
    }
  });
});

describe('framing policy', () => {
  // Takes the text after frame-ancestors up to the next semicolon. A missing header or directive
  // gives undefined, which fails the comparison instead of passing unnoticed.
  const directive = (csp: string | null) => /frame-ancestors ([^;]*)/.exec(csp ?? '')?.[1].trim();

  it("lets only the app's origin frame the service's pages, and only the app itself frame the app", async () => {
    // Covers the auth, www and help hosts and also the answer for an unknown link, since an error
    // page needs the policy as much as any other.
    const pages = [
      `${svc.origins.auth}/en?callbackUrl=${svc.origins.auth}/en/authenticated`,
      `${svc.origins.auth}/en/register?accountType=disabled&callbackUrl=${svc.origins.auth}/en/authenticated&source=MOBILE`,
      `${svc.origins.auth}/en/authenticated?sessionCookie=x`,
      `${svc.origins.www}/en/contact`,
      `${svc.origins.help}/en`,
      `${svc.origins.www}/dl/no-such-link`,
    ];
    for (const url of pages) {
      const res = await svc.fetch(url);
      // Only the header matters here, but the body is read to its end so that the connection is
      // released before the next request.
      await res.arrayBuffer();
      assert.equal(directive(res.headers.get('content-security-policy')), svc.origins.app, url);
    }
    for (const path of ['/', '/webview?type=login', '/auth']) {
      const res = await svc.fetch(`${svc.origins.app}${path}`);
      await res.arrayBuffer();
      assert.equal(directive(res.headers.get('content-security-policy')), "'self'", path);
    }
  });

  it('adds the development server while one is set, and refuses a setting that is not an origin', () => {
    // Builds settings without starting a service, so the policy can be checked for values the
    // running one does not have.
    const settings = (devServerOrigin: string) => loadSettings({ port: 8443, domain: 'velvane.localhost', devServerOrigin });
    assert.equal(frameAncestors({ settings: settings('') }), 'https://app.velvane.localhost:8443');
    assert.equal(frameAncestors({ settings: settings('http://localhost:8081') }), 'https://app.velvane.localhost:8443 http://localhost:8081');
    // The origin ends up in the policy as a source of its own, so a wildcard port or a quoted
    // keyword would widen who may frame the pages, and an origin has no path. They are refused
    // while the settings load, with an error that names the variable.
    for (const bad of ['http://localhost:*', "'self' *", 'http://localhost:8081/path']) assert.throws(() => settings(bad), /VELV_DEV_SERVER_ORIGIN/);
  });

  it('lets one extra origin read across origins only while it is set, and never frame the pages', () => {
    const settings = (extraCorsOrigin: string) => loadSettings({ port: 8443, domain: 'velvane.localhost', extraCorsOrigin });
    const page = 'http://localhost:9300';
    assert.equal(allowedOrigin({ settings: settings('') }, page), false);
    assert.deepEqual(bucketOrigins({ settings: settings('') }), ['https://app.velvane.localhost:8443']);
    assert.equal(allowedOrigin({ settings: settings(page) }, page), true);
    // The port is part of an origin, so 9301 is a different one although the host is the same.
    assert.equal(allowedOrigin({ settings: settings(page) }, 'http://localhost:9301'), false);
    assert.deepEqual(bucketOrigins({ settings: settings(page) }), ['https://app.velvane.localhost:8443', page]);
    // Reading across origins and framing are separate permissions: the extra origin is added to
    // the bucket's list and stays out of the frame policy.
    assert.equal(frameAncestors({ settings: settings(page) }), 'https://app.velvane.localhost:8443');
    for (const bad of ['*', 'http://localhost:9300/bench']) assert.throws(() => settings(bad), /VELV_EXTRA_CORS_ORIGIN/);
  });
});

describe('addresses are confirmed before they receive', () => {
  const callbackUrl = () => `${svc.origins.auth}/en/authenticated`;

  /** Registers through the page as a browser would; gives the new session. */
  async function register(email: string): Promise<Api> {
    const res = await svc.fetch(`${svc.origins.auth}/en/register`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
      body: new URLSearchParams({ firstname: 'Eve', lastname: 'Mallory', email, password: 'eve-password-1', callbackUrl: callbackUrl(), accountType: 'disabled', source: 'MOBILE' }).toString(),
    });
    assert.equal(res.status, 302);
    // The redirect carries the new session in its query, which is how the test gets a signed-in
    // caller without a separate sign-in.
    return api(svc, new URL(res.headers.get('location')!).searchParams.get('sessionCookie')!);
  }

  // Sends a complete transfer from alice to one address. The upload has to be marked done, because
  // the searches below ask only for transfers with the status ENABLED.
  async function sendTo(email: string): Promise<string> {
    const created = await createTransfer({ type: 'S1', recipients: [email] });
    const key = `${created.bucketPath}/f00001/a.txt`;
    const signed = await api(svc).call('GET', `/signer/v2/${created.bucketId}/sign-put-object?key=${encodeURIComponent(key)}`);
    await svc.fetch(signed.body.uploadUrl, { method: 'PUT', body: Buffer.from('0123456789') });
    assert.equal((await alice.call('PUT', `/api/transfer/v2/transfers/${created.transferId}/upload-done`)).status, 200);
    return created.transferId;
  }

  // Tries the four ways to reach a received transfer: the list, the count, reading it by id and
  // asking for a download link. The checks compare all four at once, so access cannot open by one
  // way while the others stay shut.
  async function sees(who: Api, transferId: string) {
    const search = await who.call('POST', '/api/transfer/v2/transfers/search?searchType=RECEIVED', { query: '', statuses: ['ENABLED'], size: 50, from: 0 });
    const count = await who.call('POST', '/api/transfer/v2/transfers/count?searchType=RECEIVED', { query: '', statuses: ['ENABLED'] });
    const one = await who.call('GET', `/api/transfer/v2/transfers/${transferId}`);
    // The recipient's real secret is taken from the control side, so a refused download is due to
    // who is asking and not to a wrong secret.
    const { recipients } = await svc.control.transfer(transferId);
    const link = await who.call('GET', `/api/transfer/downloads/link?transferId=${transferId}&userSecret=${recipients[0].secret}&preview=false&downloaderEmail=&password=`);
    return { listed: search.body.some((t: { id: string }) => t.id === transferId), count: count.body.count, read: one.status, download: link.status };
  }

  it("a new account with someone else's address, or a deleted account's, sees nothing sent to it until the address is confirmed", async () => {
    const stamp = Date.now();
    const never = `victim-${stamp}@velvane.test`;
    const deleted = `gone-${stamp}@velvane.test`;
    // This account has to exist before the transfer is sent, because its case deletes it only
    // afterwards.
    await svc.control.createUser({ email: deleted, password: 'gone-password-1' });
    // The third entry is what happens between the sending and the new registration: nothing in the
    // first case, the deletion of the old account in the second.
    const cases: [string, string, () => Promise<void>][] = [
      ['an address with no account', never, async () => undefined],
      [
        "a deleted account's address",
        deleted,
        async () => {
          const old = await signIn(svc, deleted);
          assert.equal((await old.call('DELETE', `/api/user/users/${old.userId}`)).status, 200);
        },
      ],
    ];
    for (const [name, email, before] of cases) {
      // The order matters: the transfer is sent first, then the old account goes, then someone
      // registers the address. The newcomer therefore meets a transfer that was already waiting
      // for that address.
      const transferId = await sendTo(email);
      await before();
      const newcomer = await register(email);
      assert.deepEqual(await sees(newcomer, transferId), { listed: false, count: 0, read: 404, download: 404 }, name);

      // The confirmation went to the address itself; opening it gives the owner access.
      const [message] = (await svc.control.outbox(email)).filter((m) => m.kind === 'email-confirmation');
      assert.ok(message, name);
      assert.match(message.link, new RegExp(`^${svc.origins.auth}/en/confirm-email\\?token=`));
      // Opened without a session, as from a mail program: the token in the link is all it takes to
      // confirm the address.
      const confirmed = await svc.fetch(message.link);
      assert.equal(confirmed.status, 200, name);
      assert.match(await confirmed.text(), /id="email-confirmed"/);
      // The same session as before now sees everything, so confirming takes effect at once,
      // without a new sign-in.
      assert.deepEqual(await sees(newcomer, transferId), { listed: true, count: 1, read: 200, download: 200 }, name);
      // A link works once.
      assert.equal((await svc.fetch(message.link)).status, 400, name);
    }
    // An empty and a made-up token get the same 400 as a link already used.
    for (const token of ['', 'not-a-token']) {
      assert.equal((await svc.fetch(`${svc.origins.auth}/en/confirm-email?token=${token}`)).status, 400);
    }
  });

  it('mails the recipients of an e-mail transfer, and shows the outbox on this machine only, never framed or read across origins', async () => {
    const to = `reader-${Date.now()}@velvane.test`;
    const transferId = await sendTo(to);
    const mails = await svc.control.outbox(to);
    // Exactly one mail for one recipient, so marking the upload done must not send it twice.
    assert.equal(mails.length, 1);
    assert.equal(mails[0].kind, 'transfer-received');
    assert.equal(mails[0].link, `${svc.origins.www}/dl/${transferId}`);

    // The request names the app as its origin, so the missing allow header below is a refusal and
    // not just the answer to a request without an origin.
    const page = await svc.fetch(`${svc.origins.www}/outbox?to=${encodeURIComponent(to)}`, { headers: { Origin: svc.origins.app } });
    assert.equal(page.status, 200);
    // Stricter than the service's other pages, which the app may frame: the outbox may not be
    // framed even by the app.
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(page.headers.get('access-control-allow-origin'), null);
    const html = await page.text();
    assert.match(html, new RegExp(`data-to="${to}"`));
    assert.ok(html.includes(`href="${svc.origins.www}/dl/${transferId}"`));
  });
});
