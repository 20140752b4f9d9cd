/*
 * Runs the app's own API client against a locally started service and checks the answers, from
 * creating a transfer to deleting an account. The setup starts the service, loads the client, and
 * signs in two seed accounts whose tokens and claims the tests share. Test bytes go straight to
 * presigned addresses through the harness, while the operations under test go through a proxy
 * around the client. That proxy gathers capabilities from results, and a log sink gathers the
 * lines written meanwhile. The closing group searches the lines for those values, so it has to run
 * last, after the other groups have filled both.
 */
import { jwtDecode } from 'jwt-decode';

import type { CreateTransferRequest, CreateTransferResponse, HttpErrorWithCodes, TransferRecord } from '@/core/api';

import { samplePng, startContractService, type ContractService, type SessionClaims } from './harness';

// The client reads the service domain once, when it is first loaded: it is
// loaded only after the service has started on its own port.
let api: typeof import('@/core/api');
/**
 * Required in the same step as the client, so that the sink is set on the module instance the
 * client writes to.
 */
let logger: typeof import('@/logger');

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * The &, #, + and space change meaning in a query string when left unescaped, and ü takes two
 * bytes in UTF-8. A call that passes with this password has therefore carried it through intact.
 */
const PASSWORD = 'p&ss #w+rd ü';

let service: ContractService;
let userToken: string;
/**
 * Claims decoded from the token beside it. Decoding reads the payload without checking the
 * signature.
 */
let user: SessionClaims;
let memberToken: string;
let member: SessionClaims;
/** Every line the client logged during the run. */
const logLines: string[] = [];
/** Every capability the service handed out during the run (bucket ids, secrets, tickets, signatures). */
const capabilities = new Set<string>();

/**
 * Matched against the exact property name, so a capability that arrives under a new name is
 * gathered only once that name is added here.
 */
const CAPABILITY_FIELDS = new Set(['bucketId', 'senderSecret', 'secret', 'sessionCookie', 'token']);
/**
 * Query parameters looked up in any http(s) address found in a result, whatever field holds it.
 */
const CAPABILITY_PARAMS = ['ticket', 'X-Amz-Signature', 'X-Amz-Credential', 'X-Amz-Security-Token'];

/**
 * Walks a result recursively, passing each property's name down as `key`. For { recipients: [{
 * secret: 'abcdefgh' }] } the array is walked item by item, the item's entry arrives with key
 * 'secret', and the value is added.
 */
function collectCapabilities(value: unknown, key = ''): void {
  if (typeof value === 'string') {
    // Shorter values are left out because they could turn up in a log line by chance and be
    // reported as a leak.
    if (CAPABILITY_FIELDS.has(key) && value.length >= 8) capabilities.add(value);
    if (/^https?:\/\//.test(value)) {
      const url = new URL(value);
      for (const name of CAPABILITY_PARAMS) {
        const found = url.searchParams.get(name);
        // searchParams gives the decoded value, but a log line may hold the address as sent. Both
        // spellings are kept: 'a/b' is also searched for as 'a%2Fb'.
        if (found) capabilities.add(found).add(encodeURIComponent(found));
      }
    }
    return;
  }
  // Items lose the array's name, so a plain string in an array is checked only as an address.
  if (Array.isArray(value)) value.forEach((item) => collectCapabilities(item));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) collectCapabilities(v, k);
}

/** The client's operations, each result also searched for capabilities (for the closing log scan). */
function watchingCapabilities(module: typeof import('@/core/api')): typeof import('@/core/api') {
  // The proxy leaves the module itself unchanged and wraps a function each time it is read.
  return new Proxy(module, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name, receiver);
      // Capitalised exports such as HttpErrorWithCodes and TransferType pass through as they are.
      // An arrow function in place of the class has no prototype, and the instanceof checks in the
      // tests would throw.
      if (typeof member !== 'function' || /^[A-Z]/.test(String(name))) return member;
      return (...args: unknown[]) => {
        const result = member(...args);
        // The caller receives the same value, after it has been searched. A rejection passes
        // through unsearched, so capabilities in an error are not gathered.
        return result instanceof Promise ? result.then((value) => (collectCapabilities(value), value)) : result;
      };
    },
  });
}
/**
 * The sink that was active before the run. It stays undefined if the setup fails before replacing
 * it, and the teardown then has nothing to put back.
 */
let previousSink: import('@/logger').LogSink | undefined;

beforeAll(async () => {
  service = await startContractService();
  process.env.EXPO_PUBLIC_VELV_HOST = service.host;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the domain is known */
  api = watchingCapabilities(require('@/core/api'));
  logger = require('@/logger');
  /* eslint-enable @typescript-eslint/no-require-imports */
  previousSink = logger.setLogSink({
    // Stringifying escapes the quotes inside a logged JSON text, which is why the closing patterns
    // allow a backslash before each quote.
    debug: (...args) => logLines.push(JSON.stringify(args)),
    error: (...args) => logLines.push(JSON.stringify(args)),
  });
  // These tokens come from the harness and not through the proxy, so they are not among the
  // gathered capabilities. The logging group checks for them by name.
  userToken = await service.signIn(service.accounts.user);
  memberToken = await service.signIn(service.accounts.member);
  user = jwtDecode<SessionClaims>(userToken);
  member = jwtDecode<SessionClaims>(memberToken);
});

// Also runs when the setup has failed, hence the guards on both values.
afterAll(async () => {
  if (previousSink) logger.setLogSink(previousSink);
  await service?.stop();
});

/**
 * Builds a link transfer without recipients, valid for seven days. `extra` is spread last, so it
 * can replace any default, such as the type and recipients for an e-mail transfer. Both ends of
 * the validity come from one clock reading, which keeps the span exact.
 */
function createRequest(files: { id: string; name: string; size: number }[], extra: Partial<CreateTransferRequest> = {}) {
  const from = new Date();
  const request: CreateTransferRequest = {
    owner: { email: user.email, userId: user.user_id },
    sender: { email: user.email, fullname: user.name },
    recipients: [],
    subdomain: 'www',
    domain: service.host,
    files,
    validity: { from: from.toISOString(), to: new Date(from.getTime() + 7 * DAY).toISOString() },
    message: '',
    notifications: { downloadConfirmation: false, expiryReminder: false, summary: true },
    allowPreview: true,
    langCode: 'en',
    type: api.TransferType.S2,
    uploadConcurrentParts: 2,
    source: 'MOBILE',
    uploaderVersion: 2,
    customFields: [],
    ...extra,
  };
  return request;
}

/**
 * The object key within the bucket. The file name goes in unescaped, so a name like 'b c&d #1.txt'
 * also tests how the client encodes it.
 */
const keyOf = (created: CreateTransferResponse, file: { id: string; name: string }) =>
  `${created.bucketPath}/${file.id}/${file.name}`;

/** Sends one small file as a single object and marks the transfer uploaded. */
async function uploadSmallTransfer(extra: Partial<CreateTransferRequest> = {}, name = 'notes & plans #1.txt') {
  // Encoded first because the declared size has to count bytes, not characters.
  const bytes = new TextEncoder().encode(`hello ${name}`);
  const file = { id: randomId(), name, size: bytes.length };
  const created = await api.createTransferInApi(createRequest([file], extra), userToken);
  const { uploadUrl } = await api.signPutObjectInApi(created.bucketId, keyOf(created, file));
  expect(await service.put(uploadUrl, bytes)).toBe(200);
  // Marked done only after the bytes are stored; the tests that list, download or delete rely on a
  // finished transfer.
  await api.markTransferDoneInApi(created.transferId, userToken);
  return { created, file, bytes };
}

/** Byte-for-byte comparison (jest's deep equality is far too slow on megabytes). */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The result is 0 only when both the length and the content agree.
  return Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0;
}

function randomId(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  // Six picks from 62 characters give about 57 billion ids. Uniqueness is not checked, but a clash
  // within one transfer is very unlikely.
  return Array.from({ length: 6 }, () => chars[Math.floor(Math.random() * chars.length)]).join('');
}

describe('sending a transfer', () => {
  it('creates a link transfer, uploads a multipart and a single file, and reads it back', async () => {
    const partSize = service.partSize;
    // With the 5 MiB parts the harness asks for, this is 5,242,880 + 1,234 bytes, so exactly two
    // parts. The pattern repeats every 251 bytes, which does not divide the part size: part 2
    // starts at value 243 instead of 0, so swapped or repeated parts would show up in the
    // comparison.
    const big = new Uint8Array(partSize + 1234).map((_, i) => i % 251);
    const small = new TextEncoder().encode('small file');
    const files = [
      { id: randomId(), name: 'big b+c.bin', size: big.length },
      { id: randomId(), name: 'b c&d #1.txt', size: small.length },
    ];
    const created = await api.createTransferInApi(createRequest(files, { name: 'Contract run' }), userToken);
    expect(created).toEqual(
      expect.objectContaining({
        transferId: expect.any(String),
        bucketId: expect.any(String),
        bucketPath: expect.any(String),
        link: expect.any(String),
      }),
    );
    const plan = created.multiparts?.[files[0].id];
    expect(plan).toEqual({ uploadId: expect.any(String), partSize, partCount: 2 });
    // A file that fits in one part gets no multipart plan and is sent as a single object.
    expect(created.multiparts?.[files[1].id]).toBeUndefined();

    const bigKey = keyOf(created, files[0]);
    // Nothing sent yet: the store lacks both parts.
    await expect(api.putCompleteMultipartInApi(created.bucketId, bigKey, plan!.uploadId, 2)).resolves.toEqual({
      missingParts: [1, 2],
    });
    for (const partNumber of [1, 2]) {
      const { uploadUrl } = await api.signPartInApi(created.bucketId, bigKey, plan!.uploadId, partNumber);
      // Part numbers start at 1, offsets at 0. Part 1 covers bytes 0 to 5,242,880 and part 2 runs
      // from there to 5,244,114, where Math.min cuts it to the file's end.
      const start = (partNumber - 1) * partSize;
      expect(await service.put(uploadUrl, big.subarray(start, Math.min(start + partSize, big.length)))).toBe(200);
    }
    // The same call with the same upload id as before: the earlier answer listing missing parts
    // must have left the upload open.
    await expect(api.putCompleteMultipartInApi(created.bucketId, bigKey, plan!.uploadId, 2)).resolves.toEqual({
      missingParts: [],
    });

    const { uploadUrl } = await api.signPutObjectInApi(created.bucketId, keyOf(created, files[1]));
    expect(await service.put(uploadUrl, small)).toBe(200);
    await api.markTransferDoneInApi(created.transferId, userToken);

    const record = await api.getTransferInApi(userToken, created.transferId);
    expect(record).toMatchObject({
      id: created.transferId,
      type: 'S2',
      name: 'Contract run',
      size: big.length + small.length,
      files: files.map(({ id, name, size }) => ({ id, name, size })),
      sender: { email: user.email },
      senderSecret: expect.any(String),
      validity: { from: expect.any(String), to: expect.any(String) },
    });

    // The access secret comes from the stored record, and the empty last argument is the password
    // of an unprotected transfer.
    const fileLink = await api.getTransferDownloadFileLink(userToken, record.id, record.senderSecret, files[0].id, user.email, '');
    expect(fileLink.url).toEqual(expect.any(String));
    expect(sameBytes(await service.getBytes(fileLink.url!), big)).toBe(true);
  });

  it('refuses a transfer past the file limit with the limit text', async () => {
    // With a limit of 0 even the first file is too many, however many transfers the account
    // already has.
    await service.setFileLimit(0);
    try {
      // The rejection is turned into a value to inspect. Should the call succeed, `error` would
      // hold the response and the instance check below would fail.
      const error = await api.createTransferInApi(createRequest([{ id: randomId(), name: 'x.txt', size: 1 }]), userToken).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(api.HttpErrorWithCodes);
      expect((error as HttpErrorWithCodes).message).toBe('Limit error detected');
      expect((error as HttpErrorWithCodes).codes).toEqual([]);
      expect((error as HttpErrorWithCodes).code).not.toBe(201);
    } finally {
      // The limit applies to the whole service, so without this reset the later tests could not
      // create transfers. Undefined restores the value read at startup.
      await service.setFileLimit(undefined);
    }
  });

  it('takes both debug reports while the transfer uploads, and none once it is done', async () => {
    const file = { id: randomId(), name: 'report.txt', size: 5 };
    // Left without the done mark on purpose, since reports are accepted only in that state.
    const created = await api.createTransferInApi(createRequest([file]), userToken);
    await expect(
      api.debugPutPartInApi(created.bucketId, {
        error: 'Network request failed',
        retryCount: 1,
        uploadUrl: 'https://storage.example/part',
        fetchError: { code: 503 },
        browserInfos: 'mobile app',
      }),
    ).resolves.toBeUndefined();
    await expect(
      api.debugCompleteMultipartInApi(created.bucketId, {
        error: 'Some parts are missing',
        key: keyOf(created, file),
        uploadId: 'none',
        multiparts: { uploadId: 'none', partSize: 5, partCount: 1 },
        source: 'MOBILE',
        browserInfos: 'mobile app',
        uploadEvents: [`${new Date().toISOString()} - Some parts were missing, adding back to queue (1)`],
      }),
    ).resolves.toBeUndefined();
    const reports = await service.debugReports(created.bucketId);
    expect(reports.map((r) => r.body.error)).toEqual(['Network request failed', 'Some parts are missing']);

    const done = await uploadSmallTransfer();
    const late = { error: 'late', retryCount: 1, uploadUrl: 'https://storage.example/part', fetchError: { code: 503 }, browserInfos: 'mobile app' as const };
    await expect(api.debugPutPartInApi(done.created.bucketId, late)).rejects.toMatchObject({
      code: 409,
    });
  });
});

describe('transfer lists and management', () => {
  it('finds a sent transfer in the search and the count, newest first', async () => {
    // Earlier tests have left transfers in this account, so the count is compared with its own
    // value before, not with a fixed number.
    const before = await api.countTransfersInApi(userToken, 'SENT');
    const { created } = await uploadSmallTransfer();
    const after = await api.countTransfersInApi(userToken, 'SENT');
    expect(after.count).toBe(before.count + 1);

    const sent = await api.getSentTransfersInApi(userToken, 5, 0);
    expect(Array.isArray(sent)).toBe(true);
    expect(sent[0].id).toBe(created.transferId);
    expect(sent.length).toBeLessThanOrEqual(5);
    const dates = sent.map((t) => Date.parse(t.createDate));
    // Sorted as a copy, because sort works in place and would otherwise reorder the very list it
    // is compared with.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(sent[0].downloadEvents ?? []).toEqual([]);

    const skipped = await api.getSentTransfersInApi(userToken, 1, 1);
    // Skipping one and taking one gives the second newest. If the account holds a single transfer,
    // the filter reduces the expected list to an empty one.
    expect(skipped.map((t) => t.id)).toEqual([sent[1]?.id].filter(Boolean));
  });

  it('shows an e-mail transfer to its recipient, with the recipient first', async () => {
    const { created } = await uploadSmallTransfer({
      type: api.TransferType.S1,
      recipients: ['someone@example.com', member.email],
    });
    const received: TransferRecord[] = await api.getReceivedTransfersInApi(memberToken, 50, 0);
    const record = received.find((t) => t.id === created.transferId);
    expect(record).toBeDefined();
    // The member was given second in the request, so finding them first shows that the record is
    // arranged for the account that reads it.
    expect(record!.recipients[0]).toEqual({ email: member.email, secret: expect.any(String) });
    expect(record!.recipients[0].secret).not.toBe('');
    const count = await api.countTransfersInApi(memberToken, 'RECEIVED');
    // The list stops at 50 records while the count does not, so the two need not be equal.
    expect(count.count).toBeGreaterThanOrEqual(received.length);

    // The recipient's access secret opens the transfer, and the sender sees the download.
    const link = await api.getTransferDownloadLink(memberToken, record!.id, record!.recipients[0].secret, member.email, '');
    expect(link).toEqual(expect.objectContaining({ url: expect.any(String) }));
    const sent = await api.getSentTransfersInApi(userToken, 5, 0);
    const mine = sent.find((t) => t.id === created.transferId);
    expect(mine?.downloadEvents?.map((e) => e.userEmail)).toContain(member.email);
  });

  it('refuses someone else’s transfer', async () => {
    const { created } = await uploadSmallTransfer();
    await expect(api.getTransferInApi(memberToken, created.transferId)).rejects.toBeInstanceOf(api.HttpErrorWithCodes);
  });

  it('moves the expiry and deletes with the sender secret only', async () => {
    const { created } = await uploadSmallTransfer();
    const record = await api.getTransferInApi(userToken, created.transferId);
    // Counted from the record's own start, not from now, so the new span is exactly 30 days.
    const to = new Date(Date.parse(record.validity.from) + 30 * DAY).toISOString();
    await api.updateValidityInApi(userToken, record.id, record.validity.from, to);
    const moved = await api.getTransferInApi(userToken, record.id);
    // Compared as instants, so a different spelling of the same time still passes.
    expect(Date.parse(moved.validity.to)).toBe(Date.parse(to));

    // Tried before the real deletion and with the owner's token, so the wrong secret is the only
    // reason for the refusal.
    await expect(api.deleteTransferInApi(userToken, record.id, 'not-the-secret')).rejects.toBeInstanceOf(api.HttpErrorWithCodes);
    await api.deleteTransferInApi(userToken, record.id, record.senderSecret);
    const sent = await api.getSentTransfersInApi(userToken, 50, 0);
    expect(sent.map((t) => t.id)).not.toContain(record.id);
  });
});

describe('downloads and previews', () => {
  it('refuses a protected transfer without the right password, as a result, and grants it with it', async () => {
    const { created, file, bytes } = await uploadSmallTransfer({ password: PASSWORD }, 'photo.txt');
    const record = await api.getTransferInApi(userToken, created.transferId);
    // The record only tells that a password is set; it does not give it back.
    expect(record.password).toBe(true);

    // No password at all, and one that matches only at the start. Download links report both as a
    // resolved result with `error`, not as a rejection.
    for (const wrong of ['', 'p&ss']) {
      const refused = await api.getTransferDownloadLink(userToken, record.id, record.senderSecret, user.email, wrong);
      expect(refused.error).toEqual(expect.any(String));
      expect(refused.url).toBeUndefined();
      const refusedFile = await api.getTransferDownloadFileLink(userToken, record.id, record.senderSecret, file.id, user.email, wrong);
      expect(refusedFile.error).toEqual(expect.any(String));
    }

    const whole = await api.getTransferDownloadLink(userToken, record.id, record.senderSecret, user.email, PASSWORD);
    expect(whole.error).toBeUndefined();
    expect(whole.url).toEqual(expect.any(String));
    expect(await service.getStatus(whole.url!)).toBe(200);
    const single = await api.getTransferDownloadFileLink(userToken, record.id, record.senderSecret, file.id, user.email, PASSWORD);
    expect(sameBytes(await service.getBytes(single.url!), bytes)).toBe(true);
  });

  it('gives preview addresses for pictures only', async () => {
    const png = await samplePng();
    const picture = { id: randomId(), name: 'pic ture.png', size: png.length };
    const text = { id: randomId(), name: 'readme.txt', size: 4 };
    const created = await api.createTransferInApi(createRequest([picture, text], { password: PASSWORD }), userToken);
    for (const [file, bytes] of [
      [picture, png],
      [text, new TextEncoder().encode('text')],
    ] as const) {
      const { uploadUrl } = await api.signPutObjectInApi(created.bucketId, keyOf(created, file));
      expect(await service.put(uploadUrl, bytes)).toBe(200);
    }
    await api.markTransferDoneInApi(created.transferId, userToken);
    const record = await api.getTransferInApi(userToken, created.transferId);

    const { links } = await api.getPreviewLinks(userToken, record.id, [picture.id, text.id], record.senderSecret, PASSWORD);
    // Links are keyed by file id. The text file was asked for too and is simply left out, without
    // failing the call.
    expect(Object.keys(links)).toEqual([picture.id]);
    expect(await service.getStatus(links[picture.id])).toBe(200);
    // Unlike the download links, a preview request with a wrong password rejects.
    await expect(api.getPreviewLinks(userToken, record.id, [picture.id], record.senderSecret, 'wrong')).rejects.toBeInstanceOf(
      api.HttpErrorWithCodes,
    );
  });
});

describe('users and session', () => {
  it('reads the plain user and the team member', async () => {
    const profile = await api.getUserInApi(userToken, user.user_id);
    expect(profile).toMatchObject({ id: user.user_id, email: user.email, info: expect.any(Object) });
    // Checked first because the next call relies on it being present.
    expect(member.manager_id).toEqual(expect.any(String));
    const teamMember = await api.getTeamMemberInApi(memberToken, member.user_id, member.manager_id!);
    expect(teamMember).toMatchObject({ email: member.email, fullname: expect.any(String) });
  });

  it('saves the profile info and keeps fields it did not change', async () => {
    const profile = await api.getUserInApi(userToken, user.user_id);
    // The whole info is sent back with two fields changed. The empty city must be stored as an
    // empty string, and firstname must come back as it was.
    const info = { ...profile.info, company: 'Contract & Co', city: '' };
    await api.updateUserInApi(userToken, profile.id, { info });
    const saved = await api.getUserInApi(userToken, user.user_id);
    expect(saved.info).toMatchObject({ company: 'Contract & Co', city: '', firstname: profile.info.firstname });
  });

  it('exchanges the session token for an identity token and back', async () => {
    const { token } = await api.getTokenInApi(userToken);
    expect(token).toEqual(expect.any(String));
    const renewed = await api.getSessionCookieInApi(token, 60);
    expect(renewed?.sessionCookie).toEqual(expect.any(String));
    const claims = jwtDecode<SessionClaims>(renewed!.sessionCookie!);
    expect(claims.user_id).toBe(user.user_id);
    // `exp` is in seconds and the requested lifetime in minutes, so both are turned into
    // milliseconds: 60 minutes is 3,600,000, plus 5 seconds of slack.
    expect(claims.exp * 1000 - Date.now()).toBeLessThanOrEqual(60 * 60_000 + 5_000);
    await expect(api.getUserInApi(renewed!.sessionCookie!, user.user_id)).resolves.toMatchObject({ email: user.email });

    // A used identity token is gone; a bad lifetime is a 400 whose body is the result.
    await expect(api.getSessionCookieInApi(token, 60)).resolves.toBeUndefined();
    await expect(api.getSessionCookieInApi('not-an-identity-token', 60)).resolves.toBeUndefined();
    // The first identity token was used up above, so a new one is needed for the lifetime to be
    // the only fault.
    const fresh = await api.getTokenInApi(userToken);
    const refused = await api.getSessionCookieInApi(fresh.token, 0);
    expect(refused).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(refused?.sessionCookie).toBeUndefined();
  });

  it('refuses calls without a valid session token', async () => {
    await expect(api.getSentTransfersInApi('forged.token.value', 5, 0)).rejects.toBeInstanceOf(api.HttpErrorWithCodes);
    // Here the token is valid but belongs to another account.
    await expect(api.getUserInApi(memberToken, user.user_id)).rejects.toBeInstanceOf(api.HttpErrorWithCodes);
  });

  it('registers a push token', async () => {
    await api.saveExpoPushTokenInApi(userToken, 'ExponentPushToken[contract-test]');
    expect(await service.pushTokens(user.email)).toContain('ExponentPushToken[contract-test]');
  });

  it('deletes an account, after which its token opens nothing', async () => {
    // A throwaway account, since deleting a seed account would break the tests that share its
    // token. The time in the address keeps it distinct from other runs.
    const doomed = await service.createUser(`doomed-${Date.now()}@velvane.test`);
    const token = await service.signIn(doomed);
    // Shows that the token works beforehand, so the later rejection is due to the deletion.
    await expect(api.getUserInApi(token, doomed.id)).resolves.toMatchObject({ email: doomed.email });
    await expect(api.deleteUserInApi(token, doomed.id)).resolves.toBeUndefined();
    await expect(api.getUserInApi(token, doomed.id)).rejects.toBeInstanceOf(api.HttpErrorWithCodes);
  });

  it('logs out on the service: the token and a renewal asked for before both stop working', async () => {
    const leaving = await service.createUser(`leaving-${Date.now()}@velvane.test`);
    const token = await service.signIn(leaving);
    // Must be requested before the logout, as the test checks that an identity token already
    // handed out stops working too.
    const { token: idToken } = await api.getTokenInApi(token);
    await expect(api.logoutInApi(token)).resolves.toBeUndefined();
    await expect(api.getUserInApi(token, leaving.id)).rejects.toMatchObject({ code: 401, codes: ['AUTH_REVOKED'] });
    await expect(api.getSessionCookieInApi(idToken, 60)).resolves.toBeUndefined();
  });

  it('serves the update manifest', async () => {
    const manifest = await api.getUpdateFromApi();
    expect(manifest.android.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('logging', () => {
  it('never wrote a session token, a password or an access secret during the run', () => {
    // Guards against an empty log, in which nothing could be found. Running this group alone fails
    // here, because the lines come from the tests before it.
    expect(logLines.length).toBeGreaterThan(20);
    expect(logLines.some((line) => line.includes('/api/transfer/downloads/link'))).toBe(true);
    const text = logLines.join('\n');
    // The password is looked for both as typed and as it would stand in an address.
    for (const secret of [userToken, memberToken, encodeURIComponent(PASSWORD), PASSWORD]) {
      expect(text).not.toContain(secret);
    }
    // `password=[redacted]` and an empty `password=&` pass, while `password=x` fails.
    expect(text).not.toMatch(/(password|userSecret|senderSecret)=(?!\[redacted\])[^&"\s]/);
  });

  it('never wrote a capability: signer bucket ids, download tickets, presigned signatures and credentials', () => {
    const text = logLines.join('\n');
    // The signer calls were logged, with their bucket id masked.
    expect(text).toContain('/signer/v2/[redacted]/sign-put-object');
    expect(text).not.toMatch(/\/signer\/v2\/(?!\[redacted\])[^/]/);
    expect(text).not.toMatch(/(ticket|X-Amz-Signature|X-Amz-Credential|X-Amz-Security-Token)=(?!\[redacted\])[^&"\s]/i);
    // The same rule for JSON fields, with plain or escaped quotes: "secret":"[redacted]" and
    // "secret":"" pass, "secret":"abc" fails.
    expect(text).not.toMatch(/\\?"(secret|sessionToken|sender_secret|senderSecret|password)\\?"\s*:\s*\\?"(?!\[redacted\])[^"\\]/);
    // Makes sure the proxy gathered something; with an empty set the search below would pass
    // without checking anything.
    expect(capabilities.size).toBeGreaterThan(10);
    // Searches by value, so it also finds a capability logged under a name that the patterns above
    // do not cover.
    const leaked = [...capabilities].filter((capability) => text.includes(capability));
    expect(leaked).toEqual([]);
  });
});
