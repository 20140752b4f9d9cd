/*
 * Serves the public download page of a transfer as plain HTML, with its password form, its address
 * form and its download redirects. A request is first resolved by `linkState`; an open transfer
 * then passes two gates in order, the password and, if the sender asks for one, the recipient's
 * address. What a browser has already passed is kept in two signed cookies rather than on the
 * server, while wrong passwords are counted in memory in one `PasswordTries` shared by the
 * requests of a registration. A form post that succeeds writes its cookie and redirects to the
 * page, which checks the gates afresh and shows the next step.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { archiveAddress, fileAddress, passwordRefusal, recordDownload } from '../api/downloads';
import { clientAddress, type Context } from '../context';
import type { TransferRow } from '../db';
import { params, type ServiceApp } from '../routes';
import { isEmail, isRecord } from '../validate';
import { escapeHtml, sendPage } from './pages';
import { acceptedLanguage, countText, dayText, fill, sizeText, textsOf, type PageLanguage, type PageTexts } from './pageTexts';
import { PasswordTries } from './passwordTries';
import { filesOf } from '../records';
import { readTicket, signTicket } from '../secrets';
import { originOf } from '../settings';
import { mailSettingsOf } from '../mail/transferMails';

/** How long a right password keeps a transfer open on this browser. */
const ACCESS_SECONDS = 3600;
/**
 * Holds a signed ticket naming the transfer, not the password. `grantAccess` writes it and
 * `hasAccess` reads it, so name and payload must stay in step between the two.
 */
const ACCESS_COOKIE = 'velv_dl';
/** The address a recipient gave, for a transfer whose sender asks one before the files. */
const WHO_COOKIE = 'velv_who';

/**
 * Only `open` carries the row, so a caller has to rule out the other kinds before it can touch the
 * transfer. Those other kinds are exactly the ones `closedPage` takes.
 */
export type LinkState =
  | { kind: 'unknown' }
  | { kind: 'deleted' }
  | { kind: 'expired' }
  | { kind: 'open'; transfer: TransferRow };

/**
 * What a share address leads to. A custom link is unique among all transfers, deleted
 * ones included, so one row answers; a transfer not yet uploaded is not there yet.
 */
export function linkState(ctx: Context, link: string, now = Date.now()): LinkState {
  // The id must match in exact case, while a custom link matches in either case of its ASCII
  // letters. Should the text be one transfer's id and another's custom link, the newest row wins.
  const transfer = ctx.db
    .prepare('SELECT * FROM transfers WHERE id = ? OR custom_link = ? COLLATE NOCASE ORDER BY create_ms DESC LIMIT 1')
    .get(link, link) as TransferRow | undefined;
  if (!transfer) return { kind: 'unknown' };
  // Tested before the date, so a deleted transfer whose validity has also run out is still shown
  // as deleted.
  if (transfer.status === 'DELETED') return { kind: 'deleted' };
  // The date counts even while the status is still ENABLED, so a link closes on time without
  // waiting for a status change. The last instant is exclusive: `validity_to` equal to `now` is
  // already expired.
  if (transfer.status === 'EXPIRED' || Date.parse(transfer.validity_to) <= now) return { kind: 'expired' };
  if (transfer.status !== 'ENABLED') return { kind: 'unknown' };
  return { kind: 'open', transfer };
}

function pagePath(link: string): string {
  return `/dl/${encodeURIComponent(link)}`;
}

/**
 * Returns the first cookie of that name, or undefined when there is none or no Cookie header.
 * Splitting on `=` and joining the rest again keeps a value that itself contains `=`: `a=b=c`
 * gives name `a` and value `b=c`.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...rest] = part.trim().split('=');
    if (k === name) return rest.join('=');
  }
  return undefined;
}

/** Whether this browser may see and fetch the transfer's files: no password, or the right one typed within the hour. */
function hasAccess(ctx: Context, request: FastifyRequest, t: TransferRow): boolean {
  if (t.password_hash === null) return true;
  const payload = readTicket(ctx.settings.jwtKey, cookieValue(request, ACCESS_COOKIE));
  // Both cookies are signed with the same key, so the signature alone does not tell them apart.
  // Without the test of `k` an address ticket would pass as a password ticket, and without the
  // test of `t` a ticket for one transfer would open another.
  return !!payload && payload.k === 'page' && payload.t === t.id;
}

function grantAccess(ctx: Context, reply: FastifyReply, t: TransferRow, link: string): void {
  // The shorter of one hour and the transfer's remaining life, in whole seconds and at least 1.
  // With 10 minutes left this gives 600; with 5 hours left, 3600. Ticket and cookie get the same
  // figure, so both lapse together.
  const seconds = Math.max(1, Math.min(ACCESS_SECONDS, Math.floor((Date.parse(t.validity_to) - Date.now()) / 1000)));
  const ticket = signTicket(ctx.settings.jwtKey, { k: 'page', t: t.id }, seconds);
  // The path limits the cookie to this link and the addresses below it, which covers the archive
  // and file downloads and lets cookies of several transfers coexist. It also means that the same
  // transfer opened by its id instead of its custom link asks for the password again. `Lax` still
  // sends the cookie when the page is reached from a link elsewhere, such as in a mail.
  reply.header(
    'Set-Cookie',
    `${ACCESS_COOKIE}=${ticket}; Path=${pagePath(link)}; Max-Age=${seconds}; HttpOnly; Secure; SameSite=Lax`,
  );
}

/** The address this browser gave for the transfer, when it gave one. */
function givenAddress(ctx: Context, request: FastifyRequest, t: TransferRow): string | undefined {
  const payload = readTicket(ctx.settings.jwtKey, cookieValue(request, WHO_COOKIE));
  // The payload's values are untyped, so `e` is checked to be a string before it is handed on as
  // the address.
  return payload && payload.k === 'who' && payload.t === t.id && typeof payload.e === 'string' ? payload.e : undefined;
}

function keepAddress(ctx: Context, reply: FastifyReply, t: TransferRow, link: string, email: string): void {
  // Same bounds as in `grantAccess`, but with a ceiling of 30 days (2,592,000 seconds), so the
  // address outlasts the password ticket and need not be typed again after the hour.
  const seconds = Math.max(1, Math.min(30 * 24 * 3600, Math.floor((Date.parse(t.validity_to) - Date.now()) / 1000)));
  const ticket = signTicket(ctx.settings.jwtKey, { k: 'who', t: t.id, e: email }, seconds);
  reply.header('Set-Cookie', `${WHO_COOKIE}=${ticket}; Path=${pagePath(link)}; Max-Age=${seconds}; HttpOnly; Secure; SameSite=Lax`);
}

/** Whether the files wait for an address, and the address given so far. */
function addressGate(ctx: Context, request: FastifyRequest, t: TransferRow): { asked: boolean; address: string | undefined } {
  return { asked: mailSettingsOf(t).askEmail, address: givenAddress(ctx, request, t) };
}

function closedPage(ctx: Context, reply: FastifyReply, lang: PageLanguage, kind: 'unknown' | 'deleted' | 'expired'): FastifyReply {
  const r = textsOf(lang).recipient;
  // 410 says that the transfer existed and is gone; 404 covers a link that matches nothing as well
  // as a transfer that is not ready, so the two look alike from outside.
  const [title, text, status] =
    kind === 'expired' ? [r.expiredTitle, r.expiredText, 410] : kind === 'deleted' ? [r.deletedTitle, r.deletedText, 410] : [r.unknownTitle, r.unknownText, 404];
  return sendPage(
    ctx,
    reply,
    lang,
    title,
    `<div class="state" id="dl-${kind}"><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(text)}</p></div>
${openInApp(ctx, r)}`,
    status,
    { brand: true },
  );
}

function openInApp(ctx: Context, r: PageTexts['recipient']): string {
  return `<p class="open-app"><a id="dl-open-app" href="${escapeHtml(originOf(ctx.settings, 'app'))}/">${escapeHtml(r.openInApp)}</a></p>`;
}

function heading(t: TransferRow, lang: PageLanguage, r: PageTexts['recipient']): string {
  const title = t.name || r.untitled;
  // The sender's address stands in for a missing name; with neither, the line is left out. This
  // heading is also shown above the password form, so whatever is added here is visible before the
  // password is given.
  const from = t.sender_fullname || t.sender_email;
  const until = fill(r.availableUntil, { date: dayText(new Date(t.validity_to), lang) });
  return `<h1 id="dl-title">${escapeHtml(title)}</h1>
${from ? `<p class="muted" id="dl-from">${escapeHtml(fill(r.from, { name: from }))}</p>` : ''}
<p class="expiry" id="dl-expiry"><time datetime="${escapeHtml(t.validity_to)}" data-template="${escapeHtml(r.availableUntil)}">${escapeHtml(until)}</time></p>`;
}

function lockedBody(t: TransferRow, lang: PageLanguage, link: string, error = ''): string {
  const r = textsOf(lang).recipient;
  // An empty `error` means a first visit: no alert and no invalid mark. Otherwise these attributes
  // tie the field to the message by its id, which must match the paragraph below.
  const invalid = error ? ' aria-invalid="true" aria-describedby="dl-error"' : '';
  return `${heading(t, lang, r)}
<section class="locked" aria-labelledby="dl-locked-title">
<h2 id="dl-locked-title">${escapeHtml(r.protectedTitle)}</h2>
<p class="muted">${escapeHtml(r.protectedText)}</p>
${error ? `<p class="error" id="dl-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(pagePath(link))}">
<label for="dl-password">${escapeHtml(r.password)}</label>
<input id="dl-password" name="password" type="password" autocomplete="current-password" required data-first-field${invalid}>
<button id="dl-unlock" type="submit">${escapeHtml(r.unlock)}</button>
</form>
</section>`;
}

/**
 * `typed` puts a refused address back into the field for correction. It comes from the request, so
 * it is escaped like the other texts here.
 */
function addressBody(t: TransferRow, lang: PageLanguage, link: string, error = '', typed = ''): string {
  const r = textsOf(lang).recipient;
  const invalid = error ? ' aria-invalid="true" aria-describedby="dl-email-error"' : '';
  return `${heading(t, lang, r)}
<section class="locked" aria-labelledby="dl-email-title">
<h2 id="dl-email-title">${escapeHtml(r.askEmailTitle)}</h2>
<p class="muted">${escapeHtml(r.askEmailText)}</p>
${error ? `<p class="error" id="dl-email-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(`${pagePath(link)}/email`)}">
<label for="dl-email">${escapeHtml(r.emailLabel)}</label>
<input id="dl-email" name="email" type="email" autocomplete="email" inputmode="email" required maxlength="254" value="${escapeHtml(typed)}" data-first-field${invalid}>
<button id="dl-email-submit" type="submit">${escapeHtml(r.emailSubmit)}</button>
</form>
</section>`;
}

function openBody(ctx: Context, t: TransferRow, lang: PageLanguage, link: string): string {
  const r = textsOf(lang).recipient;
  const files = filesOf(ctx, t.id);
  const base = pagePath(link);
  // The element ids use the position in the list, while the download address uses the file's id,
  // which is what the download route looks up.
  const rows = files
    .map(
      (f, i) => `<li class="file">
<span class="file-name">${escapeHtml(f.name)}</span>
<span class="file-size">${escapeHtml(sizeText(f.size, lang))}</span>
<a class="button secondary dl-file" id="dl-file-${i}" href="${escapeHtml(`${base}/files/${encodeURIComponent(f.id)}`)}" aria-label="${escapeHtml(fill(r.downloadFile, { name: f.name }))}">${escapeHtml(r.download)}</a>
</li>`,
    )
    .join('\n');
  // The message is escaped first and its line breaks become `<br>` afterwards; the other way
  // round, the tags themselves would be escaped and shown as text.
  return `${heading(t, lang, r)}
${t.message ? `<section class="message" aria-labelledby="dl-message-title"><h2 id="dl-message-title">${escapeHtml(r.message)}</h2><p id="dl-message">${escapeHtml(t.message).replace(/\n/g, '<br>')}</p></section>` : ''}
<p class="summary" id="dl-summary">${escapeHtml(countText(r.files, files.length, lang))} · ${escapeHtml(sizeText(t.size, lang))}</p>
<a class="button" id="dl-all" href="${escapeHtml(`${base}/archive`)}">${escapeHtml(r.downloadAll)}</a>
<ul class="files" id="dl-files">
${rows}
</ul>
${openInApp(ctx, r)}`;
}

function languageOf(request: FastifyRequest): PageLanguage {
  return acceptedLanguage(request.headers['accept-language'] as string | undefined);
}

/**
 * The public page of a share address ("/dl/{link}") on the `www` host: a recipient
 * without the app sees the transfer and downloads it, through the same download
 * addresses and checks as the app's downloads, each download counted.
 */
export function registerRecipientPage(app: ServiceApp, ctx: Context, host: RegExp, tries = new PasswordTries()): void {
  const page = (reply: FastifyReply, lang: PageLanguage, title: string, body: string, status = 200) => {
    // The same address gives different text per language, so a cache must keep the variants apart.
    reply.header('Vary', 'Accept-Language');
    return sendPage(ctx, reply, lang, title, body, status, { brand: true });
  };

  // The page's own forms post URL-encoded from its own origin; anything else is refused.
  const refusedPost = (request: FastifyRequest, reply: FastifyReply, lang: PageLanguage): FastifyReply | null => {
    // Parameters are cut off before comparing, so `application/x-www-form-urlencoded;
    // charset=UTF-8` passes. A missing Origin header is refused like a foreign one. Null means go
    // on; otherwise the 403 is already sent and the route must return it.
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type === 'application/x-www-form-urlencoded' && request.headers.origin === originOf(ctx.settings, 'www')) return null;
    const f = textsOf(lang).refusedForm;
    return page(reply, lang, f.title, `<h1>${escapeHtml(f.title)}</h1><p class="error" id="error">${escapeHtml(f.text)}</p>`, 403);
  };

  const linkParams = params('link');

  app.get('/dl/:link', { constraints: { host }, schema: { params: linkParams } }, async (request, reply) => {
    const { link } = request.params;
    const lang = languageOf(request);
    const state = linkState(ctx, link);
    if (state.kind !== 'open') return closedPage(ctx, reply.header('Vary', 'Accept-Language'), lang, state.kind);
    const t = state.transfer;
    const title = t.name || textsOf(lang).recipient.untitled;
    // The order matters: the address form appears only once the password gate is passed, and the
    // files and message only after both.
    if (!hasAccess(ctx, request, t)) return page(reply, lang, title, lockedBody(t, lang, link));
    const gate = addressGate(ctx, request, t);
    if (gate.asked && !gate.address) return page(reply, lang, title, addressBody(t, lang, link));
    return page(reply, lang, title, openBody(ctx, t, lang, link));
  });

  // The address the sender asked for: checked, kept on this browser for the transfer, then the files.
  app.post('/dl/:link/email', { constraints: { host }, schema: { params: linkParams } }, async (request, reply) => {
    const { link } = request.params;
    const lang = languageOf(request);
    const refused = refusedPost(request, reply, lang);
    if (refused) return refused;
    const state = linkState(ctx, link);
    if (state.kind !== 'open') return closedPage(ctx, reply, lang, state.kind);
    const t = state.transfer;
    // Nothing to accept here yet, or nothing asked: the page itself decides which step to show.
    // 303 makes the browser fetch it with GET instead of repeating the post.
    if (!hasAccess(ctx, request, t) || !mailSettingsOf(t).askEmail) return reply.redirect(pagePath(link), 303);
    const body = request.body;
    const email: string = isRecord(body) && typeof body.email === 'string' ? body.email.trim() : '';
    if (!isEmail(email)) {
      const r = textsOf(lang).recipient;
      // Cut to the field's own `maxlength`, so that an overlong post is not echoed back whole.
      const typed = String(email).slice(0, 254);
      return page(reply, lang, t.name || r.untitled, addressBody(t, lang, link, r.emailInvalid, typed), 400);
    }
    keepAddress(ctx, reply, t, link, email);
    return reply.redirect(pagePath(link), 303);
  });

  app.post('/dl/:link', { constraints: { host }, schema: { params: linkParams } }, async (request, reply) => {
    const { link } = request.params;
    const lang = languageOf(request);
    const refused = refusedPost(request, reply, lang);
    if (refused) return refused;
    const state = linkState(ctx, link);
    if (state.kind !== 'open') return closedPage(ctx, reply, lang, state.kind);
    const t = state.transfer;
    if (t.password_hash === null) return reply.redirect(pagePath(link), 303);
    const r = textsOf(lang).recipient;
    const title = t.name || r.untitled;
    const address = clientAddress(request);
    // Asked before the password is checked, so even the right one is refused while the block
    // lasts. Such a try is not recorded, and the window runs from the first wrong one: five wrong
    // between minute 0 and minute 4 block until minute 15. Counting by `t.id` makes the id and the
    // custom link share one count.
    if (tries.blocked(address, t.id)) return page(reply, lang, title, lockedBody(t, lang, link, r.tooManyTries), 429);
    const body = request.body;
    const password = isRecord(body) && typeof body.password === 'string' ? body.password : '';
    const refusal = await passwordRefusal(ctx, t, password, address);
    // Must come before the general refusal below: this answer leaves the page's own count as it
    // was.
    if (refusal?.status === 429) {
      // The check's own limit (per transfer and address, shared with the app) holds too.
      reply.header('Retry-After', String(refusal.retryAfter ?? 1));
      return page(reply, lang, title, lockedBody(t, lang, link, r.tooManyTries), 429);
    }
    if (refusal) {
      tries.recordWrong(address, t.id);
      // Asked again after recording, so the try that reaches the limit already gets the 429. With
      // a limit of 5, the first four wrong ones answer 401 and the fifth 429.
      const blocked = tries.blocked(address, t.id);
      return page(reply, lang, title, lockedBody(t, lang, link, blocked ? r.tooManyTries : r.wrongPassword), blocked ? 429 : 401);
    }
    tries.clear(address, t.id);
    grantAccess(ctx, reply, t, link);
    // After the post, a plain address: a reload asks nothing again.
    return reply.redirect(pagePath(link), 303);
  });

  /** The download addresses of the page: checked like the page, counted, then sent on to the app's own addresses. */
  const download = async (request: FastifyRequest, reply: FastifyReply, link: string, fileId: string | null) => {
    const lang = languageOf(request);
    const state = linkState(ctx, link);
    if (state.kind !== 'open') return closedPage(ctx, reply, lang, state.kind);
    const t = state.transfer;
    // These addresses can be opened directly, without the page, so both gates are repeated here. A
    // browser that fails one lands on the page, which shows the form it still needs.
    if (!hasAccess(ctx, request, t)) return reply.redirect(pagePath(link), 303);
    const gate = addressGate(ctx, request, t);
    if (gate.asked && !gate.address) return reply.redirect(pagePath(link), 303);
    let address: string;
    if (fileId === null) {
      address = archiveAddress(ctx, t);
    } else {
      // Searched among this transfer's files alone, so the id of a file in another transfer ends
      // in the 404 page.
      const file = filesOf(ctx, t.id).find((f) => f.id === fileId);
      if (!file) return closedPage(ctx, reply, lang, 'unknown');
      address = await fileAddress(ctx, t, file);
    }
    // Recorded once the address has been made and before the redirect is sent: a failure in making
    // it counts nothing, while a download broken off later is still counted. A null `fileId`
    // stands for the whole archive, and an empty text for a recipient who gave no address.
    recordDownload(ctx, request, gate.address ?? '', t, fileId);
    // A stored redirect would let a later click skip the checks and the count above; `no-store`
    // brings each one back here.
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    return reply.redirect(address, 302);
  };

  app.get('/dl/:link/archive', { constraints: { host }, schema: { params: linkParams } }, async (request, reply) =>
    download(request, reply, request.params.link, null),
  );
  app.get('/dl/:link/files/:fileId', { constraints: { host }, schema: { params: params('link', 'fileId') } }, async (request, reply) =>
    download(request, reply, request.params.link, request.params.fileId),
  );
}
