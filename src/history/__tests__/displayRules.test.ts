/*
 * Pins the texts, expiry colours and layout figures that the display rules give for list rows, the
 * manage screen and thumbnails. Records come from the fixtures and texts from the real English
 * translations, so a changed translation can fail these tests as well as a changed rule.
 */
import { i18n } from '@/i18n';

import {
  filesGridGeometry,
  infoDetails,
  isManageExpirySoon,
  isRowExpirySoon,
  manageHeading,
  manageSubLine,
  rowDownloadedCount,
  rowSecondLine,
  rowThirdLine,
  thumbnailLayout,
} from '../displayRules';
import { expiringIn, NOW, record } from './fixtures';

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values) as string;
// The tables below are built before this runs, which is fine because they hold plain records; `t`
// is first called inside the tests.
beforeAll(() => i18n.changeLanguage('en'));

const one = [{ email: 'ann@example.com', secret: 's1' }];
const two = [...one, { email: 'ben@example.com', secret: 's2' }];
const downloadedBy = (...emails: string[]) => emails.map((userEmail) => ({ userEmail }));

describe('list row texts', () => {
  // An S1 transfer is described by its recipients, by address when there is one and by number when
  // there are more. An S2 transfer names no recipient, and the received role shows the sender
  // instead.
  test.each([
    ['sent S1, two recipients', record({ type: 'S1', recipients: two }), 'sent', 'Sent to 2 recipients'],
    ['sent S1, one recipient', record({ type: 'S1', recipients: one }), 'sent', 'Sent to ann@example.com'],
    ['sent S2', record({ type: 'S2' }), 'sent', 'Sent by link'],
    ['received', record({ type: 'S1', recipients: one }), 'received', 'Carol Durand'],
  ] as const)('line 2, %s', (_, transfer, role, text) => {
    expect(rowSecondLine(transfer, role, t)).toBe(text);
  });

  test.each([
    ['one recipient who downloaded', record({ type: 'S1', recipients: one, downloadEvents: downloadedBy('ann@example.com') }), 'sent', '1 of 1 person'],
    ['one recipient who did not', record({ type: 'S1', recipients: one, downloadEvents: downloadedBy('ANN@example.com') }), 'sent', '0 of 1 person'],
    ['two recipients, one downloaded', record({ type: 'S1', recipients: two, downloadEvents: downloadedBy('ben@example.com') }), 'sent', '1 of 2 people'],
    ['link transfer', record({ type: 'S2', downloadsCount: 7 }), 'sent', '7 times'],
    ['received e-mail transfer', record({ type: 'S1', recipients: one, downloadsCount: 2 }), 'received', '2 times'],
  ] as const)('line 3, %s', (_, transfer, role, downloads) => {
    const text = rowThirdLine(transfer, role, rowDownloadedCount(transfer), t);
    // downloads • size • creation day
    expect(text).toBe(`${downloads} • 1.50 KB • 5 Mar`);
  });

  // The row's limit lies from 30 hours up to, but not including, 36. A transfer that expired 5
  // hours ago stays red.
  test.each([
    [36, false],
    [30, true],
    [12, true],
    [-5, true],
  ])('the badge %d hours before expiry is red: %s', (hours, red) => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    expect(isRowExpirySoon(record({ validity: expiringIn(hours) }), NOW)).toBe(red);
  });
});

describe('manage screen texts', () => {
  // A single recipient goes on a second line of the heading. For received transfers an empty full
  // name falls back to the e-mail address, and the sub-line depends on whether there is one file
  // or more.
  test.each([
    ['sent S1, two recipients', record({ type: 'S1', recipients: two }), 'sent', 'Sent to 2 people', 'Downloaded by 0 of 2 people'],
    ['sent S1, one recipient', record({ type: 'S1', recipients: one, downloadEvents: downloadedBy('ann@example.com') }), 'sent', 'Sent to\nann@example.com', 'Downloaded by 1 of 1 person'],
    ['sent S2', record({ type: 'S2', downloadsCount: 4 }), 'sent', 'Sent by link', 'Downloaded 4 times'],
    ['received, one file', record({ recipients: one }), 'received', 'Carol Durand', 'sent you a file'],
    [
      'received from a sender without a name, two files',
      record({ recipients: one, sender: { fullname: '', email: 'carol@example.com' }, files: [{ id: 'a', name: 'a.txt', size: 1 }, { id: 'b', name: 'b.txt', size: 1 }] }),
      'received',
      'carol@example.com',
      'sent you files',
    ],
  ] as const)('%s', (_, transfer, role, heading, subLine) => {
    expect(manageHeading(transfer, role, t)).toBe(heading);
    expect(manageSubLine(transfer, role, rowDownloadedCount(transfer), t)).toBe(subLine);
  });

  // The limit here lies between 47 and 49 hours, wider than the list row's, whose badge is not yet
  // red at 36.
  test.each([
    [47, true],
    [49, false],
    [20, true],
  ])('the expiry row %d hours before expiry is red: %s', (hours, red) => {
    expect(isManageExpirySoon(record({ validity: expiringIn(hours) }), NOW)).toBe(red);
  });

  test('information line: one file, else files', () => {
    expect(infoDetails(record(), t)).toBe('1 file • 1.50 KB • 5 Mar');
    // Checks the plural and the start of the line alone, leaving size and date to the case above.
    expect(infoDetails(record({ files: [{ id: 'a', name: 'a', size: 1 }, { id: 'b', name: 'b', size: 1 }] }), t)).toMatch(/^2 files • /);
  });
});

describe('layouts', () => {
  // Up to four files are all shown. From five on one place goes to the counter, so `shown + more`
  // equals the count: 3 + 2 = 5.
  test.each([
    [1, { kind: 'single' }],
    [2, { kind: 'grid', shown: 2 }],
    [4, { kind: 'grid', shown: 4 }],
    [5, { kind: 'overflow', shown: 3, more: 2 }],
    [7, { kind: 'overflow', shown: 3, more: 4 }],
  ])('a thumbnail of %d files', (count, layout) => {
    expect(thumbnailLayout(count)).toEqual(layout);
  });

  test('grid tiles: 47 % and a 6 % gap on a phone, 22 % and 4 % on a tablet, never wider than the row', () => {
    // The row is the width less 48: 448 leaves 400, and 2 * 188 + 24 = 400. For the tablet 848
    // leaves 800, and 4 * 176 + 3 * 32 = 800.
    expect(filesGridGeometry(448, false)).toEqual({ tile: 188, gap: 24 });
    expect(filesGridGeometry(848, true)).toEqual({ tile: 176, gap: 32 });
    for (const width of [320, 375, 412, 768, 1024]) {
      for (const tablet of [false, true]) {
        const { tile, gap } = filesGridGeometry(width, tablet);
        const perRow = tablet ? 4 : 2;
        // Guards the rounding, since a row even one point too wide would wrap. At 375 the room is
        // 327; 47 % is 153.69 and 6 % is 19.62, and rounding both up would need 2 * 154 + 20 =
        // 328.
        expect(perRow * tile + (perRow - 1) * gap).toBeLessThanOrEqual(width - 48);
      }
    }
  });
});
