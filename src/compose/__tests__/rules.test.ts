/*
 * Checks the compose form's rules by table and by short sequences, without rendering anything. The
 * rules take everything they depend on as arguments: a tap gets the state before it and returns
 * the state after it, and the expiry functions get the current moment as `now`. Expected results
 * can therefore be written as fixed values, and a case can be added as one more row.
 */
import { DAY_MS } from '@/config';

import {
  availabilityChoices,
  changeAvailability,
  dateOnlyText,
  daysUntil,
  formDateBounds,
  transferDateBounds,
} from '../availability';
import {
  defaultNotificationChoices,
  tapDownloadConfirmation,
  tapExpiryReminder,
  tapForceEmail,
  type NotificationContext,
} from '../notificationRules';
import { addressExtension, cameraFileName, galleryFileName, safePickedName } from '../pickedNames';
import { validateEmail } from '../validateEmail';

describe('validateEmail', () => {
  // The rows pin where the accepted stretch may lie. Surrounding words do no harm, because a match
  // anywhere is enough, while a capital right before "@", a domain without a dot or an empty side
  // leaves no match at all.
  it.each([
    ['anna@example.com', true],
    ['first.last+tag@mail.example.org', true],
    // a stretch anywhere in the text counts
    ['anna@example.com and more words', true],
    ['write to: bob@ex-ample.co.uk', true],
    ['"quoted,local"@example.com', true],
    ['"quoted local"@example.com', false],
    ['anna@[192.168.0.1]', true],
    // capital right before "@", upper-case domain, no dot, empty parts
    ['annA@example.com', false],
    ['anna@EXAMPLE.COM', false],
    ['anna@localhost', false],
    ['@example.com', false],
    ['anna@', false],
    ['anna@-example.com', false],
    ['anna.@example.com', false],
    ['', false],
  ])('%j → %p', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  // A regular expression with the global flag remembers where its last match ended, so a second
  // `test` on the same text would start from there and fail. Two equal calls in a row would expose
  // such a shared pattern.
  it('gives the same answer twice in a row (no state kept between calls)', () => {
    expect([validateEmail('a@b.co'), validateEmail('a@b.co')]).toEqual([true, true]);
  });
});

describe('notification coupling', () => {
  // Many rows below share this one object, so a tap that changed its argument in place would spoil
  // the cases after it. Rows that need a ticked box spread it into a new object.
  const off = { downloadConfirmation: false, expiryReminder: false, summary: false };

  it('a fresh form sets the defaults of each type and clears force-e-mail', () => {
    // The type decides the start: S1 begins with confirmation and reminder on, S2 with everything
    // off. Force-e-mail is written as an explicit false in both, not left absent.
    expect(defaultNotificationChoices('S1')).toEqual({
      notifications: { downloadConfirmation: true, expiryReminder: true, summary: false },
      options: { forceMailToDownload: false },
    });
    expect(defaultNotificationChoices('S2')).toEqual({ notifications: off, options: { forceMailToDownload: false } });
  });

  type Tap = typeof tapDownloadConfirmation;
  // Each row gives a label, the state before, the tap, then the expected confirmation and the
  // expected force-e-mail. The rows without `options` show that a tap must cope with their absence
  // and create them.
  it.each<[string, NotificationContext, Tap, boolean, boolean | undefined]>([
    // link transfer: confirmation on also turns force-e-mail on
    ['S2 confirm on', { type: 'S2', notifications: off, options: { forceMailToDownload: false } }, tapDownloadConfirmation, true, true],
    ['S2 confirm on, no options yet', { type: 'S2', notifications: off }, tapDownloadConfirmation, true, true],
    // confirmation off leaves force-e-mail as it is
    [
      'S2 confirm off',
      { type: 'S2', notifications: { ...off, downloadConfirmation: true }, options: { forceMailToDownload: true } },
      tapDownloadConfirmation,
      false,
      true,
    ],
    // force-e-mail off also turns the confirmation off
    [
      'S2 force off',
      { type: 'S2', notifications: { ...off, downloadConfirmation: true }, options: { forceMailToDownload: true } },
      tapForceEmail,
      false,
      false,
    ],
    // force-e-mail on changes nothing else
    ['S2 force on', { type: 'S2', notifications: off, options: { forceMailToDownload: false } }, tapForceEmail, false, true],
    ['S2 force on from absent', { type: 'S2', notifications: off }, tapForceEmail, false, true],
    // e-mail transfer: independent
    ['S1 confirm on', { type: 'S1', notifications: off, options: { forceMailToDownload: false } }, tapDownloadConfirmation, true, false],
    [
      'S1 force off',
      { type: 'S1', notifications: { ...off, downloadConfirmation: true }, options: { forceMailToDownload: true } },
      tapForceEmail,
      true,
      false,
    ],
  ])('%s', (_name, before, tap, confirmation, force) => {
    const after = tap(before);
    expect(after.notifications.downloadConfirmation).toBe(confirmation);
    expect(after.options?.forceMailToDownload).toBe(force);
    // Holds for every row: whichever of the two coupled boxes is tapped, the reminder keeps its
    // earlier value.
    expect(after.notifications.expiryReminder).toBe(before.notifications.expiryReminder);
  });

  it('link transfer, all off: confirmation ticks both rows, then force-e-mail clears both', () => {
    const first = tapDownloadConfirmation({ type: 'S2', notifications: off, options: { forceMailToDownload: false } });
    expect([first.notifications.downloadConfirmation, first.options?.forceMailToDownload]).toEqual([true, true]);
    // The result of a tap has no `type`, so it is added again before the next one. From off and
    // off, the first tap gives true and true; the second flips force-e-mail to false, which takes
    // the confirmation with it.
    const second = tapForceEmail({ type: 'S2', ...first });
    expect([second.notifications.downloadConfirmation, second.options?.forceMailToDownload]).toEqual([false, false]);
  });

  it('the reminder flips alone', () => {
    // Force-e-mail starts as true here, so the full comparison below also proves that the reminder
    // leaves `options` alone.
    const after = tapExpiryReminder({ type: 'S2', notifications: off, options: { forceMailToDownload: true } });
    expect(after).toEqual({ notifications: { ...off, expiryReminder: true }, options: { forceMailToDownload: true } });
  });
});

describe('expiry', () => {
  // Built from local parts (month 11 is December), so it is 15:30 on 23 December in whatever time
  // zone the tests run.
  const now = new Date(2026, 11, 23, 15, 30).getTime();

  it('the form dialog runs from tomorrow to 365 days ahead; the transfer dialog to 365 days after its start', () => {
    expect(formDateBounds(now)).toEqual({ minimumDate: new Date(now + DAY_MS), maximumDate: new Date(now + 365 * DAY_MS) });
    const from = '2026-12-01T10:00:00.000Z';
    // Only the lower bound follows `now`. The upper one is counted from the start of the transfer,
    // so a transfer begun on 1 December 2026 ends its range on 1 December 2027, however late the
    // dialog is opened.
    expect(transferDateBounds(from, now)).toEqual({
      minimumDate: new Date(now + DAY_MS),
      maximumDate: new Date(Date.parse(from) + 365 * DAY_MS),
    });
  });

  // Rounding up is what makes these rows work. 45 days less 5 ms is a little under 45 and still
  // gives 45, and 44 days plus 1 ms gives 45 as well. Midnight of the next day is only 8.5 hours
  // away, about 0.35 of a day, and counts as 1.
  it.each([
    // a dialog keeps the time of day of its starting value, which is a moment ago by now
    [now + DAY_MS - 5, 1],
    [new Date(2026, 11, 24, 0, 0).getTime(), 1],
    [now + 45 * DAY_MS - 5, 45],
    [now + 44 * DAY_MS + 1, 45],
    [now + 365 * DAY_MS, 365],
  ])('a date at %p is %p days away', (picked, days) => {
    expect(daysUntil(new Date(picked), now)).toBe(days);
  });

  it('a picked date adds a custom choice and a listed one removes it', () => {
    expect(changeAvailability(45, true)).toEqual({ availability: 45, customDays: 45 });
    expect(changeAvailability(30, false)).toEqual({ availability: 30, customDays: undefined });
    expect(availabilityChoices(undefined).map((c) => c.value)).toEqual([7, 21, 30, 60]);
    // The first four entries are the listed ones, so `slice(4)` leaves just the custom one, which
    // has its own label key.
    expect(availabilityChoices(45).slice(4)).toEqual([{ value: 45, key: 'transfer.availability.custom' }]);
  });

  // One minute before and one minute after midnight are the moments at which a text built from UTC
  // would name the neighbouring day in many time zones. The second date also shows the day padded
  // to two digits.
  it('writes the local calendar day as an English date-only text', () => {
    expect(dateOnlyText(new Date(2026, 11, 23, 23, 59))).toBe('Wed Dec 23 2026');
    expect(dateOnlyText(new Date(2027, 0, 5, 0, 1))).toBe('Tue Jan 05 2027');
  });
});

describe('picked names', () => {
  // The count and the index are written side by side, not added: 3 and 0 give "30", 12 and 2 give
  // "122". The extension is what follows the last dot; without one the name still ends in a dot,
  // and a leading dot as in ".hidden" starts no extension.
  it.each([
    ['file:///DCIM/shot.jpg', 3, 0, 'file_30.jpg'],
    ['content://media/external/123', 3, 1, 'file_31.'],
    ['.hidden', 0, 0, 'file_00.'],
    ['a.tar.gz', 12, 2, 'file_122.gz'],
  ])('camera %j with %p files before, index %p → %j', (uri, before, index, name) => {
    expect(cameraFileName(uri, before, index)).toBe(name);
  });

  it('gallery names count on from the files already there, without an extension', () => {
    // Here the two numbers are added, unlike in camera names: 3 files before and index 2 give
    // "file_5".
    expect([0, 1, 2].map((i) => galleryFileName(3, i))).toEqual(['file_3', 'file_4', 'file_5']);
    expect(addressExtension('no-dot')).toBe('');
  });

  // Only the last segment survives, with either kind of slash as separator and a trailing slash
  // ignored. Control characters are dropped. When nothing usable is left, as with "..", a lone
  // control character or null, the fallback is taken.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\photo.jpg', 'photo.jpg'],
    ['evil\u0000na\nme.txt', 'evilname.txt'],
    ['dir/', 'dir'],
    ['..', 'fallback'],
    ['\u0007', 'fallback'],
    [null, 'fallback'],
  ])('%j is shown and sent as %j', (name, safe) => {
    expect(safePickedName(name, 'fallback')).toBe(safe);
  });
});
