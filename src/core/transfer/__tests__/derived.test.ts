/*
 * Checks the values derived from a transfer record: titles, access secrets, download counts, lock
 * state, days left, share links and previewable ids. Records come from the local helper, which
 * lays its own defaults and then a test's overrides over the shared fixture. The current time,
 * remembered passwords, host parts and file categories are handed in as arguments, so the
 * expectations rest on the tables here and not on a clock or a store.
 */
import { DAY_MS } from '@/config';

import { FileCategory, type TransferRecord } from '../../api';
import {
  checkRecipientDownload,
  daysRemaining,
  isPreviewableFile,
  isRecipientDownloaded,
  isTransferLocked,
  listDaysRemaining,
  manageDaysRemaining,
  previewableFileIds,
  transferAccessSecret,
  transferDisplayTitle,
  transferDownloadName,
  transferShareLink,
} from '../derived';
import { transferRecord } from '../../testing';
import { isViewRole } from '../viewRole';

/**
 * Fixed current time: expiries are computed from it and it is passed to the day counters, so
 * results do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');

/**
 * Fields in `extra` win over these defaults, which win over the shared fixture. The empty name and
 * archive name and the 'sender-secret' value come from that fixture, and several expectations
 * below rely on them. The capital in Di's address is needed by the exact-match test.
 */
function record(extra: Partial<TransferRecord> = {}): TransferRecord {
  return transferRecord({
    id: 'Tr4nsf3r',
    type: 'S1',
    password: undefined,
    size: 300,
    createDate: '2026-02-01T12:00:00.000Z',
    validity: { from: '2026-02-01T12:00:00.000Z', to: new Date(NOW + 7 * DAY_MS).toISOString() },
    recipients: [
      { email: 'bo@example.org', secret: 'bo-secret' },
      { email: 'cy@example.org', secret: 'cy-secret' },
      { email: 'Di@example.org', secret: 'di-secret' },
    ],
    files: [
      { id: 'f1', name: 'holiday.JPG', size: 100 },
      { id: 'f2', name: 'notes.txt', size: 100 },
    ],
    ...extra,
  });
}

describe('display title and download name', () => {
  it.each([
    [{ name: 'Subject', archiveName: 'bundle.zip' }, 'Subject', 'bundle.zip'],
    [{ name: '', archiveName: 'bundle.zip' }, 'bundle.zip', 'bundle.zip'],
    [{ name: '', archiveName: '' }, 'holiday.JPG', 'holiday.JPG'],
    [{ files: [{ id: 'f', name: '', size: 1 }] }, 'Tr4nsf3r', ''],
  ])('%j gives the title %j and the download name %j', (extra, title, downloadName) => {
    // The title falls back from subject to archive name, first file name and finally the id. The
    // download name skips the subject and has no id fallback, so the nameless file in the last row
    // leaves it empty.
    expect(transferDisplayTitle(record(extra))).toBe(title);
    expect(transferDownloadName(record(extra))).toBe(downloadName);
  });
});

describe('access secret by role', () => {
  it('is the sender secret when sent and the first recipient secret when received', () => {
    expect(transferAccessSecret(record(), 'sent')).toBe('sender-secret');
    expect(transferAccessSecret(record(), 'received')).toBe('bo-secret');
    // An empty recipient list must give undefined rather than throw.
    expect(transferAccessSecret(record({ recipients: [] }), 'received')).toBeUndefined();
  });

  it('isViewRole accepts only the two roles', () => {
    expect(['sent', 'received', 'saved', '', undefined].map(isViewRole)).toEqual([true, true, false, false, false]);
  });
});

describe('downloaded recipients', () => {
  it('counts recipients with an event of exactly their address', () => {
    const r = record({
      downloadEvents: [
        { userEmail: 'bo@example.org' },
        { userEmail: 'cy@example.org' },
        { userEmail: 'bo@example.org' },
        { userEmail: 'stranger@example.org' },
        { userEmail: 'di@example.org' }, // differs from Di@example.org in case only
      ],
    });
    // Recipients are counted, not events: bo's two events count once, the stranger matches nobody,
    // and bo plus cy make 2.
    expect(checkRecipientDownload(r)).toBe(2);
    expect(r.recipients.map((recipient) => isRecipientDownloaded(r, recipient))).toEqual([true, true, false]);
  });

  it.each([undefined, null, []])('a %p event list means nobody downloaded', (downloadEvents) => {
    const r = record({ downloadEvents });
    expect(checkRecipientDownload(r)).toBe(0);
    expect(isRecipientDownloaded(r, r.recipients[0])).toBe(false);
  });
});

describe('locked', () => {
  it.each([
    [true, {}, true],
    [true, { Tr4nsf3r: 'secret' }, false],
    [true, { other: 'secret' }, true],
    [false, {}, false],
    [null, {}, false],
    [undefined, {}, false],
  ])('password %p with remembered %j is locked: %p', (password, passwords, locked) => {
    expect(isTransferLocked(record({ password }), passwords)).toBe(locked);
  });

  it('an id that names a property of every object is still locked', () => {
    // The empty object inherits `constructor` from Object.prototype, so a bare lookup by id would
    // find a value and report the transfer as unlocked. Only an own entry may count as a
    // remembered password.
    expect(isTransferLocked(record({ id: 'constructor', password: true }), {})).toBe(true);
  });
});

describe('days remaining', () => {
  it.each([
    [2.5, 2.5, 3, 2],
    [-0.5, -0.5, 0, -1],
    [0.9, 0.9, 1, 0],
    [-0.1, -0.1, 0, -1],
    [2.49, 2.49, 2, 2],
    [-1.5, -1.5, -1, -2],
    [7, 7, 7, 7],
  ])('%p days ahead: raw %p, list %p, manage %p', (days, raw, list, manage) => {
    const r = record({ validity: { from: '2026-01-01T00:00:00.000Z', to: new Date(NOW + days * DAY_MS).toISOString() } });
    // Compared within a tolerance because fractional days pass through floating-point
    // multiplication and division.
    expect(daysRemaining(r, NOW)).toBeCloseTo(raw, 9);
    // The list rounds to the nearest day with halves going up: 2.5 gives 3 and -1.5 gives -1.
    // Object.is tells 0 from -0, so the -0.5 and -0.1 rows require a plain 0, where Math.round
    // alone gives -0.
    expect(Object.is(listDaysRemaining(r, NOW), list)).toBe(true);
    // The manage count rounds down, so it turns to -1 as soon as the expiry has passed, while the
    // list still says 0 at -0.5.
    expect(manageDaysRemaining(r, NOW)).toBe(manage);
  });

  it('reads an expiry written with an offset', () => {
    const r = record({ validity: { from: '2026-01-01T00:00:00Z', to: '2026-03-03T14:00:00+02:00' } });
    // 14:00 at +02:00 is 12:00 UTC on 3 March, exactly two days after NOW.
    expect(daysRemaining(r, NOW)).toBe(2);
  });
});

describe('share link', () => {
  it.each([
    ['velvane.example', 'www', {}, 'https://www.velvane.example/dl/Tr4nsf3r'],
    ['www.velvane.example', 'www', {}, 'https://www.velvane.example/dl/Tr4nsf3r'],
    // A plain prefix test: "wwwx" begins with "www", though its first label is not "www".
    ['wwwx.example', 'www', {}, 'https://wwwx.example/dl/Tr4nsf3r'],
    ['eu.velvane.example', 'www', {}, 'https://www.eu.velvane.example/dl/Tr4nsf3r'],
    ['velvane.localhost:8443', 'www', { customLink: 'my-holiday' }, 'https://www.velvane.localhost:8443/dl/my-holiday'],
    ['velvane.example', 'www', { customLink: '' }, 'https://www.velvane.example/dl/Tr4nsf3r'],
    ['velvane.example', 'www', { customLink: null }, 'https://www.velvane.example/dl/Tr4nsf3r'],
    ['velvane.example', 'www', { customLink: 'a b/../c?d#e' }, 'https://www.velvane.example/dl/a%20b%2F..%2Fc%3Fd%23e'],
  ])('domain %p, label %p, %j → %p', (domain, subdomain, extra, link) => {
    // An empty or null custom link falls back to the id. The custom link is percent-encoded, so
    // its slash, question mark and hash stay inside one path segment.
    expect(transferShareLink(record(extra), { domain, subdomain })).toBe(link);
  });
});

describe('previewable files', () => {
  // Chooses a category from the lowercased text after the last dot; an extension outside the
  // table, such as txt, becomes UNKNOWN.
  const categoryOf = (name: string): number =>
    ({ jpg: FileCategory.IMAGE, mp4: FileCategory.VIDEO, pdf: FileCategory.PDF, mp3: FileCategory.AUDIO })[
      name.split('.').pop()!.toLowerCase()
    ] ?? FileCategory.UNKNOWN;

  it('are pictures, videos and PDF documents', () => {
    const files = ['a.jpg', 'b.mp4', 'c.pdf', 'd.mp3', 'e.txt'].map((name, i) => ({ id: `f${i}`, name, size: 1 }));
    expect(files.map((file) => isPreviewableFile(file, categoryOf))).toEqual([true, true, true, false, false]);
    // The ids keep the order of the files, with the audio and text files dropped.
    expect(previewableFileIds(record({ files }), categoryOf)).toEqual(['f0', 'f1', 'f2']);
  });
});
