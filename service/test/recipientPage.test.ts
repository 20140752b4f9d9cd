/*
 * Drives one running test service over HTTP to check what a visitor of a /dl/ link gets: the page
 * itself, its password form, its downloads and its refusals. The service is started before the
 * first case and shared by the HTTP cases, so each seeds its own transfers and compares download
 * counts with a value read beforehand. Requests stop at the first redirect where the redirect is
 * what is being checked, and state the page does not show is read through svc.control. The last
 * two groups call the language choice and the try counter directly, the latter with a clock the
 * test sets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { acceptedLanguage } from '../src/pages/pageTexts';
import { PAGE_PASSWORD_TRIES, PasswordTries } from '../src/pages/passwordTries';
import type { TestService } from '../testing';
import { seedTransfer } from '../testing/transferSeeding';
import { api, sha, start } from './helpers';

let svc: TestService;

before(async () => {
  svc = await start();
});
after(async () => {
  // When start() fails, svc is still undefined here, and the optional call keeps the hook from
  // hiding that first error behind a second one.
  await svc?.stop();
});

/**
 * Redirects are returned instead of followed, so a case can check the status itself. The caller's
 * headers are spread last and replace the English default.
 */
const page = (link: string, headers: Record<string, string> = {}) =>
  svc.fetch(`${svc.origins.www}/dl/${link}`, { redirect: 'manual', headers: { 'Accept-Language': 'en', ...headers } });

/**
 * Sends the form as the page's own browser form would, with the www origin in Origin. Without that
 * header the post would end in the 403 checked below before the password matters.
 */
const post = (link: string, password: string, headers: Record<string, string> = {}) =>
  svc.fetch(`${svc.origins.www}/dl/${link}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.www, 'Accept-Language': 'en', ...headers },
    body: new URLSearchParams({ password }).toString(),
  });

/** Follows the page's download address to the bytes it ends on, as a browser would. */
async function fetchDownload(path: string, cookie?: string): Promise<{ hop: string; bytes: Buffer }> {
  // Only the first hop is held back, to read where it leads. The second fetch follows further
  // redirects by itself, so bytes come from wherever the chain ends.
  const first = await svc.fetch(`${svc.origins.www}${path}`, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });
  assert.equal(first.status, 302, path);
  const hop = first.headers.get('location')!;
  const body = await svc.fetch(hop);
  assert.equal(body.status, 200, hop);
  return { hop, bytes: Buffer.from(await body.arrayBuffer()) };
}

/**
 * Matches only elements whose class, id and href stand directly in that order, and returns the
 * addresses in page order. The &amp; of the HTML is turned back into & so that a query string can
 * be fetched as is.
 */
const hrefs = (html: string, cls: string) => [...html.matchAll(new RegExp(`class="[^"]*${cls}[^"]*" id="[^"]+" href="([^"]+)"`, 'g'))].map((m) => m[1].replace(/&amp;/g, '&'));

describe('recipient page', () => {
  it('shows a link transfer in the browser language, and downloads it all or one file through the app addresses, counted', async () => {
    const files = [
      { name: 'notes.txt', bytes: Buffer.from('hello from the page\n') },
      { name: 'rapport final.pdf', bytes: Buffer.alloc(3000, 7) },
    ];
    const t = await seedTransfer(svc, svc.seed.user.email, { name: 'Q3 <plans>', files });
    // Japanese comes first but the page has no such language, so fr-CH at 0.9 wins over en at 0.5
    // and its region is dropped, which gives lang="fr".
    const res = await page(t.id, { 'Accept-Language': 'ja, fr-CH;q=0.9, en;q=0.5' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('vary'), 'Accept-Language');
    assert.match(res.headers.get('content-security-policy') ?? '', /font-src 'self'/);
    const html = await res.text();
    assert.match(html, /<html lang="fr">/);
    assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    assert.match(html, /<h1 id="dl-title">Q3 &lt;plans&gt;<\/h1>/);
    assert.match(html, /Tout télécharger/);
    // The two files hold 20 and 3000 bytes. 3020 / 1024 is 2.949, shown as 2,95, and 3000 / 1024
    // is 2.930, shown as 2,93 in the row of the file, both with a no-break space before the unit.
    assert.match(html, /2 fichiers · 2,95\u00a0Ko/);
    assert.match(html, /rapport final\.pdf<\/span>\n<span class="file-size">2,93\u00a0Ko/);
    assert.match(html, /aria-label="Télécharger rapport final\.pdf"/);
    assert.match(html, /Disponible jusqu’au \d{1,2} [a-zéû]+ \d{4}/);
    assert.ok(html.includes(`id="dl-open-app" href="${svc.origins.app}/"`));

    // Read after the page was opened, so the difference checked later comes from the two downloads
    // alone.
    const before = (await svc.control.transfer(t.id)).downloadsCount;
    // The first match is skipped and the next one taken, which must be the second file, as the
    // hash comparison with files[1] proves.
    const [one] = hrefs(html, 'dl-file').slice(1);
    const file = await fetchDownload(one);
    assert.ok(file.hop.startsWith(svc.origins.storage), file.hop);
    assert.equal(sha(file.bytes), sha(files[1].bytes));
    const all = await fetchDownload(`/dl/${t.id}/archive`);
    assert.ok(all.hop.startsWith(`${svc.origins.www}/api/transfer/downloads/archive/${t.id}?ticket=`), all.hop);
    assert.equal(all.bytes.subarray(0, 4).toString('hex'), '504b0304');
    // Finding the files' bytes unchanged inside the archive works only while entries are stored
    // uncompressed; 3000 equal bytes would not survive compression as they are.
    for (const f of files) assert.ok(all.bytes.includes(f.bytes), f.name);

    const after = await svc.control.transfer(t.id);
    // Each download counts once although it passes through more than one address: one for the
    // single file, one for the archive.
    assert.equal(after.downloadsCount, before + 2);
    // Events are kept in download order. The archive has no file id, so its entry holds null, and
    // both e-mails are empty because the visitor gave none.
    assert.deepEqual(
      after.downloadEvents.slice(-2).map((e: { file_id: string | null; user_email: string }) => [e.file_id, e.user_email]),
      [[after.files[1].id, ''], [null, '']],
    );
  });

  it('asks for the password of a protected transfer: a wrong one says so, the right one opens it for this transfer only', async () => {
    const t = await seedTransfer(svc, svc.seed.user.email, { name: 'Locked', password: 'open sesame', files: [{ name: 'secret.txt', text: 'psst\n' }] });
    // Has a password of its own, so the cookie check at the end meets a locked page and not an
    // open transfer.
    const other = await seedTransfer(svc, svc.seed.user.email, { password: 'another one' });

    const locked = await (await page(t.id)).text();
    assert.match(locked, /id="dl-password"[^>]*data-first-field/);
    // Before the password is given, neither file names nor the download-all button may appear in
    // the HTML.
    assert.doesNotMatch(locked, /secret\.txt|dl-all/);
    const sneak = await svc.fetch(`${svc.origins.www}/dl/${t.id}/archive`, { redirect: 'manual' });
    assert.equal(sneak.status, 303);
    assert.equal(sneak.headers.get('location'), `/dl/${t.id}`);

    // The password is the right one, so the 403 can only come from the Origin header.
    const foreign = await svc.fetch(`${svc.origins.www}/dl/${t.id}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      body: 'password=open+sesame',
    });
    assert.equal(foreign.status, 403);

    const wrong = await post(t.id, 'nope');
    assert.equal(wrong.status, 401);
    const wrongHtml = await wrong.text();
    assert.match(wrongHtml, /<p class="error" id="dl-error" role="alert">Wrong password\. Please try again\.<\/p>/);
    assert.match(wrongHtml, /id="dl-password"[^>]*aria-invalid="true" aria-describedby="dl-error"/);

    const right = await post(t.id, 'open sesame');
    assert.equal(right.status, 303);
    const cookie = right.headers.get('set-cookie')!;
    // The path ties the cookie to this transfer's addresses, so a browser would not even send it
    // to another one. The test therefore passes it by hand below, to show that the service refuses
    // it too.
    assert.match(cookie, new RegExp(`^velv_dl=[^;]+; Path=/dl/${t.id}; Max-Age=\\d+; HttpOnly; Secure; SameSite=Lax$`));
    const jar = cookie.split(';')[0];
    const open = await (await page(t.id, { Cookie: jar })).text();
    assert.match(open, /secret\.txt/);
    assert.equal((await fetchDownload(`/dl/${t.id}/archive`, jar)).bytes.includes(Buffer.from('psst\n')), true);
    // The same cookie does not open another protected transfer.
    assert.doesNotMatch(await (await page(other.id, { Cookie: jar })).text(), /dl-all/);
  });

  it('stops taking passwords from an address after a few wrong ones, also the right one', async () => {
    const t = await seedTransfer(svc, svc.seed.user.email, { password: 'right one' });
    const statuses: number[] = [];
    for (let i = 0; i < PAGE_PASSWORD_TRIES.MAX_WRONG; i++) statuses.push((await post(t.id, `wrong ${i}`)).status);
    // The try that reaches the limit is itself answered with 429. With a limit of 5 that would be
    // four times 401 and then 429.
    assert.deepEqual(statuses, [...Array(PAGE_PASSWORD_TRIES.MAX_WRONG - 1).fill(401), 429]);
    const blocked = await post(t.id, 'right one');
    assert.equal(blocked.status, 429);
    assert.match(await blocked.text(), /role="alert">Too many wrong passwords/);
    assert.equal(blocked.headers.get('set-cookie'), null);
  });

  it('explains an unknown, an expired and a deleted link, and refuses their downloads', async () => {
    const unknown = await page('no-such-link', { 'Accept-Language': 'de' });
    assert.equal(unknown.status, 404);
    assert.match(await unknown.text(), /id="dl-unknown"><h1>Diesen Link gibt es nicht<\/h1>/);

    const expired = await seedTransfer(svc, svc.seed.user.email);
    await svc.control.expireTransfer(expired.id);
    const expiredPage = await page(expired.id);
    assert.equal(expiredPage.status, 410);
    assert.match(await expiredPage.text(), /id="dl-expired"><h1>This transfer has expired<\/h1>/);
    assert.equal((await svc.fetch(`${svc.origins.www}/dl/${expired.id}/archive`, { redirect: 'manual' })).status, 410);

    const deleted = await seedTransfer(svc, svc.seed.user.email);
    const { senderSecret } = await svc.control.transfer(deleted.id);
    const gone = await api(svc, deleted.token).call('PUT', `/api/transfer/v2/transfers/${deleted.id}/delete?senderSecret=${senderSecret}`);
    assert.equal(gone.status, 200);
    const deletedPage = await page(deleted.id);
    assert.equal(deletedPage.status, 410);
    assert.match(await deletedPage.text(), /id="dl-deleted">/);
  });

  it('sends a share address typed on the app host to the page', async () => {
    const res = await svc.fetch(`${svc.origins.app}/dl/some-link?x=1`, { redirect: 'manual' });
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), `${svc.origins.www}/dl/some-link?x=1`);
  });
});

describe('page language from the browser', () => {
  it('takes the first of the nine the browser prefers, by weight, else English', () => {
    // A missing weight counts as 1, so pt-BR beats en;q=0.1. A weight of 0 rules a language out,
    // so fr;q=0 leaves es. An empty header or one with no known language falls back to en.
    for (const [header, expected] of [
      ['de-DE,de;q=0.9,en;q=0.8', 'de'],
      ['ja, fr;q=0.5', 'fr'],
      ['en;q=0.1, pt-BR', 'pt'],
      ['ro-RO', 'ro'],
      ['ja', 'en'],
      ['fr;q=0, es;q=0.2', 'es'],
      ['', 'en'],
    ] as const) {
      assert.equal(acceptedLanguage(header), expected, header);
    }
  });
});

describe('password tries of the page', () => {
  it('count per address and transfer, and start again once the window has passed', () => {
    let now = 0;
    const tries = new PasswordTries({ MAX_WRONG: 2, WINDOW_MS: 1000 }, () => now);
    tries.recordWrong('1.1.1.1', 'a');
    tries.recordWrong('1.1.1.1', 'a');
    assert.equal(tries.blocked('1.1.1.1', 'a'), true);
    assert.equal(tries.blocked('1.1.1.1', 'b'), false);
    assert.equal(tries.blocked('2.2.2.2', 'a'), false);
    // Both wrong tries were recorded at 0, so this is exactly the window's length later: the block
    // ends at 1000 ms, not one step after.
    now = 1000;
    assert.equal(tries.blocked('1.1.1.1', 'a'), false);
  });
});
