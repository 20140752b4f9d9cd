/**
 * Transfer history in the browser against the local service: the sent,
 * received and saved lists with their paging and empty states, and the manage
 * screen of one transfer in both roles.
 */
import type { Page, Request } from 'playwright-core';

import { seedTransfer, seedTransfers } from '../service/testing/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { dayFromNow } from './support/dates';
import { newAccount, signIn } from './support/session';

// The limit is in milliseconds, so each test has three minutes. One test creates accounts, seeds
// transfers through the service and drives a real browser, which Jest's default of five seconds
// would cut short.
jest.setTimeout(180_000);

/**
 * One app, service and browser serve the tests of both describe blocks. They stay independent
 * because each test makes its own accounts and seeds its own transfers, so a list holds only what
 * its test put there.
 */
const app = setUpAppUnderTest();

/**
 * Both listeners are attached before `signIn`, so the errors and requests of signing in and of the
 * first load are recorded too. The context is not returned: a test ends it with
 * `page.context().close()`.
 */
async function openSignedIn(account: { email: string; password: string }) {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const requests: Request[] = [];
  // The array keeps growing after this function has returned. A test that reads it later also sees
  // the requests made since, even across a `page.goto`, because the listener belongs to the page
  // and not to the loaded document.
  page.on('request', (request) => requests.push(request));
  await signIn(page, app.service, account);
  return { page, errors, requests };
}

/** The { size, from } bodies of the searches of one type, in order. */
function searches(requests: Request[], type: 'SENT' | 'RECEIVED') {
  return requests
    .filter((r) => r.method() === 'POST' && r.url().includes('/transfers/search') && r.url().includes(`searchType=${type}`))
    .map((r) => {
      // Only the two paging fields are kept, so a comparison with `toEqual` does not depend on
      // whatever else the search body carries.
      const { size, from } = r.postDataJSON() as { size: number; from: number };
      return { size, from };
    });
}

/**
 * One jump is not enough: each page that arrives makes the list longer and moves its end further
 * down. The ten jumps with 150 ms between them give later pages at least 1.5 seconds to load.
 * Nothing here checks that the end was reached, so the caller must wait for the last row itself.
 */
async function scrollListToEnd(page: Page, testID: string) {
  const list = page.getByTestId(testID);
  for (let i = 0; i < 10; i += 1) {
    await list.evaluate((node) => {
      // the scrolling element is the list itself on the web
      node.scrollTop = node.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
}

describe('lists', () => {
  test('25 sent transfers arrive as pages of 10, 10 and 5, and the list ends with the oldest', async () => {
    const account = await newAccount(app.service, 'sent25');
    // The index decides the content, and the test for 5 comes before the one for 7. So 0, 5, 10,
    // 15 and 20 get a picture, 7, 14 and 21 get seven files, and the other 17 get one text. Index
    // 0 divides by both and gets the picture. Index 24 is "Transfer 25", the only one that expires
    // in 30 hours instead of 240.
    const seeded = await seedTransfers(app.service, account.email, 25, (i) => ({
      name: `Transfer ${String(i + 1).padStart(2, '0')}`,
      // a few pictures and a crowd of files among plain text transfers
      files:
        i % 5 === 0
          ? [{ name: `photo-${i}.png`, image: { width: 120, height: 90, color: '#2f80ed' } }]
          : i % 7 === 0
            ? Array.from({ length: 7 }, (_, k) => ({ name: `part-${k}.txt` }))
            : [{ name: `notes-${i}.txt` }],
      expiresInHours: i === 24 ? 30 : 24 * 10,
    }));
    const { page, errors, requests } = await openSignedIn(account);
    await page.getByTestId('tab-sent').click();
    // The last one seeded counts as the newest and must be on the first page, while index 0 can
    // only show once the third page is in. Keep the seeding order when changing the data.
    const newest = seeded[24];
    await page.getByTestId(`transfer-row-${newest.id}`).waitFor();
    await scrollListToEnd(page, 'sent-list');
    const oldest = seeded[0];
    await page.getByTestId(`transfer-row-${oldest.id}`).waitFor();
    // The offsets 0, 10 and 20 cover 25 rows, and the last search asks only for the 25 - 20 = 5
    // that remain. The comparison is exact, so a repeated page or a fourth search at the end of
    // the list fails the test as well.
    expect(searches(requests, 'SENT')).toEqual([
      { size: 10, from: 0 },
      { size: 10, from: 10 },
      { size: 5, from: 20 },
    ]);
    // the newest expires within 30 hours: its badge warns
    await page.getByTestId('sent-list').evaluate((node) => (node.scrollTop = 0));
    await page.getByTestId(`transfer-row-${newest.id}-badge-alert`).waitFor();
    // These transfers were seeded without recipients, which is why the second line names the link
    // and no person.
    await expect(page.getByTestId(`transfer-row-${newest.id}-line2`).textContent()).resolves.toBe('Sent by link');
    await screenshot(page, 'history-sent-list');
    await expectAccessible(page, 'sent list');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('without transfers each tab shows its empty state; the sent one opens the transfer sheet on the home tab', async () => {
    const account = await newAccount(app.service, 'empty');
    const { page, errors } = await openSignedIn(account);
    // The sent tab comes last on purpose: the step after the loop presses the button of its empty
    // state, so that tab must still be the open one.
    for (const kind of ['received', 'bookmark', 'sent'] as const) {
      await page.getByTestId(`tab-${kind}`).click();
      await page.getByTestId(`${kind}-empty`).waitFor();
      await screenshot(page, `history-${kind}-empty`);
      await expectAccessible(page, `${kind} empty`);
    }
    await page.getByTestId('sent-create-transfer').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('transfer-sheet').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('received transfers list their sender; the web refresh control reloads the list', async () => {
    const account = await newAccount(app.service, 'received');
    const sender = await newAccount(app.service, 'sender', 'Carol', 'Durand');
    // Seeded before the sign-in, so the transfer is already there when the recipient's list is
    // loaded for the first time.
    const first = await seedTransfer(app.service, sender.email, {
      recipients: [account.email],
      name: 'Pictures',
      files: [
        { name: 'beach.png', image: { width: 200, height: 120, color: '#f2994a' } },
        { name: 'sunset.jpg', image: { width: 120, height: 200, color: '#2f80ed' } },
      ],
    });
    const { page, errors, requests } = await openSignedIn(account);
    await page.getByTestId('tab-received').click();
    await page.getByTestId(`transfer-row-${first.id}`).waitFor();
    await expect(page.getByTestId(`transfer-row-${first.id}-line2`).textContent()).resolves.toBe('Carol Durand');
    // the thumbnails show the pictures once their addresses are back
    await page.getByTestId(`transfer-row-${first.id}-preview-small-0-image`).waitFor();
    // their addresses carry tickets: once saved, they are kept encrypted with the other secrets
    await page.waitForFunction((id) => (localStorage.getItem('transfer') ?? '').includes(`"previews/${id}"`), first.id);
    // Every key of the storage is joined into one text, so an address saved under some other key
    // would be found too. The wait before this matters: without it the two `not.toContain` checks
    // could pass merely because nothing had been saved yet.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
    expect(stored).not.toContain('ticket=');
    expect(stored).not.toContain('/downloads/thumbnails/');

    const second = await seedTransfer(app.service, sender.email, { recipients: [account.email], name: 'Report' });
    // Counted after the second transfer is seeded and just before the click, so the increase
    // belongs to the refresh. The later check asks for more than this number, not for exactly one
    // more search.
    const before = searches(requests, 'RECEIVED').length;
    await page.getByTestId('received-refresh').click();
    await page.getByTestId(`transfer-row-${second.id}`).waitFor();
    expect(searches(requests, 'RECEIVED').length).toBeGreaterThan(before);
    await screenshot(page, 'history-received-list');
    await expectAccessible(page, 'received list');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** How often an id appears in the saved preferences' list of opened transfers. */
async function timesConsulted(page: Page, id: string): Promise<number> {
  // The list is cut out of the saved JSON text, up to the first closing bracket, and split at
  // commas. From `"consulted":["a","b"]` come the entries `"a"` and `"b"`, quotes included, hence
  // the comparison with `JSON.stringify(id)`. With no saved preferences or an empty list the
  // result is 0. This relies on ids without commas or brackets.
  const saved = await page.evaluate(() => localStorage.getItem('config') ?? '');
  const consulted = (/"consulted":\[([^\]]*)\]/.exec(saved)?.[1] ?? '').split(',');
  return consulted.filter((entry) => entry === JSON.stringify(id)).length;
}

describe('manage screen', () => {
  test('a received transfer: opened once, saved on the saved tab, unsaved again; its expiry row does nothing', async () => {
    const account = await newAccount(app.service, 'recipient');
    const sender = await newAccount(app.service, 'carol', 'Carol', 'Durand');
    const received = await seedTransfer(app.service, sender.email, {
      recipients: [account.email],
      name: 'Holiday pictures',
      files: [
        { name: 'beach.png', image: { width: 300, height: 200, color: '#2f80ed' } },
        { name: 'itinerary.txt', text: 'Day 1: Lyon\n' },
      ],
    });
    const { page, errors } = await openSignedIn(account);
    const badge = page.getByTestId('tab-received-badge');
    // The starting point for the later check: one unopened transfer counts as 1, and opening it
    // must bring the badge to 0 or make it vanish.
    await expect(badge.textContent()).resolves.toBe('1');

    await page.getByTestId('tab-received').click();
    const row = page.getByTestId(`transfer-row-${received.id}`);
    await row.click();
    await expect(page.getByTestId('manage-heading').textContent()).resolves.toBe('Carol Durand');
    await expect(page.getByTestId('manage-subline').textContent()).resolves.toBe('sent you files');
    await page.getByTestId(`manage-file-f00000-tile-image`).waitFor();
    expect(await page.getByTestId('manage-recipients-card').count()).toBe(0);
    await page.getByTestId('manage-expiry').click();
    // `count()` answers at once and accepts zero matches, where reading from a locator would wait
    // for the element and time out.
    expect(await page.getByTestId('availability-sheet').count()).toBe(0);
    await screenshot(page, 'history-manage-received');
    await expectAccessible(page, 'manage screen, received');

    // opened once, and the badge goes down
    await page.waitForFunction(() => !document.querySelector('[data-testid="tab-received-badge"]') || document.querySelector('[data-testid="tab-received-badge"]')?.textContent === '0');
    expect(await timesConsulted(page, received.id)).toBe(1);

    const bookmark = page.getByTestId('manage-bookmark');
    await expect(bookmark.getAttribute('aria-pressed')).resolves.toBe('false');
    await bookmark.click();
    await expect(bookmark.getAttribute('aria-pressed')).resolves.toBe('true');
    await page.getByTestId('manage-back').click();
    // `row` is a locator, looked up again at each use, so it still works after the list has been
    // left and shown again.
    await row.click();
    await page.getByTestId('manage-heading').waitFor();
    // The second opening must not add the id again: the list holds each opened transfer once,
    // however often it is visited.
    expect(await timesConsulted(page, received.id)).toBe(1);
    await page.getByTestId('manage-back').click();

    await page.getByTestId('tab-bookmark').click();
    // Either layout of the row's preview will do, one large picture or small ones. `first()` is
    // needed because Playwright refuses a locator that matches two elements, which happens if both
    // are present.
    await page.getByTestId(`transfer-row-${received.id}-preview-large-image`).or(page.getByTestId(`transfer-row-${received.id}-preview-small-0-image`)).first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'history-bookmark-list');
    await expectAccessible(page, 'saved list');
    await page.getByTestId(`transfer-row-${received.id}`).click();
    // This was the only saved transfer, so once it is unsaved, going back must lead to the empty
    // state and not to a stale row.
    await page.getByTestId('manage-bookmark').click();
    await page.getByTestId('manage-back').click();
    await page.getByTestId('bookmark-empty').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a sent e-mail transfer: recipients with their downloads, a new expiry shown at once', async () => {
    const account = await newAccount(app.service, 'sender');
    const ann = await newAccount(app.service, 'ann');
    const ben = await newAccount(app.service, 'ben');
    const sent = await seedTransfer(app.service, account.email, {
      recipients: [ann.email, ben.email],
      name: 'Contract',
      expiresInHours: 24 * 10,
      files: [{ name: 'contract.pdf', text: '%PDF-1.4\n' }],
    });
    // Ann downloads it
    const { token: annToken } = await app.service.control.issueToken(ann.email);
    // The first recipient is Ann, in the order given to the seeding above. The secret, the session
    // token and `downloaderEmail` of the next request must all belong to her, or the download
    // would not be counted as hers.
    const secret = (await app.service.control.transfer(sent.id)).recipients[0].secret as string;
    // The download happens outside the browser and before the sender signs in, so the manage
    // screen shows "1 of 2" from its first load. `preview=false` marks it as a download and not a
    // look at the file.
    const link = await app.service.fetch(
      `${app.service.origins.www}/api/transfer/downloads/link?transferId=${sent.id}&userSecret=${secret}&preview=false&downloaderEmail=${encodeURIComponent(ann.email)}&password=`,
      { headers: { Authorization: `Session ${annToken}` } },
    );
    expect(link.status).toBe(200);

    const { page, errors } = await openSignedIn(account);
    await page.getByTestId('tab-sent').click();
    await page.getByTestId(`transfer-row-${sent.id}`).click();
    await expect(page.getByTestId('manage-heading').textContent()).resolves.toBe('Sent to 2 people');
    await expect(page.getByTestId('manage-subline').textContent()).resolves.toBe('Downloaded by 1 of 2 people');
    expect(await page.getByTestId('manage-bookmark').count()).toBe(0);
    // The transfer was seeded with 240 hours, and some time has passed since. A little under ten
    // days may read as 9 or 10, so both are accepted; the same goes for 29 or 30 after the change
    // below.
    await expect(page.getByTestId('manage-expiry').textContent()).resolves.toMatch(/Expires in (9|10) days/);
    await screenshot(page, 'history-manage-sent');
    await expectAccessible(page, 'manage screen, sent');

    await page.getByTestId('manage-see-recipients').click();
    await expect(page.getByTestId(`recipient-${ann.email}-status`).textContent()).resolves.toBe('Downloaded');
    await expect(page.getByTestId(`recipient-${ben.email}-status`).textContent()).resolves.toBe('Not yet downloaded');
    await screenshot(page, 'history-recipients');
    await expectAccessible(page, 'recipients');
    await page.getByTestId('recipients-back').click();

    await page.getByTestId('manage-expiry').click();
    await page.getByTestId('availability-sheet-calendar').click();
    await page.getByTestId('availability-sheet-date-input').fill(dayFromNow(30));
    // There are two confirmations: this one takes the day from the calendar, the next one applies
    // the sheet's choice to the transfer.
    await page.getByTestId('availability-sheet-date-confirm').click();
    await page.getByTestId('availability-sheet-confirm').click();
    await page.waitForFunction(() => /Expires in (29|30) days/.test(document.querySelector('[data-testid="manage-expiry"]')?.textContent ?? ''));

    // the menu's one entry opens the selection of this transfer's files
    await page.getByTestId('manage-menu').click();
    await page.getByTestId('manage-menu-select').click();
    await page.waitForURL((url) => url.pathname === '/select-transfer');
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ id: sent.id, type: 'sent' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a protected transfer shows locks and its tiles do not open; a route from outside is fetched and shown', async () => {
    const account = await newAccount(app.service, 'locked');
    const sender = await newAccount(app.service, 'dana', 'Dana', 'Moreau');
    const locked = await seedTransfer(app.service, sender.email, {
      recipients: [account.email],
      name: 'Signed contract',
      password: 'contract-local-dev',
      files: [{ name: 'scan.png', image: { width: 80, height: 80, color: '#27ae60' } }],
    });
    const own = await seedTransfer(app.service, account.email, { name: 'Own link transfer' });
    const { page, errors, requests } = await openSignedIn(account);
    await page.getByTestId('tab-received').click();
    await page.getByTestId(`transfer-row-${locked.id}-preview-lock`).waitFor();
    await page.getByTestId(`transfer-row-${locked.id}`).click();
    await page.getByTestId('manage-infos-lock').waitFor();
    await page.getByTestId('manage-file-f00000-tile-lock-icon').waitFor();
    await expect(page.getByTestId('manage-file-f00000').getAttribute('aria-disabled')).resolves.toBe('true');
    // The event is sent straight to the element, without the checks Playwright makes before a
    // normal click. This tests that the tile itself ignores the press, not just that it looks
    // disabled.
    await page.getByTestId('manage-file-f00000').dispatchEvent('click');
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/manage-transfer');

    // As from a notification: the sent list was never opened, so the record is not cached.
    await page.goto(`${app.service.origins.app}/manage-transfer?id=${own.id}&type=sent`);
    await expect(page.getByTestId('manage-heading').textContent()).resolves.toBe('Sent by link');
    // Fetching this one record by its id shows that the heading came from the service and not from
    // a list loaded earlier.
    expect(requests.some((r) => r.method() === 'GET' && r.url().endsWith(`/api/transfer/v2/transfers/${own.id}`))).toBe(true);
    // An unknown role reads as a recipient's; an id with path characters stays one value.
    await page.goto(`${app.service.origins.app}/manage-transfer?id=${locked.id}&type=admin`);
    await expect(page.getByTestId('manage-heading').textContent()).resolves.toBe('Dana Moreau');
    await page.goto(`${app.service.origins.app}/manage-transfer?id=${encodeURIComponent('../../user/users/x')}&type=sent`);
    // The service knows no such transfer: the screen says so instead of waiting for ever.
    await page.getByTestId('manage-unavailable').waitFor();
    // The address bar's value is decoded when it is read, so the app must encode it again for its
    // own request. Put in raw, `/api/transfer/v2/transfers/../../user/users/x` would be shortened
    // to `/api/transfer/user/users/x`, a different route.
    expect(requests.some((r) => new URL(r.url()).pathname.endsWith('/user/users/x'))).toBe(false);
    // The counterpart of the check above, which would also pass if no request had been sent at
    // all. The slashes must arrive as `%2F`.
    expect(requests.some((r) => r.url().includes('/api/transfer/v2/transfers/..%2F..%2Fuser%2Fusers%2Fx'))).toBe(true);
    // the refused preview requests of the locked transfer (403) and the unknown id (404)
    expect(errors.filter((e) => !/status of (403|404)/.test(e))).toEqual([]);
    await page.context().close();
  });

  test('deleting a sent transfer asks first, then returns to the list, which no longer shows it', async () => {
    const account = await newAccount(app.service, 'deleter');
    const kept = await seedTransfer(app.service, account.email, { name: 'Kept' });
    const doomed = await seedTransfer(app.service, account.email, { name: 'To delete' });
    const { page, errors } = await openSignedIn(account);
    await page.getByTestId('tab-sent').click();
    await page.getByTestId(`transfer-row-${doomed.id}`).click();
    await page.getByTestId('transfer-action-delete').click();
    const sheet = page.getByTestId('delete-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'history-delete-sheet');
    await expectAccessible(page, 'delete sheet');
    await page.getByTestId('delete-cancel').click();
    // The sheet must be gone before the delete button is pressed a second time, as it lies over
    // the screen until then.
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/manage-transfer');

    await page.getByTestId('transfer-action-delete').click();
    await page.getByTestId('delete-confirm').click();
    await page.waitForURL((url) => url.pathname === '/sent');
    // Waiting for the kept row proves that the list is drawn. Only then does a count of 0 for the
    // deleted one mean something, since an empty screen would give 0 too.
    await page.getByTestId(`transfer-row-${kept.id}`).waitFor();
    expect(await page.getByTestId(`transfer-row-${doomed.id}`).count()).toBe(0);
    // The service is asked as well, so a row that was merely hidden in the app would not pass. The
    // record can still be read there, with its status changed.
    expect((await app.service.control.transfer(doomed.id)).status).toBe('DELETED');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
