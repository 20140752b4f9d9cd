/*
 * Pins the exact output of the formatting helpers, mostly as tables of input and expected text.
 * The size, date and remaining-time helpers receive their lookup as an argument, so a test binds
 * one to a fixed language and leaves the current language alone. Two groups need more isolation:
 * the month-name fallback loads a fresh copy of the module, and the time zone cases run in child
 * processes. Remaining time is measured from a fixed moment that the tests pass in.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  fileExtension,
  formatDate,
  formatFileSizeValue,
  formatRemaining,
  getFileCategory,
  hexToPastelHSL,
} from '../format';
import { FileCategory } from '../fileCategory';
import { i18n } from '../i18n';
import type { Lookup } from '../types';

/**
 * Builds a lookup tied to one language by passing lng with each call, which overrides the current
 * language. The count is also handed over outside "replace" because i18next picks the plural form
 * from that option; without it, "format.days" would find no form. A count that isn't a number is
 * only inserted.
 */
const lookupIn =
  (lng: string): Lookup =>
  (key, values) =>
    i18n.t(key, { lng, replace: values, ...(typeof values?.count === 'number' ? { count: values.count } : {}) }) as string;
const en = lookupIn('en');

const KB = 1024;
const MB = 1024 ** 2;
const GB = 1024 ** 3;

describe('formatFileSizeValue', () => {
  // A unit gives way to the next only above 1024, not at it: exactly 1 MB still reads "1024.00 KB"
  // and one byte more reads "1.00 MB". KB is the smallest unit, so 128 bytes become 0.125 and
  // round to "0.13", and GB is the largest, so 2048 GB stays in GB. Whole units round halves up:
  // 2560 / 1024 = 2.5 gives "3 KB".
  it.each([
    [0, false, '0.00 KB'],
    [0, true, '0 KB'],
    [128, false, '0.13 KB'],
    [500, false, '0.49 KB'],
    [1536, false, '1.50 KB'],
    [2560, true, '3 KB'],
    [MB, false, '1024.00 KB'],
    [MB + 1, false, '1.00 MB'],
    [10.5 * MB, false, '10.50 MB'],
    [GB, false, '1024.00 MB'],
    [GB + 1, false, '1.00 GB'],
    [1.5 * GB, false, '1.50 GB'],
    [250 * GB, true, '250 GB'],
    [2048 * GB, false, '2048.00 GB'],
    [0.5 * KB, true, '1 KB'],
  ])('%d bytes (whole units: %s) → %s', (size, whole, expected) => {
    expect(formatFileSizeValue(size, en, whole)).toBe(expected);
  });

  it('uses the units and the decimal separator of the language, never grouping digits', () => {
    expect(formatFileSizeValue(1.5 * GB, lookupIn('fr'))).toBe('1,50 Go');
    expect(formatFileSizeValue(60.08 * MB, lookupIn('fr'))).toBe('60,08 Mo');
    expect(formatFileSizeValue(10.5 * MB, lookupIn('de'))).toBe('10,50 MB');
    // A value of 1024 is the case that would expose grouping: German number formatting would
    // otherwise write "1.024,00".
    expect(formatFileSizeValue(GB, lookupIn('de'))).toBe('1024,00 MB');
    expect(formatFileSizeValue(128, lookupIn('fr'))).toBe('0,13 Ko');
    expect(formatFileSizeValue(250 * GB, lookupIn('fr'), true)).toBe('250 Go');
    expect(formatFileSizeValue(1536, lookupIn('tr'))).toBe('1,50 KB');
  });

  it('writes English for a lookup whose language has no catalogue', () => {
    // Answers "ja" for the language but English for everything else, the way the real lookup
    // splits when a code has no catalogue.
    const unknown: Lookup = (key, values) => (key === 'language' ? 'ja' : en(key, values));
    expect(formatFileSizeValue(1.5 * GB, unknown)).toBe('1.50 GB');
  });
});

describe('formatDate', () => {
  // Months count from 0 in this constructor, and the fields are local time, so the expected day is
  // the same in every zone. Month names come from the engine's date data here, which is why
  // "Sept", "März" and "Ağu" differ from the catalogue's "Sep", "Mär." and "Ağu.".
  it.each([
    [new Date(2025, 0, 5, 0, 0), 'en', '5 Jan'],
    [new Date(2025, 9, 31, 23, 59), 'en', '31 Oct'],
    [new Date(2025, 8, 5), 'en', '5 Sept'],
    [new Date(2025, 11, 3), 'fr', '3 déc.'],
    [new Date(2025, 1, 14), 'fr', '14 févr.'],
    [new Date(2025, 5, 1), 'fr', '1 juin'],
    [new Date(2025, 2, 3, 12), 'de', '3. März'],
    [new Date(2025, 11, 24), 'de', '24. Dez.'],
    [new Date(2024, 7, 15), 'tr', '15 Ağu'],
  ])('%s in %s → %s', (moment, lng, expected) => {
    expect(formatDate(moment, lookupIn(lng))).toBe(expected);
  });

  it("falls back to the catalogue's month names where the engine has no date data", () => {
    jest.isolateModules(() => {
      // An empty answer makes every language look unsupported by the engine. The spy is set before
      // the module is loaded, so a check made at load time would see it as well.
      const spy = jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockReturnValue([]);
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, with empty caches
        const fresh = require('../format') as typeof import('../format');
        expect(fresh.formatDate(new Date(2025, 11, 3), lookupIn('fr'))).toBe('3 déc.');
        // This case proves that the fallback ran: the engine's form is "3. März", with a dot after
        // the day, while "3 déc." above reads the same either way.
        expect(fresh.formatDate(new Date(2025, 2, 3), lookupIn('de'))).toBe('3 Mär.');
      } finally {
        // Restored even when an expectation fails, or later tests would run with the altered Intl
        // object.
        spy.mockRestore();
      }
    });
  });

  it('reads a calendar date as local midnight, so it keeps its own day in any zone', () => {
    // JavaScript reads a bare date as midnight UTC, which is still the evening before in zones
    // west of Greenwich: "2025-03-03" would show as 2 March in Los Angeles.
    expect(formatDate('2025-03-03', lookupIn('de'))).toBe('3. März');
    expect(formatDate('2024-12-31', en)).toBe('31 Dec');
    expect(formatDate('2025-01-01', en)).toBe('1 Jan');
  });

  it('reads a date-time text as a point in time and shows its local day', () => {
    const text = '2025-10-31T23:30:00.000Z';
    // The expected text is built from the local day and month, so the test holds in whatever zone
    // it runs. This moment is 31 October in UTC but already 1 November one hour further east.
    const local = new Date(text);
    const month = en(`format.${['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'][local.getMonth()]}`);
    expect(formatDate(text, en)).toBe(`${local.getDate()} ${month}`);
  });

  it('gives an empty text for an unreadable moment', () => {
    expect(formatDate('not a date', en)).toBe('');
  });

  // The test process runs in one zone only; these cases run the helper in a fresh
  // process per zone, so that a date read in UTC instead of local time shows up.
  const root = path.resolve(__dirname, '../../..');
  // Formats the moments in a new Node process, since the zone is given through TZ in its
  // environment. The list is written into the script as JSON, and the result returns as JSON on
  // standard output, so anything else printed there would break the parse. The script's relative
  // imports need the project root as working directory. A child that exits with an error makes
  // this call throw.
  const datesIn = (zone: string, moments: string[]): string[] =>
    JSON.parse(
      execFileSync(
        path.join(root, 'node_modules/.bin/tsx'),
        [
          '-e',
          `import { formatDate } from './src/i18n/format'; import { t } from './src/i18n/i18n';
           console.log(JSON.stringify(${JSON.stringify(moments)}.map((m) => formatDate(m, t))));`,
        ],
        { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      ),
    );

  // The last two moments cross midnight in opposite directions. 00:30 UTC on 1 January is 16:30 on
  // 31 December in Los Angeles; 23:30 UTC on 31 October is 08:30 on 1 November in Tokyo. The long
  // timeout allows for starting a process per case.
  it.each([
    // zone, calendar dates keep their day, date-time texts show the local day
    ['America/Los_Angeles', ['3 Mar', '1 Jan', '31 Oct', '31 Dec']],
    ['Asia/Tokyo', ['3 Mar', '1 Jan', '1 Nov', '1 Jan']],
  ])('in %s', (zone, expected) => {
    expect(datesIn(zone, ['2025-03-03', '2025-01-01', '2025-10-31T23:30:00.000Z', '2025-01-01T00:30:00.000Z'])).toEqual(
      expected,
    );
  }, 30000);
});

describe('formatRemaining', () => {
  const now = Date.UTC(2025, 5, 1, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;

  // Days are rounded while hours and minutes are cut off: 6 days 12 hours gives "7 days", but 23
  // hours 59 minutes stays "23 hours". Days apply from exactly 24 hours on, so one millisecond
  // less reads "23 hours" and doesn't round up to a day. Below a minute the text is "0 minutes".
  it.each([
    [2 * day + 5 * hour, '2 days'],
    // days count to the nearest whole day: a fresh 7-day link has 7 days left
    [7 * day - min, '7 days'],
    [6 * day + 12 * hour, '7 days'],
    [6 * day + 12 * hour - 1, '6 days'],
    [day + 23 * hour, '2 days'],
    [25 * hour, '1 day'],
    [day, '1 day'],
    [day - 1, '23 hours'],
    [23 * hour + 59 * min, '23 hours'],
    [60 * min, '1 hour'],
    [2 * hour, '2 hours'],
    [min, '1 minute'],
    [hour - 1, '59 minutes'],
    [59 * min + 59 * sec, '59 minutes'],
    [30 * sec, '0 minutes'],
    [0, '0 minutes'],
    [365 * day, '365 days'],
  ])('%d ms ahead → %s', (ahead, expected) => {
    expect(formatRemaining(new Date(now + ahead), en, now)).toBe(expected);
  });

  it('accepts date-time texts', () => {
    expect(formatRemaining(new Date(now + 3 * day).toISOString(), en, now)).toBe('3 days');
  });

  it('shows no time left for a moment that has passed', () => {
    expect(formatRemaining(new Date(now - 30 * sec), en, now)).toBe('0 minutes');
    // A difference of minus three days must end at zero in the smallest unit, not as a negative
    // number of days.
    expect(formatRemaining(new Date(now - 3 * day), en, now)).toBe('0 minutes');
  });

  it('uses the language words: Turkish day and days read the same', () => {
    const tr = lookupIn('tr');
    expect(formatRemaining(new Date(now + day), tr, now)).toBe('1 gün');
    expect(formatRemaining(new Date(now + 4 * day), tr, now)).toBe('4 gün');
    expect(formatRemaining(new Date(now + 2 * hour), lookupIn('fr'), now)).toBe('2 heures');
    expect(formatRemaining(new Date(now + 20 * day), lookupIn('de'), now)).toBe('20 Tagen');
    // Romanian puts 21 in the category "other", whose text adds "de"; 5 falls under "few" and has
    // none.
    expect(formatRemaining(new Date(now + 21 * day), lookupIn('ro'), now)).toBe('21 de zile');
  });
});

describe('hexToPastelHSL', () => {
  // The results match moving each channel towards 255 by the factor. For 3F, 63 + (255 - 63) × 0.8
  // = 216.6, rounded to 217, which is D9. Three-digit colours double each digit, a fourth pair is
  // dropped, the "#" may be absent, and the result is always upper case.
  it.each([
    ['#3F51B5', 0.8, '#D9DCF0'],
    ['#F00', 0.5, '#FF8080'],
    ['#808080', 0.8, '#E6E6E6'],
    ['#3f51b5', 0.8, '#D9DCF0'],
    ['#abc', 0, '#AABBCC'],
    ['#123456', 1, '#FFFFFF'],
    ['#3F51B5FF', 0.8, '#D9DCF0'],
    ['3F51B5', 0.8, '#D9DCF0'],
  ])('%s with %d → %s', (colour, factor, expected) => {
    expect(hexToPastelHSL(colour, factor)).toBe(expected);
  });

  it('mixes halfway by default', () => {
    // Without a factor 0.5 applies: 0 moves to 127.5, which rounds to 128, or 80 in hex.
    expect(hexToPastelHSL('#000000')).toBe('#808080');
  });

  it.each([0, 0.3, 0.8, 1])('keeps white white with factor %d', (factor) => {
    expect(hexToPastelHSL('#ffffff', factor)).toBe('#FFFFFF');
  });
});

describe('fileExtension', () => {
  // The last path segment counts, with either slash as separator, and then the part after its last
  // dot. The folder has to go first: "dir.d\file" would otherwise give "d\file". A segment without
  // a dot is returned whole, a trailing dot gives an empty text, and letter case is kept.
  it.each([
    ['photo.JPG', 'JPG'],
    ['archive.tar.gz', 'gz'],
    ['folder/notes', 'notes'],
    ['folder\\notes.txt', 'txt'],
    ['dir.d\\file', 'file'],
    ['README', 'README'],
    ['notes.', ''],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(fileExtension(name)).toBe(expected);
  });
});

describe('getFileCategory', () => {
  // Matching ignores case and uses only the part after the last dot, so "pdf.docx" isn't a PDF.
  // "file.constructor" covers a name that every plain object inherits: an unguarded table lookup
  // would return a function instead of UNKNOWN.
  it.each([
    ['Holiday.JPEG', FileCategory.IMAGE],
    ['a.gif', FileCategory.IMAGE],
    ['a.png', FileCategory.IMAGE],
    ['a.bmp', FileCategory.IMAGE],
    ['a.webp', FileCategory.IMAGE],
    ['clip.MP4', FileCategory.VIDEO],
    ['a.webm', FileCategory.VIDEO],
    ['a.ogv', FileCategory.VIDEO],
    ['voice.FLAC', FileCategory.AUDIO],
    ['a.wav', FileCategory.AUDIO],
    ['a.mp3', FileCategory.AUDIO],
    ['a.weba', FileCategory.AUDIO],
    ['a.oga', FileCategory.AUDIO],
    ['a.adts', FileCategory.AUDIO],
    ['a.b.PDF', FileCategory.PDF],
    ['IMG_0042.HEIC', FileCategory.UNKNOWN],
    ['photo.heic', FileCategory.UNKNOWN],
    ['clip.mov', FileCategory.UNKNOWN],
    ['notes.', FileCategory.UNKNOWN],
    ['file.constructor', FileCategory.UNKNOWN],
    ['pdf.docx', FileCategory.UNKNOWN],
  ])('%s → %s', (name, expected) => {
    expect(getFileCategory(name)).toBe(expected);
  });

  it('treats a name without a dot as its own extension', () => {
    expect(getFileCategory('scan')).toBe(FileCategory.UNKNOWN);
    expect(getFileCategory('pdf')).toBe(FileCategory.PDF);
  });

  it('has a reverse mapping from value to name', () => {
    // TypeScript creates this reverse lookup for numeric enums but not for string ones, so
    // changing the values to strings would break it.
    expect(FileCategory[getFileCategory('x.mp3')]).toBe('AUDIO');
  });
});
