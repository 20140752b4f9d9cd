/*
 * Exercises download confirmations, expiry reminders, mail dates, account language and password
 * length, mostly over HTTP against one service shared by all tests here. Visitors' requests go
 * through `form` and `get`, signed-in API calls through `signIn`, and results are read back
 * through `svc.control`, which exposes stored transfers, the outbox and the reminder sweep.
 * Because stored data outlives a test, tests create their own accounts and filter the outbox by
 * mail kind before counting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { mailDate } from '../src/mail/transferMails';
import type { TestService } from '../testing';
import { seedTransfer } from '../testing/transferSeeding';
import { api, signIn, start } from './helpers';

let svc: TestService;
let n = 0;

before(async () => {
  svc = await start();
});
after(async () => {
  // `svc` is still undefined if `start` failed; the optional call keeps this hook from adding a
  // second error on top of the first.
  await svc?.stop();
});

/** A fresh account, so that each test reads its own outbox. */
async function account(locale = 'en'): Promise<string> {
  // The counter keeps addresses distinct when two accounts are created within the same
  // millisecond.
  const email = `notify-${Date.now()}-${(n += 1)}@velvane.test`;
  await svc.control.createUser({ email, password: 'correct horse battery', firstname: 'Nora', lastname: 'Tify', locale });
  return email;
}

/**
 * Redirects are not followed, so tests can assert the 303 itself. The Origin matches the www host
 * because the address form answers 403 to a foreign one.
 */
const form = (path: string, fields: Record<string, string>, cookie = '') =>
  svc.fetch(`${svc.origins.www}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.www, 'Accept-Language': 'en', ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
const get = (path: string, cookie = '') =>
  svc.fetch(`${svc.origins.www}${path}`, { redirect: 'manual', headers: { 'Accept-Language': 'en', ...(cookie ? { Cookie: cookie } : {}) } });
/**
 * Keeps only the name=value pair, as attributes after the first semicolon are not sent back in a
 * Cookie header. Without a cookie this gives an empty string, for which `get` and `form` leave the
 * header out.
 */
const cookieOf = (res: Response) => (res.headers.get('set-cookie') ?? '').split(';')[0];

describe('the account language', () => {
  it('is saved by its owner only, and only as one of the nine', async () => {
    const email = await account();
    const me = await signIn(svc, email);
    const saved = await me.call('PUT', `/api/user/users/${me.userId}/locale`, { locale: 'de' });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.locale, 'de');
    assert.equal((await me.call('GET', `/api/user/users/${me.userId}`)).body.locale, 'de');
    // An unsupported language, a wrong letter case, an empty string and a non-string all get 400,
    // so matching is exact.
    for (const locale of ['ja', 'DE', '', 7]) {
      assert.equal((await me.call('PUT', `/api/user/users/${me.userId}/locale`, { locale })).status, 400, String(locale));
    }
    // Being signed in as someone else gives 403; having no session at all gives 401.
    const other = await signIn(svc, await account());
    assert.equal((await other.call('PUT', `/api/user/users/${me.userId}/locale`, { locale: 'fr' })).status, 403);
    assert.equal((await api(svc).call('PUT', `/api/user/users/${me.userId}/locale`, { locale: 'fr' })).status, 401);
  });
});

describe('a link that asks an address and confirms downloads', () => {
  it('asks the address before the files, records it, and mails the sender who downloaded what', async () => {
    // The sender's account is French while the visitor's requests ask for English, so the French
    // mail below shows that the account decides the language.
    const sender = await account('fr');
    const t = await seedTransfer(svc, sender, {
      name: 'Plans',
      files: [{ name: 'a.txt' }, { name: 'b.txt' }],
      notifications: { downloadConfirmation: true },
      forceEmail: true,
      timezone: 'Europe/Paris',
    });
    const first = await get(`/dl/${t.id}`);
    const html = await first.text();
    assert.match(html, /id="dl-email"/);
    assert.doesNotMatch(html, /id="dl-files"/);
    // The files' addresses lead back to the question.
    const sneaked = await get(`/dl/${t.id}/archive`);
    assert.equal(sneaked.status, 303);

    const wrong = await form(`/dl/${t.id}/email`, { email: 'not an address' });
    assert.equal(wrong.status, 400);
    assert.match(await wrong.text(), /role="alert">Enter a valid e-mail address\./);
    // Sent without `form`, which would put in the matching Origin. The address itself is valid, so
    // the 403 cannot come from the address check that answers 400.
    const refused = await svc.fetch(`${svc.origins.www}/dl/${t.id}/email`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      body: 'email=ana%40velvane.test',
    });
    assert.equal(refused.status, 403);

    const given = await form(`/dl/${t.id}/email`, { email: 'ana@velvane.test' });
    assert.equal(given.status, 303);
    // The cookie carries the given address to later requests; the same page without it showed the
    // question instead of the files.
    const cookie = cookieOf(given);
    assert.match(await (await get(`/dl/${t.id}`, cookie)).text(), /id="dl-files"/);

    const download = await get(`/dl/${t.id}/archive`, cookie);
    assert.equal(download.status, 302);
    // The second file within the quarter of an hour: counted, but no second mail.
    const stored = await svc.control.transfer(t.id);
    assert.equal((await get(`/dl/${t.id}/files/${stored.files[1].id}`, cookie)).status, 302);

    // Shadows the `after` hook imported from node:test for the rest of this test.
    const after = await svc.control.transfer(t.id);
    // The archive counts as one download although it holds two files, and the single file adds one
    // more: 1 + 1 = 2.
    assert.equal(after.downloadsCount, 2);
    assert.deepEqual(after.downloadEvents.map((e: { user_email: string }) => e.user_email), ['ana@velvane.test', 'ana@velvane.test']);
    const mails = (await svc.control.outbox(sender)).filter((m) => m.kind === 'download-confirmation');
    assert.equal(mails.length, 1);
    assert.equal(mails[0].subject, 'ana@velvane.test a téléchargé « Plans »');
    // In the sender's language, at the moment of the download, in the transfer's time zone.
    assert.match(mails[0].body, /^ana@velvane\.test a téléchargé tous les fichiers de votre transfert « Plans » le \d{1,2} [a-zéû]+ \d{4} (à )?\d{2}:\d{2} (UTC\+1|UTC\+2|CET|CEST|HNEC|HAEC)\.$/);
  });

  it("does not count or confirm the sender's own downloads", async () => {
    const sender = await account();
    const t = await seedTransfer(svc, sender, { notifications: { downloadConfirmation: true } });
    const own = await signIn(svc, sender);
    const record = await own.call('GET', `/api/transfer/v2/transfers/${t.id}`);
    const link = await own.call('GET', `/api/transfer/downloads/link?transferId=${t.id}&userSecret=${encodeURIComponent(record.body.senderSecret)}`);
    // Checked first, because a failed request would also leave the count at 0 and the test would
    // prove nothing.
    assert.equal(link.status, 200, JSON.stringify(link.body));
    const stored = await svc.control.transfer(t.id);
    assert.equal(stored.downloadsCount, 0);
    assert.equal((await svc.control.outbox(sender)).filter((m) => m.kind === 'download-confirmation').length, 0);
  });
});

describe('the expiry reminder sweep', () => {
  it('mails the sender once, two days before the end, only when nobody downloaded and a reminder was asked', async () => {
    const sender = await account('de');
    const asked = await seedTransfer(svc, sender, { name: 'Fotos', expiresInHours: 72, notifications: { expiryReminder: true } });
    const notAsked = await seedTransfer(svc, sender, { expiresInHours: 72 });
    const downloaded = await seedTransfer(svc, sender, { expiresInHours: 72, notifications: { expiryReminder: true } });
    // Must come before the sweeps: this download is what excludes the third transfer, which is
    // otherwise due like the first.
    assert.equal((await get(`/dl/${downloaded.id}/archive`)).status, 302);

    // Three days before the end: too early.
    assert.ok(!(await svc.control.sweepReminders()).reminded.includes(asked.id));
    // A day and a half later the end is within two days.
    const due = await svc.control.sweepReminders(36 * 3600);
    assert.ok(due.reminded.includes(asked.id));
    assert.ok(!due.reminded.includes(notAsked.id));
    assert.ok(!due.reminded.includes(downloaded.id));
    // Same offset as before, so the transfer is still within its two days and only the earlier
    // reminder can hold this one back.
    assert.ok(!(await svc.control.sweepReminders(36 * 3600)).reminded.includes(asked.id));

    const mails = (await svc.control.outbox(sender)).filter((m) => m.kind === 'expiry-reminder');
    assert.equal(mails.length, 1);
    assert.equal(mails[0].subject, 'Noch niemand hat „Fotos“ heruntergeladen');
    assert.match(mails[0].body, /ist bis \d{1,2}\. [A-Za-zä]+ \d{4} um \d{2}:\d{2} UTC verfügbar/);
  });
});

describe('mail dates', () => {
  // 14:48 UTC in January is 15:48 in Berlin, one hour ahead in winter. An unknown zone falls back
  // to UTC instead of throwing, and English may put the day or the month first.
  for (const [language, zone, text] of [
    ['en', 'UTC', /^25 January 2027 at 14:48 UTC$|^January 25, 2027 at 02:48 PM UTC$/],
    ['de', 'Europe/Berlin', /^25\. Januar 2027 um 15:48 MEZ$/],
    ['fr', 'Not/AZone', /^25 janvier 2027 à 14:48 UTC$/],
  ] as const) {
    it(`are written as a reader of ${language} writes them, in ${zone}`, () => {
      assert.match(mailDate('2027-01-25T14:48:26.732Z', language, zone), text);
    });
  }

  it("in the recipient's language: an e-mail transfer's mail to a French account", async () => {
    const sender = await account();
    const recipient = await account('fr');
    await seedTransfer(svc, sender, { recipients: [recipient] });
    // The sender's account is English, so French text can only follow from the recipient's. With
    // no such mail, `mail` is undefined and the next line fails the test.
    const [mail] = (await svc.control.outbox(recipient)).filter((m) => m.kind === 'transfer-received');
    assert.match(mail.body, /disponibles jusqu’au \d{1,2} [a-zéû]+ \d{4}/);
    assert.doesNotMatch(mail.body, /\d{4}-\d{2}-\d{2}T/);
  });
});

describe('a transfer password', () => {
  it('has at least six characters, counted as characters', async () => {
    const sender = await account();
    // Each key emoji takes two UTF-16 units, so five of them have a `length` of 10; a check on
    // `length` would wrongly accept them.
    for (const [password, ok] of [['12345', false], ['🔑🔑🔑🔑🔑', false], ['123456', true]] as const) {
      const attempt = seedTransfer(svc, sender, { password });
      if (ok) await attempt;
      else await assert.rejects(attempt, /400 password must have at least 6 characters/);
    }
  });
});
