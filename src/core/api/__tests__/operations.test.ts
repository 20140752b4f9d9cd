/*
 * Runs the service operations against a scripted fetch, so that both what they send and what they
 * make of an answer can be checked without a network. A test scripts its answers first, then runs
 * the operation; the call passes through the request code into `global.fetch`, where the fake
 * records it and hands back the next answer. The fake and the log sink are module-wide state,
 * replaced around each test. Request shapes sit in one table, while encoding, status handling and
 * log masking have groups of their own below.
 */
import {
  countTransfersInApi,
  createTransferInApi,
  debugCompleteMultipartInApi,
  debugPutPartInApi,
  deleteTransferInApi,
  deleteUserInApi,
  getPreviewLinks,
  getReceivedTransfersInApi,
  getSentTransfersInApi,
  getSessionCookieInApi,
  getTeamMemberInApi,
  getTokenInApi,
  getTransferDownloadFileLink,
  getTransferDownloadLink,
  getTransferInApi,
  getUpdateFromApi,
  getUserInApi,
  HttpErrorWithCodes,
  markTransferDoneInApi,
  putCompleteMultipartInApi,
  saveExpoPushTokenInApi,
  signPartInApi,
  signPutObjectInApi,
  TransferType,
  updateUserInApi,
  updateValidityInApi,
  type CreateTransferRequest,
} from '@/core/api';
import { setLogSink, type LogSink } from '@/logger';
import { installFakeFetch, type FakeFetch } from './fakeFetch';

/**
 * Written out rather than built with `serviceUrl`, so the expected addresses also check how the
 * host is put together.
 */
const WWW = 'https://www.velvane.localhost:8443';
const TOKEN = 'tok-123';
/**
 * These header pieces are spread together into exact expectations; a call's headers must equal
 * their sum, with nothing extra.
 */
const AUTH = { Authorization: `Session ${TOKEN}` };
const JSON_TYPE = { 'Content-Type': 'application/json' };
const REFERER = { Referer: `${WWW}/` };

let fake: FakeFetch;
let previousSink: LogSink;
// The `{}` body matters: it parses as JSON, so an operation that reads its answer at 200 gets
// through without a script of its own. The sink is silent to keep request logging out of the test
// output.
beforeEach(() => {
  fake = installFakeFetch({ status: 200, body: '{}' });
  previousSink = setLogSink({ debug: () => undefined, error: () => undefined });
});
// `restore` writes back the fetch that was saved at installation, whatever stands in
// `global.fetch` by then, so it also undoes a test that puts its own mock there.
afterEach(() => {
  fake.restore();
  setLogSink(previousSink);
});

/**
 * Insists on exactly one recorded call, so it does not fit a test that runs several operations.
 * `json` stays undefined when no text body was sent, which lets the tables below state "no body"
 * as plain `undefined`.
 */
function lastCall() {
  expect(fake.calls).toHaveLength(1);
  const call = fake.calls[0];
  return { ...call, json: call.body === undefined ? undefined : JSON.parse(call.body) };
}

/**
 * Leaves out `name`, `password`, `customLink`, `forceEmailWhenDownloadS2` and `timezone` on
 * purpose of the tests below: one adds all five, another checks that they stay absent. Its empty
 * string, empty lists and `false` must still reach the body.
 */
const linkTransfer: CreateTransferRequest = {
  owner: { email: 'ann@example.com', userId: 'u1' },
  sender: { email: 'ann@example.com', fullname: 'Ann Lee' },
  recipients: [],
  subdomain: 'www',
  domain: 'velvane.localhost:8443',
  files: [{ id: 'abc123', name: 'a.txt', size: 5 }],
  validity: { from: '2025-01-01T00:00:00.000Z', to: '2025-01-22T00:00:00.000Z' },
  message: '',
  notifications: { downloadConfirmation: false, expiryReminder: true, summary: true },
  allowPreview: true,
  langCode: 'en',
  type: TransferType.S2,
  uploadConcurrentParts: 4,
  source: 'MOBILE',
  uploaderVersion: 2,
  customFields: [],
};

describe('request of every operation', () => {
  // The same object is both the argument and the expected body, so the report has to arrive whole.
  const report = { error: 'boom', retryCount: 3, fetchError: {}, browserInfos: 'mobile app' as const };
  const completion = {
    error: 'missing',
    key: 'p/k',
    uploadId: 'up1',
    multiparts: { uploadId: 'up1', partSize: 5, partCount: 2 },
    source: 'MOBILE' as const,
    browserInfos: 'mobile app' as const,
    uploadEvents: ['2025-01-01T00:00:00.000Z - Some parts were missing, adding back to queue (1,2)'],
  };
  // Each row holds name, call, method, address, headers and parsed body. The calls are wrapped in
  // functions because the table is built while tests are being collected, before `beforeEach` has
  // installed the fake. Some rows carry edge cases: the secret `s/e c+r` must appear as
  // `s%2Fe%20c%2Br`, an empty password still yields `password=`, and `updateUserInApi` sends the
  // content of `info` without its wrapper.
  const cases: [string, () => Promise<unknown>, string, string, Record<string, string>, unknown][] = [
    ['markTransferDoneInApi', () => markTransferDoneInApi('t1', TOKEN), 'PUT', `${WWW}/api/transfer/v2/transfers/t1/upload-done`, { ...AUTH, ...JSON_TYPE }, undefined],
    [
      'getSentTransfersInApi',
      () => getSentTransfersInApi(TOKEN, 20, 40),
      'POST',
      `${WWW}/api/transfer/v2/transfers/search?1=1&searchType=SENT&includeDownloadEvents=yes`,
      { ...AUTH, ...JSON_TYPE },
      { query: '', statuses: ['ENABLED', 'DISABLED', 'CLONING'], size: 20, from: 40, sort: ['createDate:desc'] },
    ],
    [
      'getReceivedTransfersInApi',
      () => getReceivedTransfersInApi(TOKEN, 15, 0),
      'POST',
      `${WWW}/api/transfer/v2/transfers/search?1=1&searchType=RECEIVED`,
      { ...AUTH, ...JSON_TYPE },
      { query: '', statuses: ['ENABLED'], size: 15, from: 0, sort: ['createDate:desc'] },
    ],
    [
      'countTransfersInApi',
      () => countTransfersInApi(TOKEN, 'RECEIVED'),
      'POST',
      `${WWW}/api/transfer/v2/transfers/count?searchType=RECEIVED`,
      { ...AUTH, ...JSON_TYPE },
      { query: '', statuses: ['ENABLED', 'DISABLED', 'CLONING', 'UPLOADING', 'PENDING'] },
    ],
    ['getTransferInApi', () => getTransferInApi(TOKEN, 't1'), 'GET', `${WWW}/api/transfer/v2/transfers/t1`, { ...AUTH, ...JSON_TYPE }, undefined],
    [
      'deleteTransferInApi',
      () => deleteTransferInApi(TOKEN, 't1', 's/e c+r'),
      'PUT',
      `${WWW}/api/transfer/v2/transfers/t1/delete?senderSecret=s%2Fe%20c%2Br`,
      AUTH,
      undefined,
    ],
    [
      'updateValidityInApi',
      () => updateValidityInApi(TOKEN, 't1', '2025-01-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z'),
      'PUT',
      `${WWW}/api/transfer/transfers/t1/validity`,
      { ...AUTH, ...JSON_TYPE },
      { from: '2025-01-01T00:00:00.000Z', to: '2025-02-01T00:00:00.000Z' },
    ],
    [
      'signPartInApi',
      () => signPartInApi('b1', 'a/b c.txt', 'u+1', 3),
      'GET',
      `${WWW}/signer/v2/b1/sign-upload-part?key=a%2Fb%20c.txt&uploadId=u%2B1&partNumber=3`,
      {},
      undefined,
    ],
    ['signPutObjectInApi', () => signPutObjectInApi('b1', 'a/b c.txt'), 'GET', `${WWW}/signer/v2/b1/sign-put-object?key=a%2Fb%20c.txt`, {}, undefined],
    [
      'putCompleteMultipartInApi',
      () => putCompleteMultipartInApi('b1', 'p/k', 'up1', 4),
      'PUT',
      `${WWW}/signer/v2/b1/complete-multipart`,
      JSON_TYPE,
      { key: 'p/k', uploadId: 'up1', expectedPartsCount: 4 },
    ],
    ['debugPutPartInApi', () => debugPutPartInApi('b1', report), 'POST', `${WWW}/signer/v2/b1/debug-put-part-3`, JSON_TYPE, report],
    [
      'debugCompleteMultipartInApi',
      () => debugCompleteMultipartInApi('b1', completion),
      'POST',
      `${WWW}/signer/v2/b1/debug-complete-multipart-3`,
      JSON_TYPE,
      completion,
    ],
    [
      'getPreviewLinks',
      () => getPreviewLinks(TOKEN, 't1', ['f1', 'f2'], 'sec', 'pw'),
      'POST',
      `${WWW}/api/transfer/downloads/thumbnail-links?transferId=t1&password=pw&userSecret=sec`,
      { ...AUTH, ...JSON_TYPE, ...REFERER },
      { fileIds: ['f1', 'f2'], format: 'mobile' },
    ],
    [
      'getTransferDownloadLink',
      () => getTransferDownloadLink(TOKEN, 't1', 'sec', 'bo@example.com', ''),
      'GET',
      `${WWW}/api/transfer/downloads/link?transferId=t1&userSecret=sec&preview=false&downloaderEmail=bo%40example.com&password=`,
      { ...AUTH, ...REFERER },
      undefined,
    ],
    [
      'getTransferDownloadFileLink',
      () => getTransferDownloadFileLink(TOKEN, 't1', 'sec', 'f2', 'bo@example.com', 'pw'),
      'GET',
      `${WWW}/api/transfer/downloads/link?transferId=t1&userSecret=sec&fileId=f2&preview=false&downloaderEmail=bo%40example.com&password=pw`,
      { ...AUTH, ...REFERER },
      undefined,
    ],
    ['getUserInApi', () => getUserInApi(TOKEN, 'u1'), 'GET', `${WWW}/api/user/users/u1`, AUTH, undefined],
    ['getTeamMemberInApi', () => getTeamMemberInApi(TOKEN, 'u1', 'm9'), 'GET', `${WWW}/api/user/teams/m9/members/u1`, { ...AUTH, ...JSON_TYPE }, undefined],
    [
      'updateUserInApi',
      () => updateUserInApi(TOKEN, 'u1', { info: { firstname: 'Ann', lastname: '', extra: 1 } }),
      'PUT',
      `${WWW}/api/user/users/u1`,
      { ...AUTH, ...JSON_TYPE },
      { firstname: 'Ann', lastname: '', extra: 1 },
    ],
    ['deleteUserInApi', () => deleteUserInApi(TOKEN, 'u1'), 'DELETE', `${WWW}/api/user/users/u1`, AUTH, undefined],
    ['getTokenInApi', () => getTokenInApi(TOKEN), 'GET', `${WWW}/api/auth/auth/id-token`, AUTH, undefined],
    [
      'getSessionCookieInApi',
      () => getSessionCookieInApi('id-tok', 60),
      'GET',
      `${WWW}/api/auth/auth/session-cookie?expiresInMinutes=60`,
      { 'x-id-token': 'id-tok' },
      undefined,
    ],
    [
      'saveExpoPushTokenInApi',
      () => saveExpoPushTokenInApi(TOKEN, 'ExponentPushToken[x]'),
      'POST',
      `${WWW}/api/mailer/mobile-notifications/expo-tokens`,
      { ...AUTH, ...JSON_TYPE },
      { expoPushToken: 'ExponentPushToken[x]' },
    ],
    ['getUpdateFromApi', () => getUpdateFromApi(), 'GET', 'https://assets.velvane.localhost:8443/mobile-versions.json', {}, undefined],
  ];

  // The default 200 answer serves all rows, so an operation that succeeds only on another status,
  // such as `createTransferInApi` with 201, needs a test of its own.
  it.each(cases)('%s', async (_name, run, method, url, headers, body) => {
    await run();
    const call = lastCall();
    expect(call.method).toBe(method);
    // Compared as one string, which pins the order of the query pairs and their percent-encoding
    // as well as the path.
    expect(call.url).toBe(url);
    // An exact match also proves absence: the signer rows expect no `Authorization`, so a token
    // added there would fail.
    expect(call.headers).toEqual(headers);
    expect(call.json).toEqual(body);
  });
});

describe('createTransferInApi', () => {
  it('posts the request with its fields in order and succeeds only on 201', async () => {
    // Replaces the default answer, since 200 would make this operation reject.
    fake.answer({ status: 201, body: '{"transferId":"t1","bucketId":"b1","bucketPath":"p/","link":"l"}' });
    const full: CreateTransferRequest = {
      ...linkTransfer,
      name: 'Holiday',
      password: 'p&w',
      customLink: 'my-link',
      forceEmailWhenDownloadS2: true,
      timezone: 'Europe/Paris',
    };
    await expect(createTransferInApi(full, TOKEN)).resolves.toMatchObject({ transferId: 't1', bucketId: 'b1' });
    const call = lastCall();
    expect(call.method).toBe('POST');
    expect(call.url).toBe(`${WWW}/api/transfer/v2/transfers`);
    expect(call.headers).toEqual({ ...AUTH, ...JSON_TYPE });
    expect(call.json).toEqual(full);
  });

  it('leaves absent optional fields out and sends no Authorization without a token', async () => {
    fake.answer({ status: 201, body: '{}' });
    // Two fields are present but `undefined`, the other three are missing altogether; both forms
    // must vanish from the JSON. The `null` token must not reach `requestHeaders` as it is: only
    // `undefined` is skipped there, so `null` would be sent as `Session null`.
    await createTransferInApi({ ...linkTransfer, name: undefined, password: undefined }, null);
    const call = lastCall();
    expect(call.headers).toEqual(JSON_TYPE);
    // Looks at the keys themselves, so a field sent as `null` fails here under its own name.
    for (const field of ['name', 'password', 'customLink', 'forceEmailWhenDownloadS2', 'timezone']) {
      expect(Object.keys(call.json)).not.toContain(field);
    }
    expect(call.json).toEqual(linkTransfer);
  });

  it('fails a 200 answer and reports the limit refusal by its text', async () => {
    // An array is a queue used up in call order: the first call below meets the 200, the second
    // the 400.
    fake.answer([
      { status: 200, body: '{"transferId":"t1"}' },
      { status: 400, body: '{"error":"Limit error detected","codes":[]}' },
    ]);
    // Rejected although the body holds a `transferId`: the status alone decides.
    await expect(createTransferInApi(linkTransfer, TOKEN)).rejects.toMatchObject({ code: 200 });
    // Turning the rejection into a value allows two checks on one error without a second request.
    // Had the call succeeded, its result would fail the `instanceof` check.
    const limit = await createTransferInApi(linkTransfer, TOKEN).catch((error: unknown) => error);
    expect(limit).toBeInstanceOf(HttpErrorWithCodes);
    expect(limit).toMatchObject({ code: 400, message: 'Limit error detected', codes: [] });
  });
});

describe('query values reach the service unchanged', () => {
  // Each of these characters would do damage if sent raw: `&` starts a new pair, `#` cuts the
  // query off, and `+` is read back as a blank. Non-ASCII letters go out as their UTF-8 bytes, `ä`
  // becoming `%C3%A4`.
  it.each([
    ['&', 'a&b', 'a%26b'],
    ['#', 'a#b', 'a%23b'],
    ['+', 'a+b', 'a%2Bb'],
    ['a blank', 'a b', 'a%20b'],
    ['non-ASCII', 'pässwörd', 'p%C3%A4ssw%C3%B6rd'],
  ])('a password holding %s', async (_case, password, encoded) => {
    await getTransferDownloadLink(TOKEN, 't1', 'sec', 'x+y@example.com', password);
    const url = new URL(lastCall().url);
    // Works because `password` is the last pair. This checks the raw text; the lines after it
    // check that decoding gives the original values back.
    expect(url.search.endsWith(`&password=${encoded}`)).toBe(true);
    expect(url.searchParams.get('password')).toBe(password);
    expect(url.searchParams.get('downloaderEmail')).toBe('x+y@example.com');
    expect(url.searchParams.get('preview')).toBe('false');
  });
});

describe('path segments', () => {
  // Only the slashes and the `?`, `#` and `=` get encoded, dots stay: `b/..` becomes `b%2F..`,
  // still one segment. The fake records the address as passed, without resolving it, so the
  // comparison sees exactly what was built. The numeric id 7 covers the conversion to text.
  it.each([
    ['getTransferInApi', () => getTransferInApi(TOKEN, '../../user/users/u2?x=1'), `${WWW}/api/transfer/v2/transfers/..%2F..%2Fuser%2Fusers%2Fu2%3Fx%3D1`],
    ['deleteTransferInApi', () => deleteTransferInApi(TOKEN, 'a/b#c', 's'), `${WWW}/api/transfer/v2/transfers/a%2Fb%23c/delete?senderSecret=s`],
    ['getTeamMemberInApi', () => getTeamMemberInApi(TOKEN, 7, 'm/1'), `${WWW}/api/user/teams/m%2F1/members/7`],
    ['signPutObjectInApi', () => signPutObjectInApi('b/..', 'k'), `${WWW}/signer/v2/b%2F../sign-put-object?key=k`],
  ])('%s keeps an id that is not a plain identifier inside its own segment', async (_name, run, url) => {
    await run();
    expect(lastCall().url).toBe(url);
  });
});

describe('answers with a special meaning', () => {
  it.each([
    ['getTransferDownloadLink', () => getTransferDownloadLink(TOKEN, 't1', 'sec', '', 'wrong')],
    ['getTransferDownloadFileLink', () => getTransferDownloadFileLink(TOKEN, 't1', 'sec', 'f1', '', 'wrong')],
  ])('%s gives a 403 refusal as a result and fails other statuses', async (_name, run) => {
    // `run` is called twice below, taking the 403 first and the 404 second.
    fake.answer([
      { status: 403, body: '{"error":"Wrong password","codes":["BAD_PASSWORD"]}' },
      { status: 404, body: '{"error":"Not found"}' },
    ]);
    // A refusal resolves with the whole parsed body, so callers must look for `error` in the
    // result rather than rely on a rejection.
    await expect(run()).resolves.toEqual({ error: 'Wrong password', codes: ['BAD_PASSWORD'] });
    await expect(run()).rejects.toMatchObject({ code: 404, message: 'Not found' });
  });

  it('getSessionCookieInApi gives no result at 404 without reading the body', async () => {
    // HTML on purpose: parsing it as JSON would throw.
    fake.answer({ status: 404, body: '<html>Not Found</html>' });
    await expect(getSessionCookieInApi('unknown', 60)).resolves.toBeUndefined();
    // Zero reads shows that the 404 is settled from the status before `text()` is called.
    expect(fake.bodyReads()).toBe(0);
  });

  it('getSessionCookieInApi gives the parsed body at 200 and at 400, and fails at 401', async () => {
    fake.answer([
      { status: 200, body: '{"sessionCookie":"new-token"}' },
      { status: 400, body: '{"error":"expired"}' },
      { status: 401, body: '{"error":"nope"}' },
    ]);
    // 400 counts as an answer here, so the caller receives `{ error }` as a value; only the 401
    // below becomes an exception.
    await expect(getSessionCookieInApi('id', 5)).resolves.toEqual({ sessionCookie: 'new-token' });
    await expect(getSessionCookieInApi('id', 5)).resolves.toEqual({ error: 'expired' });
    await expect(getSessionCookieInApi('id', 5)).rejects.toBeInstanceOf(HttpErrorWithCodes);
  });

  it.each([
    ['debugPutPartInApi', () => debugPutPartInApi('b1', { error: 'e', retryCount: 1, fetchError: {}, browserInfos: 'mobile app' })],
    ['deleteUserInApi', () => deleteUserInApi(TOKEN, 'u1')],
  ])('%s does not read the body of an accepted answer', async (_name, run) => {
    // The body is empty, so an attempt to parse it as JSON would fail; the read count then
    // confirms that it was not touched.
    fake.answer({ status: 200, body: '' });
    await expect(run()).resolves.toBeUndefined();
    expect(fake.bodyReads()).toBe(0);
  });

  it('passes a transport failure through unchanged', async () => {
    const refused = new TypeError('Network request failed');
    // Takes the place of the installed fake, so `fake.calls` stays empty in this test.
    global.fetch = jest.fn(async () => {
      throw refused;
    }) as typeof fetch;
    // `toBe` demands the very same object, not a wrapped copy. As it is no `HttpError`,
    // `serviceRefusalOf` returns undefined for it, which keeps a lost connection apart from a
    // refusal by the service.
    await expect(signPutObjectInApi('b1', 'k')).rejects.toBe(refused);
  });
});

describe('logging', () => {
  it('never writes the token, the password or the user secret', async () => {
    const lines: string[] = [];
    // Gathers both log levels as JSON text in place of the silent sink. The `finally` below puts
    // that one back even when a call throws.
    const previous = setLogSink({
      debug: (...args) => lines.push(JSON.stringify(args)),
      error: (...args) => lines.push(JSON.stringify(args)),
    });
    // Holds a blank, `&`, `#` and `+`, so its encoded form, `Pa%20ss%26w%23rd%2B1`, differs from
    // the raw one and both have to be masked.
    const password = 'Pa ss&w#rd+1';
    const secret = 'user-secret-42';
    try {
      fake.answer({ status: 200, body: '{"links":{}}' });
      await getPreviewLinks(TOKEN, 't1', ['f1'], secret, password);
      await getTransferDownloadLink(TOKEN, 't1', secret, 'bo@example.com', password);
      await getTransferDownloadFileLink(TOKEN, 't1', secret, 'f1', 'bo@example.com', password);
      await deleteTransferInApi(TOKEN, 't1', secret);
      // Here the service echoes the password in its error text, so masking addresses alone would
      // not be enough if that text were logged. The rejection is expected and dropped.
      fake.answer({ status: 500, body: `{"error":"bad password ${password}"}` });
      await getTransferDownloadLink(TOKEN, 't1', secret, '', password).catch(() => undefined);
    } finally {
      setLogSink(previous);
    }
    const text = lines.join('\n');
    // Five requests were made; without this lower bound, an empty log would satisfy the checks
    // that follow.
    expect(lines.length).toBeGreaterThanOrEqual(5);
    // The path must remain readable: masking may remove values, not the whole address.
    expect(text).toContain('/api/transfer/downloads/link');
    // The two fragments catch partial masking: `Pa ss` is the start of the raw password, and
    // `ss%26w` is a middle piece of the encoded one that would survive a mask stopping at the
    // first special character.
    for (const value of [TOKEN, secret, encodeURIComponent(password), 'Pa ss', 'ss%26w']) {
      expect(text).not.toContain(value);
    }
  });
});
