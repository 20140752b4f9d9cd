/*
 * Serves the HTML pages for sign-in, registration, address confirmation, contact, help and the
 * local outbox, with `registerPages` binding each route to a host pattern. A form post passes
 * `refusedPost` before `form` reads its fields, and the sign-in and registration routes also run
 * the callback through `allowedCallback`. A successful sign-in or registration leaves through
 * `callbackRedirect`, which puts a session token in the address of the `authenticated` page; the
 * script in `sendPage` then reports that address to the parent window. Bodies are built as strings
 * and `sendPage` inserts them unescaped, so the code that builds a body must escape its values.
 * `contactTimes` is state shared between requests.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import type { UserRow } from '../db';
import { confirmAddress, sendAddressConfirmation } from './emailConfirmation';
import { peerAddress } from '../labels';
import { accountForLogin } from './login';
import { outboxMessages } from '../outbox';
import { pathLanguage, textsOf, type PageLanguage } from './pageTexts';
import { registrationsOf } from './registrationLimits';
import { hashPasswordAsync, randomId } from '../secrets';
import { attemptsOf } from '../attempts';
import { issueSessionToken } from '../api/users';
import { params, query, type ServiceApp } from '../routes';
import { originOf, serviceHost } from '../settings';
import { badName, isEmail } from '../validate';

/**
 * Checks the shape, not whether the language is known: "fr" and "de-AT" pass, "FR" and "deu" do
 * not. A well-formed but unknown code such as "xx" passes and is shown in English by
 * `pathLanguage`.
 */
const LANG = /^[a-z]{2}(-[A-Za-z]{2})?$/;

/** Longest contact message, and how many one address may send in an hour. */
export const MAX_CONTACT_CHARS = 10_000;
export const CONTACT_MESSAGES_PER_HOUR = 10;
/**
 * Times of accepted messages by client address, in milliseconds. They live in this process's
 * memory, so a restart clears the counts.
 */
const contactTimes = new Map<string, number[]>();

/**
 * Sliding window of one hour. With ten messages accepted between 10:00 and 10:20, an eleventh at
 * 10:30 is refused, and one just after 11:00 passes because the first has dropped out.
 */
function contactAllowed(client: string, now = Date.now()): boolean {
  const recent = (contactTimes.get(client) ?? []).filter((t) => now - t < 3_600_000);
  // A refused try is not added to the list, so repeated tries do not lengthen the wait. The
  // trimmed list is stored all the same, to drop the old times.
  if (recent.length >= CONTACT_MESSAGES_PER_HOUR) {
    contactTimes.set(client, recent);
    return false;
  }
  recent.push(now);
  contactTimes.set(client, recent);
  return true;
}

/**
 * Covers IPv6 `::1`, the whole 127.x.x.x range, and that range in the IPv4-mapped form a
 * dual-stack socket reports. A missing address counts as not local.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/**
 * Works in one pass, so the `&` of an entity it has just written is not escaped again: `a"b&c`
 * gives `a&quot;b&amp;c`. Both kinds of quote are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
const esc = escapeHtml;

/** The app's typeface, served beside the pages so that they read like the app. */
const FONT_FACES = { 'montserrat-400.ttf': '400Regular/Montserrat_400Regular.ttf', 'montserrat-600.ttf': '600SemiBold/Montserrat_600SemiBold.ttf', 'montserrat-700.ttf': '700Bold/Montserrat_700Bold.ttf' } as const;

/**
 * The requested name is only a key into the table and never becomes part of the path.
 * `Object.hasOwn` keeps inherited names such as "constructor" from counting as keys.
 */
function fontFile(name: string): string | null {
  if (!Object.hasOwn(FONT_FACES, name)) return null;
  // Resolving the package's own `package.json` finds its root wherever the package manager put it.
  const root = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  return path.join(root, FONT_FACES[name as keyof typeof FONT_FACES]);
}

// The app's colours (its theme's primary, text greys, error shade, pale primary background).
const STYLE = `@font-face{font-family:Montserrat;font-weight:400;font-display:swap;src:url(/_fonts/montserrat-400.ttf) format('truetype')}
@font-face{font-family:Montserrat;font-weight:600;font-display:swap;src:url(/_fonts/montserrat-600.ttf) format('truetype')}
@font-face{font-family:Montserrat;font-weight:700;font-display:swap;src:url(/_fonts/montserrat-700.ttf) format('truetype')}
*{box-sizing:border-box}
body{font-family:Montserrat,system-ui,sans-serif;margin:0;padding:16px;background:#F2F4FD;color:#000;line-height:1.45}
.brand{max-width:560px;margin:8px auto 16px;font-weight:700;font-size:20px;color:#3F51B5}
main{max-width:560px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 16px rgba(63,81,181,.12)}
h1{font-size:22px;font-weight:700;margin:0 0 12px;overflow-wrap:anywhere}h2{font-size:17px;font-weight:600;margin:20px 0 6px}
label{display:block;margin:12px 0 4px;font-size:14px;font-weight:600;color:#636363}
input,textarea{width:100%;padding:12px;border:1px solid #A4A8B1;border-radius:10px;font:inherit;font-size:16px}
input[aria-invalid=true]{border-color:#CD3140}
input:focus-visible,textarea:focus-visible,a:focus-visible,button:focus-visible{outline:3px solid #3F51B5;outline-offset:2px}
button,.button{display:block;margin-top:20px;width:100%;min-height:48px;padding:12px 16px;border:0;border-radius:12px;background:#3F51B5;color:#fff;font:inherit;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.button.secondary{display:inline-block;width:auto;min-height:44px;margin:0;padding:10px 16px;background:#F2F4FD;color:#3F51B5}
.error{color:#CD3140;margin:8px 0;font-weight:600}.muted{color:#636363;font-size:14px}a{color:#3F51B5}.message-link{word-break:break-all}
.expiry{color:#636363;margin:0 0 8px}.summary{font-weight:600;margin:16px 0 0}
.message p{margin:0;white-space:normal;overflow-wrap:anywhere}
.files{list-style:none;margin:20px 0 0;padding:0}
.file{display:flex;flex-wrap:wrap;align-items:center;gap:4px 12px;padding:12px 0;border-top:1px solid #f1f1f1}
.file-name{flex:1 1 12em;min-width:0;font-weight:600;overflow-wrap:anywhere}.file-size{color:#636363;font-size:14px}
.open-app{margin:24px 0 0;text-align:center}
@media (max-width:400px){body{padding:8px}main{padding:16px;border-radius:12px}}`;

/**
 * Origins allowed to frame the service's pages: the app's own host, and the
 * app's development server while one runs. No other page may frame them, so
 * that no other page can steer a sign-in frame.
 */
export function frameAncestors(ctx: Pick<Context, 'settings'>): string {
  // The result goes into the `frame-ancestors` directive as it is, where a space separates two
  // sources.
  const dev = ctx.settings.devServerOrigin;
  return dev ? `${originOf(ctx.settings, 'app')} ${dev}` : originOf(ctx.settings, 'app');
}

/**
 * Sends one HTML page. Every page tells a parent window its own address on load
 * (the app's web view listens for it), with a script the page policy allows by nonce.
 */
export function sendPage(
  ctx: Context,
  reply: FastifyReply,
  lang: string,
  title: string,
  body: string,
  status = 200,
  options: { frameable?: boolean; brand?: boolean } = {},
): FastifyReply {
  // Only an explicit `false` forbids framing; leaving the option out allows the origins from
  // `frameAncestors`.
  const ancestors = options.frameable === false ? "'none'" : frameAncestors(ctx);
  // Made anew for each response and used twice, in the script tag and in the policy header. If the
  // two differed, the browser would not run the script.
  const nonce = crypto.randomBytes(16).toString('base64');
  // `title` is escaped here, so callers pass it raw; escaping it beforehand would show entities to
  // the reader. `body` is markup and goes in unchanged.
  const html = `<!doctype html>
<html lang="${esc(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${esc(title)} · Velvane</title>
<style>
${STYLE}
</style>
</head>
<body>
${options.brand ? '<header class="brand">Velvane</header>' : ''}
<main>
${body}
</main>
<script nonce="${nonce}">
(function () {
  function report() {
    try { if (window.parent && window.parent !== window) window.parent.postMessage({ type: 'navigation', url: location.href }, '*'); } catch (e) {}
  }
  if (document.readyState === 'complete') report(); else window.addEventListener('load', report);
  // The first field takes the focus. Not by the autofocus attribute: inside the app's frame
  // (another origin) the browser refuses it and says so in the console.
  var first = document.querySelector('[data-first-field]');
  if (first) first.focus();
  // Days in the reader's own time zone, in the page's language.
  document.querySelectorAll('time[data-template]').forEach(function (el) {
    try {
      var lang = document.documentElement.lang === 'en' ? 'en-GB' : document.documentElement.lang;
      var day = new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(el.getAttribute('datetime')));
      el.textContent = el.getAttribute('data-template').replace('{date}', day);
    } catch (e) {}
  });
})();
</script>
</body>
</html>`;
  // The policy starts from `default-src 'none'`, so a page that needs another kind of resource,
  // such as a fetch or an external script, needs its own directive here. `'unsafe-inline'` for
  // styles is what lets the inlined `STYLE` block apply.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; img-src 'self' data:; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
    )
    // same-origin: the pages' own form posts carry their Origin (no-referrer would send "null").
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

/**
 * The callback address a sign-in may redirect to: only `/{lang}/authenticated` on
 * this service's own auth host. Anything else is refused (null).
 */
export function allowedCallback(ctx: Context, raw: unknown): string | null {
  // An absent or empty callback gets the default page, so null means a refusal and nothing else.
  if (raw === undefined || raw === '') return `${originOf(ctx.settings, 'auth')}/en/authenticated`;
  // A value that is not a string, such as a list, is refused before parsing, as is an overlong
  // one.
  if (typeof raw !== 'string' || raw.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  // Compares the origin of the parsed address, not a text prefix, so a longer host name that
  // merely begins like the auth host does not match.
  if (url.origin !== originOf(ctx.settings, 'auth')) return null;
  if (!/^\/[a-z]{2}(-[A-Za-z]{2})?\/authenticated$/.test(url.pathname)) return null;
  // `url.origin` leaves out a user name and password, so the check above does not notice them.
  if (url.username || url.password) return null;
  // Rebuilt from origin and path, which drops any query or fragment: `/fr/authenticated?x=1#y`
  // comes back as `/fr/authenticated`. `callbackRedirect` depends on this when it appends its own
  // `?`.
  return `${url.origin}${url.pathname}`;
}

/**
 * Issues a new session on each call, so call it only once the user has signed in or registered.
 * `callback` must be a result of `allowedCallback`.
 */
function callbackRedirect(ctx: Context, callback: string, user: UserRow): string {
  // `??` falls back to the service's lifetime only when the account has none of its own; a stored
  // 0 would be passed on as 0.
  const token = issueSessionToken(ctx, user, user.token_lifetime_seconds ?? ctx.settings.sessionLifetimeSeconds);
  // Values are plain URL-safe texts: the app reads them without percent-decoding.
  return `${callback}?sessionCookie=${token}&locale=${user.locale}&domain=${serviceHost(ctx.settings)}&subdomain=www`;
}

/**
 * Answers with a page rather than a redirect, since no acceptable address to return to is known at
 * this point.
 */
function refusedCallback(ctx: Context, reply: FastifyReply, lang: PageLanguage): FastifyReply {
  const { title, text } = textsOf(lang).refusedCallback;
  return sendPage(ctx, reply, lang, title, `<h1>${esc(title)}</h1><p class="error">${esc(text)}</p>`, 400);
}

/**
 * English is the default because most callers refuse the request before a page language has been
 * settled.
 */
function notFound(ctx: Context, reply: FastifyReply, lang: PageLanguage = 'en', options: { frameable?: boolean } = {}): FastifyReply {
  const title = textsOf(lang).notFound;
  return sendPage(ctx, reply, lang, title, `<h1>${esc(title)}</h1>`, 404, options);
}

/** A refused form's message, tied to its fields: read out at once, named by every field it is about. */
function formError(error: string): { alert: string; fieldAttributes: string } {
  // An empty message means no error: both parts are empty and the form renders plain. Otherwise
  // `aria-describedby` points at the alert's id, so the two must be inserted together.
  if (!error) return { alert: '', fieldAttributes: '' };
  return {
    alert: `<p class="error" id="error" role="alert">${esc(error)}</p>`,
    fieldAttributes: ' aria-invalid="true" aria-describedby="error"',
  };
}

/** `path` is the language part of the page's address as it came (kept in the form's own address). */
function loginForm(path: string, callback: string, email = '', error = ''): string {
  // Texts come from the mapped language while addresses keep the path as given: "de-AT" shows
  // German texts and posts to `/de-AT`.
  const l = textsOf(pathLanguage(path)).login;
  const { alert, fieldAttributes } = formError(error);
  // In the register link the callback is percent-encoded first, to survive as one query value, and
  // then escaped for the attribute. The password field is not refilled after a failed try.
  return `<h1>${esc(l.title)}</h1>
${alert}
<form method="post" action="/${esc(path)}">
<input type="hidden" name="callbackUrl" value="${esc(callback)}">
<label for="email">${esc(l.email)}</label><input id="email" name="email" type="email" autocomplete="username" value="${esc(email)}" required data-first-field${fieldAttributes}>
<label for="password">${esc(l.password)}</label><input id="password" name="password" type="password" autocomplete="current-password" required${fieldAttributes}>
<button id="submit" type="submit">${esc(l.submit)}</button>
</form>
<p class="muted">${esc(l.noAccount)} <a id="register-link" href="/${esc(path)}/register?accountType=disabled&amp;callbackUrl=${esc(encodeURIComponent(callback))}&amp;source=MOBILE">${esc(l.createAccount)}</a></p>`;
}

/**
 * Redraws the form with what was typed, a missing field becoming empty. `fields` may also hold the
 * posted password, which is deliberately absent from the markup and must stay so. An error marks
 * all four visible fields, whichever of them caused it.
 */
function registerForm(path: string, fields: Record<string, string>, error = ''): string {
  const r = textsOf(pathLanguage(path)).register;
  const { alert, fieldAttributes } = formError(error);
  return `<h1>${esc(r.title)}</h1>
${alert}
<form method="post" action="/${esc(path)}/register">
<input type="hidden" name="callbackUrl" value="${esc(fields.callbackUrl ?? '')}">
<input type="hidden" name="accountType" value="${esc(fields.accountType ?? '')}">
<input type="hidden" name="source" value="${esc(fields.source ?? '')}">
<label for="firstname">${esc(r.firstname)}</label><input id="firstname" name="firstname" value="${esc(fields.firstname ?? '')}" required data-first-field${fieldAttributes}>
<label for="lastname">${esc(r.lastname)}</label><input id="lastname" name="lastname" value="${esc(fields.lastname ?? '')}" required${fieldAttributes}>
<label for="email">${esc(r.email)}</label><input id="email" name="email" type="email" autocomplete="username" value="${esc(fields.email ?? '')}" required${fieldAttributes}>
<label for="password">${esc(r.password)}</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required${fieldAttributes}>
<button id="submit" type="submit">${esc(r.submit)}</button>
</form>
<p class="muted">${esc(r.already)} <a id="login-link" href="/${esc(path)}?callbackUrl=${esc(encodeURIComponent(fields.callbackUrl ?? ''))}">${esc(r.login)}</a></p>`;
}

/**
 * Form posts are taken only as the pages' own forms send them: URL-encoded,
 * from the page's own origin. Anything else (another site's form, a
 * `text/plain` body) gets a refusal page, or null when the post is fine.
 */
function refusedPost(ctx: Context, request: FastifyRequest, reply: FastifyReply, lang: PageLanguage, label: 'auth' | 'www'): FastifyReply | null {
  // Drops parameters before comparing: `application/x-www-form-urlencoded; charset=UTF-8` still
  // matches. A missing header becomes an empty text and is answered with 415.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const { title, text } = textsOf(lang).refusedForm;
  const page = `<h1>${esc(title)}</h1><p class="error" id="error">${esc(text)}</p>`;
  if (type !== 'application/x-www-form-urlencoded') return sendPage(ctx, reply, lang, title, page, 415);
  // An absent `Origin` header is undefined and differs from the expected origin, so such a post is
  // refused too.
  if (request.headers.origin !== originOf(ctx.settings, label)) return sendPage(ctx, reply, lang, title, page, 403);
  return null;
}

/**
 * Copies just the string values, so callers can use string methods without checking types. A field
 * that is missing or not a string is absent from the result, hence the `??` defaults at the call
 * sites.
 */
function form(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  const out: Record<string, string> = {};
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * The host constraints keep equal paths apart: `/:lang` is the sign-in page on the auth host and
 * the help page on the help host.
 */
export function registerPages(app: ServiceApp, ctx: Context, hosts: { auth: RegExp; www: RegExp; help: RegExp }): void {
  const { db } = ctx;
  const langParams = params('lang');

  app.get('/', { constraints: { host: hosts.auth } }, async (_request, reply) => reply.redirect('/en'));
  app.get('/', { constraints: { host: hosts.help } }, async (_request, reply) => reply.redirect('/en'));

  app.get('/:lang', { constraints: { host: hosts.auth }, schema: { params: langParams, querystring: query('callbackUrl') } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    const callback = allowedCallback(ctx, request.query.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, shown);
    return sendPage(ctx, reply, shown, textsOf(shown).login.title, loginForm(lang, callback));
  });

  // The order matters: form origin, then callback, then the attempt limiter, and the password
  // check last, so a refused request costs no password hashing.
  app.post('/:lang', { constraints: { host: hosts.auth }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    const refused = refusedPost(ctx, request, reply, shown, 'auth');
    if (refused) return refused;
    const f = form(request);
    // Checked again although the sign-in page already did, because the hidden field comes back
    // from the client and may hold anything.
    const callback = allowedCallback(ctx, f.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, shown);
    const email = (f.email ?? '').trim().toLowerCase();
    const client = peerAddress(request) ?? request.ip;
    const limiter = attemptsOf(ctx);
    const keys = limiter.guessKeys('account', email, client);
    const wait = limiter.begin(keys);
    // Null means the try may go ahead; any other value is sent as `Retry-After` and the password
    // is not looked at.
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      const l = textsOf(shown).login;
      return sendPage(ctx, reply, shown, l.title, loginForm(lang, callback, f.email ?? '', l.tooMany), 429);
    }
    const user = await accountForLogin(db, f.email ?? '', f.password ?? '');
    // Reported only after a matching password, with the same keys that `begin` received.
    if (user) limiter.guessed('account', email, client, keys);
    // An unknown address and a wrong password both arrive here as null and get the same text and
    // status.
    if (!user) {
      const l = textsOf(shown).login;
      return sendPage(ctx, reply, shown, l.title, loginForm(lang, callback, f.email ?? '', l.wrong), 401);
    }
    return reply.redirect(callbackRedirect(ctx, callback, user), 302);
  });

  app.get('/:lang/register', { constraints: { host: hosts.auth }, schema: { params: langParams, querystring: query('callbackUrl', 'accountType', 'source') } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    const q = request.query;
    const callback = allowedCallback(ctx, q.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, shown);
    // The checked callback, `accountType` and `source` travel through the form as hidden fields,
    // so the post receives them again.
    return sendPage(
      ctx,
      reply,
      shown,
      textsOf(shown).register.title,
      registerForm(lang, { callbackUrl: callback, accountType: q.accountType ?? '', source: q.source ?? '' }),
    );
  });

  app.post('/:lang/register', { constraints: { host: hosts.auth }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    const r = textsOf(shown).register;
    const refused = refusedPost(ctx, request, reply, shown, 'auth');
    if (refused) return refused;
    const f = form(request);
    const callback = allowedCallback(ctx, f.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, shown);
    // Keeps the other entries as typed for redrawing the form, but replaces the posted callback
    // with the checked one.
    const fields = { ...f, callbackUrl: callback };
    // Trimmed before cutting, so leading spaces do not use up the 100 characters. A longer name is
    // shortened without an error.
    const firstname = (f.firstname ?? '').trim().slice(0, 100);
    const lastname = (f.lastname ?? '').trim().slice(0, 100);
    const email = (f.email ?? '').trim();
    const password = f.password ?? '';
    let error = '';
    // The first failing check decides the single message shown. The password is not trimmed:
    // spaces count towards its 8 to 200 characters.
    if (!firstname || !lastname) error = r.needName;
    else if (badName(firstname) || badName(lastname)) error = r.badName;
    else if (!isEmail(email)) error = r.needEmail;
    else if (password.length < 8 || password.length > 200) error = r.needPassword;
    if (error) return sendPage(ctx, reply, shown, r.title, registerForm(lang, fields, error), 400);
    // Taken only after the fields pass, so a typing mistake does not use up a registration, and
    // before the hashing, so a refused one does not pay for it.
    const wait = registrationsOf(ctx).take(peerAddress(request) ?? request.ip, email);
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      return sendPage(ctx, reply, shown, r.title, registerForm(lang, fields, r.tooMany), 429);
    }
    // Hashed before the address is looked up, so that a taken address answers as slowly as a new one.
    const passwordHash = await hashPasswordAsync(password);
    // Nothing is awaited between this lookup and the insert below, so no other request in this
    // process can register the address in between. Adding an `await` there would open that gap.
    if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email)) {
      return sendPage(ctx, reply, shown, r.title, registerForm(lang, fields, r.taken), 400);
    }
    // The address is stored with the letter case typed; lookups ignore case. `locale` is the first
    // two letters of the path, so "de-AT" gives "de", and an `accountType` of "disabled" yields a
    // "free" account.
    const user: UserRow = {
      id: randomId(16),
      email,
      password_hash: passwordHash,
      manager_id: null,
      fullname: `${firstname} ${lastname}`,
      info: JSON.stringify({ firstname, lastname }),
      locale: lang.slice(0, 2),
      account_type: f.accountType === 'disabled' ? 'free' : 'user',
      token_lifetime_seconds: null,
      create_date: new Date().toISOString(),
      email_confirmed: 0,
    };
    // The account and its confirmation belong together: if `sendAddressConfirmation` throws, the
    // new user row is rolled back and the person can register again.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO users (id, email, password_hash, manager_id, fullname, info, locale, account_type, token_lifetime_seconds, create_date, email_confirmed)
         VALUES (@id, @email, @password_hash, @manager_id, @fullname, @info, @locale, @account_type, @token_lifetime_seconds, @create_date, @email_confirmed)`,
      ).run(user);
      sendAddressConfirmation(ctx, user, lang);
    })();
    // The new account is signed in at once, while its address is still unconfirmed.
    return reply.redirect(callbackRedirect(ctx, callback, user), 302);
  });

  app.get('/:lang/confirm-email', { constraints: { host: hosts.auth }, schema: { params: langParams, querystring: query('token') } }, async (request, reply) => {
    const { lang } = request.params;
    // A malformed language falls back to English instead of a 404, so the token is still tried.
    const shown = LANG.test(lang) ? pathLanguage(lang) : 'en';
    const c = textsOf(shown).confirmEmail;
    // Opening the link changes the account, and success deletes the account's pending
    // confirmations. Opening the same link again therefore shows the invalid page.
    const user = confirmAddress(ctx, request.query.token);
    if (!user) {
      return sendPage(ctx, reply, shown, c.invalidTitle, `<h1>${esc(c.invalidTitle)}</h1><p class="error" id="error">${esc(c.invalidText)}</p>`, 400);
    }
    // Split rather than filled, so that the address can stand in its own `<strong>` while each
    // piece is escaped separately. "Address {email} confirmed." gives "Address " and "
    // confirmed."; without the mark, `after` is undefined and the address ends the sentence.
    const [before, after] = c.doneText.split('{email}');
    return sendPage(
      ctx,
      reply,
      shown,
      c.doneTitle,
      `<h1 id="email-confirmed">${esc(c.doneTitle)}</h1><p>${esc(before)}<strong>${esc(user.email)}</strong>${esc(after ?? '')}</p>`,
    );
  });

  app.get('/outbox', { constraints: { host: hosts.www }, schema: { querystring: query('to') } }, async (request, reply) => {
    // This machine only (the outbox holds confirmation links); never framed, never read across origins.
    for (const name of ['Access-Control-Allow-Origin', 'Access-Control-Expose-Headers', 'Vary']) reply.removeHeader(name);
    // Other machines get the ordinary not-found page, which does not tell them that an outbox
    // exists here.
    if (!isLoopback(peerAddress(request))) {
      return notFound(ctx, reply, 'en', { frameable: false });
    }
    const { to } = request.query;
    // An empty `to` is treated like an absent one. In the body, text is escaped before line breaks
    // become `<br>`; the other order would show the tags as text.
    const items = outboxMessages(ctx, to || undefined)
      .map(
        (m) => `<article class="message" data-to="${esc(m.to)}" data-kind="${esc(m.kind)}">
<h2>${esc(m.subject)}</h2>
<p class="muted">To <span class="to">${esc(m.to)}</span> · ${esc(m.date)}</p>
<p>${esc(m.body).replace(/\n/g, '<br>')}</p>
${m.link ? `<p><a class="message-link" href="${esc(m.link)}">${esc(m.link)}</a></p>` : ''}
</article>`,
      )
      .join('\n');
    return sendPage(
      ctx,
      reply,
      'en',
      'Outbox',
      `<h1 id="outbox">Outbox</h1><p class="muted">Mail the local service sent. Nothing leaves this machine.</p>
${items || '<p id="outbox-empty">No messages yet.</p>'}`,
      200,
      { frameable: false },
    );
  });

  // Where `callbackRedirect` lands. The handler does not read the session values in the query;
  // they reach the app through the address that the page's script reports.
  app.get('/:lang/authenticated', { constraints: { host: hosts.auth }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    const shown = LANG.test(lang) ? pathLanguage(lang) : 'en';
    const { title, text } = textsOf(shown).signedIn;
    return sendPage(ctx, reply, shown, title, `<h1 id="signed-in">${esc(title)}</h1><p class="muted">${esc(text)}</p>`);
  });

  app.get('/:lang/contact', { constraints: { host: hosts.www }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    return sendPage(ctx, reply, shown, textsOf(shown).contact.title, contactForm(lang));
  });

  app.post('/:lang/contact', { constraints: { host: hosts.www }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    // A malformed language is answered in English here, and the redrawn forms below use "en" as
    // their path so that the next post goes to a valid address.
    const shown = LANG.test(lang) ? pathLanguage(lang) : 'en';
    const c = textsOf(shown).contact;
    const refused = refusedPost(ctx, request, reply, shown, 'www');
    if (refused) return refused;
    const f = form(request);
    // A message of only white space counts as missing. What was typed goes back into the form.
    if (!isEmail(f.email) || !f.message?.trim()) {
      return sendPage(ctx, reply, shown, c.title, contactForm(LANG.test(lang) ? lang : 'en', f.email ?? '', f.message ?? '', c.missing), 400);
    }
    // Exactly 10,000 characters still pass. A longer message is redrawn cut to the limit, so
    // sending it again unchanged gets past this check.
    if (f.message.length > MAX_CONTACT_CHARS) {
      return sendPage(ctx, reply, shown, c.title, contactForm(LANG.test(lang) ? lang : 'en', f.email, f.message.slice(0, MAX_CONTACT_CHARS), c.tooLong), 400);
    }
    // Asked last, because a positive answer also records the message: one refused for its content
    // does not count towards the hourly ten.
    if (!contactAllowed(peerAddress(request) ?? request.ip)) {
      // The full window, which is the longest possible wait; a place may come free sooner.
      reply.header('Retry-After', '3600');
      return sendPage(ctx, reply, shown, c.title, contactForm(LANG.test(lang) ? lang : 'en', f.email, f.message, c.tooMany), 429);
    }
    db.prepare('INSERT INTO contact_messages (email, message, date) VALUES (?, ?, ?)').run(f.email, f.message, new Date().toISOString());
    return sendPage(ctx, reply, shown, c.thanksTitle, `<h1 id="sent">${esc(c.thanksTitle)}</h1><p>${esc(c.thanksText)}</p>`);
  });

  app.get('/:lang', { constraints: { host: hosts.help }, schema: { params: langParams } }, async (request, reply) => {
    const { lang } = request.params;
    if (!LANG.test(lang)) return notFound(ctx, reply);
    const shown = pathLanguage(lang);
    const h = textsOf(shown).help;
    // The contact page is on the www host, so its link needs a full origin. The path's language is
    // kept, "de-AT" leading to `/de-AT/contact`.
    return sendPage(
      ctx,
      reply,
      shown,
      h.title,
      `<h1 id="help">${esc(h.title)}</h1>
<h2>${esc(h.q1)}</h2><p>${esc(h.a1)}</p>
<h2>${esc(h.q2)}</h2><p>${esc(h.a2)}</p>
<h2>${esc(h.q3)}</h2><p><a href="${esc(originOf(ctx.settings, 'www'))}/${esc(lang)}/contact">${esc(h.contact)}</a></p>`,
    );
  });

  // The app's typeface for the pages of every host that shows them.
  for (const host of [hosts.auth, hosts.www, hosts.help]) {
    // Registered once per host because the stylesheet uses host-relative addresses and the page
    // policy allows fonts from the page's own origin only.
    app.get('/_fonts/:name', { constraints: { host }, schema: { params: params('name') } }, async (request, reply) => {
      const file = fontFile(request.params.name);
      if (!file) return notFound(ctx, reply);
      // Browsers may keep a font for a year without asking again, so a changed font needs a new
      // name in `FONT_FACES` and `STYLE`.
      return reply
        .header('Content-Type', 'font/ttf')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    });
  }
}

/**
 * Serves the empty form and the refused ones alike, an error marking both fields. The message is
 * escaped inside the `textarea`, so a typed `</textarea>` stays text and does not end the field.
 */
function contactForm(path: string, email = '', message = '', error = ''): string {
  const c = textsOf(pathLanguage(path)).contact;
  const { alert, fieldAttributes } = formError(error);
  return `<h1>${esc(c.title)}</h1>
${alert}
<form method="post" action="/${esc(path)}/contact">
<label for="email">${esc(c.email)}</label><input id="email" name="email" type="email" value="${esc(email)}" required data-first-field${fieldAttributes}>
<label for="message">${esc(c.message)}</label><textarea id="message" name="message" rows="6" required${fieldAttributes}>${esc(message)}</textarea>
<button id="submit" type="submit">${esc(c.submit)}</button></form>`;
}
