/**
 * Transfer history in the browser against the local service: the sent,
 * received and saved lists with their paging and empty states, and the manage
 * screen of one transfer in both roles.
 */
import type { Page, Request } from 'playwright-core';

import { seedTransfer, seedTransfers } from '../service/src/transferSeeding';
import { setUpAppUnderTest } from './support/appUnderTest';
import { expectAccessible } from './support/axe';
import { newContext, screenshot, watchConsole } from './support/browser';
import { newAccount, signIn } from './support/session';

jest.setTimeout(180_000);

const app = setUpAppUnderTest();

async function openSignedIn(account: { email: string; password: string }) {
  const context = await newContext(app.browser);
  const page = await context.newPage();
  const errors = watchConsole(page);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await signIn(page, app.service, account);
  return { page, errors, requests };
}

/** The { size, from } bodies of the searches of one type, in order. */
function searches(requests: Request[], type: 'SENT' | 'RECEIVED') {
  return requests
    .filter((r) => r.method() === 'POST' && r.url().includes('/transfers/search') && r.url().includes(`searchType=${type}`))
    .map((r) => {
      const { size, from } = r.postDataJSON() as { size: number; from: number };
      return { size, from };
    });
}

/**
 * A screen of this feature, without the file tiles of the design system inside
 * it (their light name and size texts are the tiles' own look).
 */
const screenScope = (testID: string) => ({
  include: `[data-testid="${testID}"]`,
  exclude: ['[data-testid$="-preview-large"]', '[data-testid*="-preview-small-"]', '[data-testid^="file-tile-"]'],
});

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
    const newest = seeded[24];
    await page.getByTestId(`transfer-row-${newest.id}`).waitFor();
    await scrollListToEnd(page, 'sent-list');
    const oldest = seeded[0];
    await page.getByTestId(`transfer-row-${oldest.id}`).waitFor();
    expect(searches(requests, 'SENT')).toEqual([
      { size: 10, from: 0 },
      { size: 10, from: 10 },
      { size: 5, from: 20 },
    ]);
    // the newest expires within 30 hours: its badge warns
    await page.getByTestId('sent-list').evaluate((node) => (node.scrollTop = 0));
    await page.getByTestId(`transfer-row-${newest.id}-badge-alert`).waitFor();
    await expect(page.getByTestId(`transfer-row-${newest.id}-line2`).textContent()).resolves.toBe('Sent by link');
    await screenshot(page, 'history-sent-list');
    await expectAccessible(page, 'sent list', screenScope('sent-screen'));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('without transfers each tab shows its empty state; the sent one opens the transfer sheet on the home tab', async () => {
    const account = await newAccount(app.service, 'empty');
    const { page, errors } = await openSignedIn(account);
    for (const kind of ['received', 'bookmark', 'sent'] as const) {
      await page.getByTestId(`tab-${kind}`).click();
      await page.getByTestId(`${kind}-empty`).waitFor();
      await screenshot(page, `history-${kind}-empty`);
      await expectAccessible(page, `${kind} empty`, screenScope(`${kind}-screen`));
    }
    await page.getByTestId('sent-create-transfer').click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('received transfers list their sender; the web refresh control reloads the list', async () => {
    const account = await newAccount(app.service, 'received');
    const sender = await newAccount(app.service, 'sender', 'Carol', 'Durand');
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

    const second = await seedTransfer(app.service, sender.email, { recipients: [account.email], name: 'Report' });
    const before = searches(requests, 'RECEIVED').length;
    await page.getByTestId('received-refresh').click();
    await page.getByTestId(`transfer-row-${second.id}`).waitFor();
    expect(searches(requests, 'RECEIVED').length).toBeGreaterThan(before);
    await screenshot(page, 'history-received-list');
    await expectAccessible(page, 'received list', screenScope('received-screen'));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
