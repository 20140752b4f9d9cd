/*
 * Checks the way from a draft to a created transfer: whether the draft may be sent, the request
 * built from it, and what `launchUpload` and `submitDraft` do with the answer. `submitDraft` first
 * looks at the network and the total size, and either sends or opens a warning sheet that carries
 * the launch as a callback. The draft and the last refusal live in shared stores, so the tests set
 * them up there and read results back from them. Shell calls and sent requests are collected in
 * lists by a fake environment.
 */
import { HttpErrorWithCodes, setLogSink } from '@/core';

import { DraftStore } from '../draftStore';
import type { ShellPort } from '../ports';
import { SubmissionRefusalStore } from '../submissionRefusal';
import {
  buildCreateTransferRequest,
  getDraftNotices,
  isDraftValid,
  launchUpload,
  submitDraft,
  type SubmissionEnv,
  type SubmitEnv,
} from '../submission';

/**
 * A fixed moment makes the validity dates exact.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const user = { id: 'u-1', email: 'me@velvane.test', name: 'Me Myself' };

/**
 * All shell calls go into one list, so a test can check their order across routes and sheets and
 * not just that they happened.
 */
function shellSpy() {
  const events: string[] = [];
  const shell: ShellPort = {
    openRoute: (route) => void events.push(`route ${route}`),
    closeSheet: (id) => void events.push(`close ${id}`),
    closeAllSheets: () => void events.push('close all'),
    openSheet: async (id: string) => void events.push(`open ${id}`),
  };
  return { shell, events };
}

/**
 * Overrides are spread last and replace the defaults whole. A test that passes its own
 * `createTransferInApi` therefore gets nothing recorded in `sent`, which is filled by the default
 * one.
 */
function env(over: Partial<SubmitEnv> = {}): SubmitEnv & { events: string[]; sent: unknown[] } {
  const { shell, events } = shellSpy();
  const sent: unknown[] = [];
  return {
    shell,
    events,
    sent,
    getSession: () => ({ user, sessionCookie: 'tok', subdomain: '', domain: 'velvane.test' }),
    getDevice: () => ({ languageCode: 'fr', timeZone: 'Europe/Paris' }),
    createTransferInApi: async (request, token) => {
      sent.push({ request, token });
      return { transferId: 'T1', bucketId: 'B1', bucketPath: 'p/q', link: 'https://l' };
    },
    now: () => NOW,
    // The defaults are the strict case, mobile data without the user's consent, so a test about
    // size has to loosen them explicitly.
    getNetworkState: async () => ({ isCellular: true }),
    getUseMobileData: () => false,
    ...over,
  };
}

beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));
// The draft store outlives a test; without this reset, files, recipients or a password from one
// test would end up in the next one's request.
beforeEach(() => DraftStore.getState().resetStore());

describe('validity rule', () => {
  it.each([
    ['S2', 1, 0, true, { files: false, recipients: false }],
    ['S1', 1, 0, false, { files: false, recipients: true }],
    ['S1', 0, 0, false, { files: true, recipients: true }],
    ['S1', 1, 1, true, { files: false, recipients: false }],
    ['S2', 0, 2, false, { files: true, recipients: false }],
  ] as const)('%s with %i files and %i recipients', (type, fileCount, emailCount, valid, notices) => {
    const draft = {
      type,
      files: Array.from({ length: fileCount }, (_, i) => ({ id: `${i}`, name: 'n', uri: `u${i}`, size: 1 })),
      emails: Array.from({ length: emailCount }, (_, i) => `${i}@x.test`),
    };
    expect(isDraftValid(draft)).toBe(valid);
    // The notices name what is lacking: S1 needs a file and a recipient, while S2 needs a file and
    // shows no recipient notice even with an empty list.
    expect(getDraftNotices(draft)).toEqual(notices);
  });
});

describe('create-transfer request', () => {
  it('a bare link transfer: optional fields left out, empty message, summary forced, 21 days', () => {
    // The accents test the name sent to the service: 'Café été.jpg' goes out as 'Cafe ete.jpg'.
    DraftStore.getState().addFiles([{ name: 'Café été.jpg', uri: 'u1', size: 12 }]);
    const draft = DraftStore.getState();
    const request = buildCreateTransferRequest(draft, { user, subdomain: '', domain: 'velvane.test' }, {}, NOW);
    // The key list is compared apart from the values because `toEqual` on objects ignores both key
    // order and keys set to undefined. This check is what proves that unset options are absent and
    // that the order holds.
    expect(Object.keys(request)).toEqual([
      'owner', 'sender', 'recipients', 'subdomain', 'domain', 'files', 'validity', 'message', 'notifications',
      'allowPreview', 'langCode', 'type', 'uploadConcurrentParts', 'source', 'uploaderVersion', 'customFields',
    ]);
    // With no availability chosen, the end date is 21 days after the start, 1 March to 22 March at
    // the same hour. The empty subdomain becomes 'www' and the missing device language 'en'.
    expect(request).toEqual({
      owner: { email: user.email, userId: 'u-1' },
      sender: { email: user.email, fullname: 'Me Myself' },
      recipients: [],
      subdomain: 'www',
      domain: 'velvane.test',
      files: [{ id: draft.files[0].id, name: 'Cafe ete.jpg', size: 12 }],
      validity: { from: '2026-03-01T10:00:00.000Z', to: '2026-03-22T10:00:00.000Z' },
      message: '',
      notifications: { downloadConfirmation: false, expiryReminder: false, summary: true },
      allowPreview: true,
      langCode: 'en',
      type: 'S2',
      uploadConcurrentParts: 5,
      source: 'MOBILE',
      uploaderVersion: 2,
      customFields: [],
    });
  });

  it('every option set: fields in the service order with their values', () => {
    const s = DraftStore.getState();
    s.addFiles([{ name: 'a', uri: 'u1', size: 1 }]);
    s.setType('S1');
    s.updateEmail('r@x.test');
    s.setObject('Subject');
    s.setMessage('Hello');
    s.setPassword('secret');
    s.setLink('my-link');
    s.setAvailability(7);
    s.setOptions({ forceMailToDownload: false });
    s.setMaxConcurrentParts(3);
    // `summary` is switched off here on purpose: the request must still carry it as true, while
    // the other two follow the user's choice.
    s.setNotifications({ summary: false, expiryReminder: true, downloadConfirmation: true });
    const request = buildCreateTransferRequest(
      DraftStore.getState(),
      { user, subdomain: 'team', domain: 'd' },
      { languageCode: 'de', timeZone: 'Europe/Berlin' },
      NOW,
    );
    expect(Object.keys(request)).toEqual([
      'name', 'owner', 'sender', 'recipients', 'subdomain', 'domain', 'files', 'validity', 'message', 'notifications',
      'allowPreview', 'langCode', 'password', 'customLink', 'type', 'uploadConcurrentParts', 'source',
      'uploaderVersion', 'forceEmailWhenDownloadS2', 'timezone', 'customFields',
    ]);
    // The chosen 7 days replace the default of 21: 7 × 86,400,000 = 604,800,000 ms between the two
    // dates.
    expect(Date.parse(request.validity.to) - Date.parse(request.validity.from)).toBe(7 * 86400000);
    expect(Object.entries(request.notifications)).toEqual([
      ['downloadConfirmation', true],
      ['expiryReminder', true],
      ['summary', true],
    ]);
    expect(request).toMatchObject({
      name: 'Subject', recipients: ['r@x.test'], subdomain: 'team', message: 'Hello', langCode: 'de',
      password: 'secret', customLink: 'my-link', type: 'S1', uploadConcurrentParts: 3,
      forceEmailWhenDownloadS2: false, timezone: 'Europe/Berlin',
    });
  });
});

describe('launchUpload', () => {
  // Runs after the file-wide reset, so each launch starts from a draft holding exactly this one
  // file.
  beforeEach(() => DraftStore.getState().addFiles([{ name: 'a', uri: 'u1', size: 1 }]));

  it('does nothing when nobody is signed in', async () => {
    // A session with a domain but no user or cookie stands for being signed out.
    const e = env({ getSession: () => ({ domain: 'd' }) });
    expect(await launchUpload(e)).toBe(false);
    expect(e.sent).toHaveLength(0);
    expect(e.events).toEqual([]);
  });

  it('keeps the answer, closes the transfer sheet then every sheet, and opens the upload screen', async () => {
    const e = env();
    expect(await launchUpload(e)).toBe(true);
    expect(e.sent).toEqual([{ request: expect.objectContaining({ langCode: 'fr', timezone: 'Europe/Paris' }), token: 'tok' }]);
    expect(DraftStore.getState().transferInApi?.transferId).toBe('T1');
    // The order is part of the rule: the sheets are closed before the route changes, so none stays
    // open over the upload screen.
    expect(e.events).toEqual(['close transfer-sheet', 'close all', 'route /transfer']);
  });

  it.each([
    ['with a password, it is kept for the new transfer', 'secret', [['T1', 'secret']]],
    ['without one, nothing is kept', undefined, []],
    ['an emptied password is no password', '', []],
  ])('%s', async (_label, password, kept) => {
    DraftStore.getState().setPassword(password);
    const remembered: string[][] = [];
    // The transfer id exists only once the service has answered, so the password can be kept under
    // 'T1' only after the creation succeeded.
    const e = env({ rememberPassword: (id: string, text: string) => remembered.push([id, text]) });
    expect(await launchUpload(e)).toBe(true);
    expect(remembered).toEqual(kept);
  });

  // The error codes decide, not the status alone. A 429 without codes is the file limit and leads
  // to its own screen, while a 429 with TOO_MANY_ATTEMPTS is a refusal; likewise a 403 is told
  // apart by SENDER_UNCONFIRMED.
  it.each([
    ['the file limit', new HttpErrorWithCodes(429, 'Limit error detected', []), ['close transfer-sheet', 'route /too-many-files'], null],
    ['any other refusal', new HttpErrorWithCodes(400, 'files are required', ['NO_FILES']), [], 'refused'],
    ['a transport failure', new TypeError('Failed to fetch'), [], 'refused'],
    ['recipients the service refuses', new HttpErrorWithCodes(400, 'recipients must be a list of e-mail addresses', ['INVALID_RECIPIENTS']), [], 'invalid-recipients'],
    ['an unconfirmed sender', new HttpErrorWithCodes(403, 'Confirm your e-mail address', ['SENDER_UNCONFIRMED']), [], 'sender-unconfirmed'],
    ['another 403', new HttpErrorWithCodes(403, 'The owner must be the signed-in user', ['OWNER_MISMATCH']), [], 'refused'],
    ['too many attempts', new HttpErrorWithCodes(429, 'Too many attempts', ['TOO_MANY_ATTEMPTS']), [], 'too-many-attempts'],
  ])('on %s the draft is unchanged', async (_label, failure, events, refusal) => {
    const e = env({ createTransferInApi: () => Promise.reject(failure) });
    const before = DraftStore.getState().files;
    // A leftover refusal is planted first. In the file-limit row the expected value is null, so
    // launching has to clear the old refusal even when it reports no new one.
    SubmissionRefusalStore.getState().report('too-many-attempts');
    expect(await launchUpload(e)).toBe(false);
    expect(e.events).toEqual(events);
    // `toBe` compares the reference: the file list must be the very same array, not an equal copy.
    expect(DraftStore.getState().files).toBe(before);
    expect(DraftStore.getState().transferInApi).toBeUndefined();
    // The refusal of this sending, and none left over from an earlier one.
    expect(SubmissionRefusalStore.getState().refusal).toBe(refusal);
  });
});

describe('mobile-data rule', () => {
  // The sizes add up to exactly `bytes`: (bytes − 1) + 1, and the third file, whose size is
  // unknown, counts as nothing.
  const withTotal = (bytes: number) => {
    DraftStore.getState().addFiles([
      { name: 'a', uri: 'u1', size: bytes - 1 },
      { name: 'b', uri: 'u2', size: 1 },
      { name: 'c', uri: 'u3' },
    ]);
  };

  // The limit is 100 × 1024 × 1024 = 104,857,600 bytes, and a total equal to it still goes out.
  // One byte more warns only on mobile data with the preference off.
  it.each([
    ['exactly 100 MiB on mobile data', 104857600, true, false, 'send'],
    ['one byte more on mobile data', 104857601, true, false, 'warn'],
    ['one byte more on Wi-Fi or a link of unknown kind (a desktop browser)', 104857601, false, false, 'send'],
    ['one byte more with the preference on', 104857601, true, true, 'send'],
  ])('%s', async (_label, total, isCellular, useMobileData, outcome) => {
    withTotal(total);
    const payloads: Record<string, unknown>[] = [];
    const e = env({ getNetworkState: async () => ({ isCellular }), getUseMobileData: () => useMobileData });
    e.shell.openSheet = async (id: string, payload?: object) => void payloads.push({ id, ...payload });
    await submitDraft(e);
    if (outcome === 'send') {
      expect(e.sent).toHaveLength(1);
      expect(payloads).toHaveLength(0);
    } else {
      expect(e.sent).toHaveLength(0);
      expect(payloads).toEqual([{ id: 'mobile-data-warning-sheet', size: total, launchUpload: expect.any(Function) }]);
      // Accepting the warning calls the callback from the payload. It must send without asking
      // about the network again, as the connection here is still mobile data.
      await (payloads[0].launchUpload as () => Promise<boolean>)();
      expect(e.sent).toHaveLength(1);
    }
  });

  it('a failed network query leaves the press without effect', async () => {
    withTotal(10);
    const e: SubmissionEnv & SubmitEnv & { sent: unknown[]; events: string[] } = env({
      getNetworkState: () => Promise.reject(new Error('no network module')),
    });
    // The call has to resolve, since a rejection would fail the test here. Ten bytes are far below
    // the limit, so the empty `sent` list is due to the failed query and not to the size.
    await submitDraft(e);
    expect(e.sent).toHaveLength(0);
    expect(e.events).toEqual([]);
  });
});
