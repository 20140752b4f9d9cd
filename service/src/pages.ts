/*
 * Renders and answers the service's browser pages: log-in and registration on the auth host,
 * outbox and contact form on `www`, and a help page. A sign-in callback is checked when the form
 * is shown, travels in a hidden field and is checked again on post; success then redirects to it
 * with a session token in the query. Form posts pass an origin and content-type check before their
 * fields are read. HTML goes out through one page builder that inserts the body as given, so
 * whoever builds a body must escape its values. Contact limits live in process memory, accounts
 * and messages in the database.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context';
import type { UserRow } from './db';
import { confirmAddress, sendAddressConfirmation } from './emailConfirmation';
import { peerAddress } from './labels';
import { accountForLogin } from './login';
import { outboxMessages } from './outbox';
import { hashPasswordAsync, randomId } from './secrets';
import { attemptsOf, type AttemptKind } from './attempts';
import { issueSessionToken } from './api/users';
import { originOf, serviceHost } from './settings';
import { badName, isEmail } from './validate';

/**
 * Two lowercase letters, optionally a hyphen and two letters of either case: `en`, `pt-BR` and
 * `pt-br` match, `EN` and `eng` do not.
 */
const LANG = /^[a-z]{2}(-[A-Za-z]{2})?$/;

/** Longest contact message, and how many one address may send in an hour. */
export const MAX_CONTACT_CHARS = 10_000;
export const CONTACT_MESSAGES_PER_HOUR = 10;
/**
 * Times in milliseconds of the accepted contact messages, by client address. It is held in memory,
 * so a restart starts the counts afresh.
 */
const contactTimes = new Map<string, number[]>();

/**
 * A sliding one-hour window, not a count reset on the clock. With ten messages accepted between
 * 10:00 and 10:20, the eleventh is refused until just 11:00, when the 10:00 one reaches 3,600,000
 * ms and drops out.
 */
function contactAllowed(client: string, now = Date.now()): boolean {
  const recent = (contactTimes.get(client) ?? []).filter((t) => now - t < 3_600_000);
  // A refused try is not recorded, so repeated tries do not lengthen the wait; only the trimmed
  // list is stored back.
  if (recent.length >= CONTACT_MESSAGES_PER_HOUR) {
    contactTimes.set(client, recent);
    return false;
  }
  recent.push(now);
  contactTimes.set(client, recent);
  return true;
}

/**
 * Accepts IPv6 `::1`, the whole 127.x range, and that range written as IPv4-mapped IPv6, which a
 * dual-stack socket reports. An unknown address counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/**
 * Escapes text for element content and quoted attributes, in one pass, so the `&` of a replacement
 * is not escaped again: `<b>` becomes `&lt;b&gt;`. Keep the character class and the table in step:
 * a character without an entry would come out as the word "undefined". Applying it twice to a
 * value shows the entities to the reader.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Origins allowed to frame the service's pages: the app's own host, and the
 * app's development server while one runs. No other page may frame them, so
 * that no other page can steer a sign-in frame.
 */
export function frameAncestors(ctx: Pick<Context, 'settings'>): string {
  const dev = ctx.settings.devServerOrigin;
  // The result goes straight into the `frame-ancestors` directive, where a space separates
  // sources.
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
  options: { frameable?: boolean } = {},
): FastifyReply {
  // Only an explicit `false` forbids framing altogether; leaving the option out keeps the app's
  // frames working.
  const ancestors = options.frameable === false ? "'none'" : frameAncestors(ctx);
  // Made anew for each response and used twice below, in the script tag and in the policy. If the
  // two differed, the browser would not run the script and the parent window would hear nothing.
  const nonce = crypto.randomBytes(16).toString('base64');
  // `lang` and `title` are escaped here, `body` is not, because it is markup already. The script
  // checks `readyState` first, since a listener added after the load event would never be called.
  const html = `<!doctype html>
<html lang="${esc(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Velvane</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f7fb;color:#1d1d35}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 16px rgba(0,0,0,.06)}
h1{font-size:22px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:14px}
input,textarea{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:10px;background:#5b4bff;color:#fff;font-size:16px}
.error{color:#c62828;margin:8px 0}.muted{color:#667;font-size:14px}a{color:#5b4bff}.message-link{word-break:break-all}
</style>
</head>
<body>
<main>
${body}
</main>
<script nonce="${nonce}">
(function () {
  function report() {
    try { if (window.parent && window.parent !== window) window.parent.postMessage({ type: 'navigation', url: location.href }, '*'); } catch (e) {}
  }
  if (document.readyState === 'complete') report(); else window.addEventListener('load', report);
})();
</script>
</body>
</html>`;
  // The policy starts from `default-src 'none'`, so a page that needs a new kind of resource, such
  // as a web font or a fetch, gets it only once a directive here allows it.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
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
  // A missing or empty callback is not an error: it means the English landing page.
  if (raw === undefined || raw === '') return `${originOf(ctx.settings, 'auth')}/en/authenticated`;
  // A parameter that was parsed into something other than a string, such as an array from a
  // repeated key, is refused here before `URL` could turn it into text.
  if (typeof raw !== 'string' || raw.length > 2000) return null;
  let url: URL;
  try {
    // Without a base, `new URL` throws on relative input, so `/en/authenticated` alone is refused.
    url = new URL(raw);
  } catch {
    return null;
  }
  // Compares scheme, host and port together; the same host on another port is refused.
  if (url.origin !== originOf(ctx.settings, 'auth')) return null;
  if (!/^\/[a-z]{2}(-[A-Za-z]{2})?\/authenticated$/.test(url.pathname)) return null;
  // `origin` leaves out a user name and password, so the comparison above does not notice them.
  if (url.username || url.password) return null;
  // Rebuilt from the checked parts, which drops query and fragment: a callback ending in
  // `/de/authenticated?x=1#y` comes back ending in `/de/authenticated`. `callbackRedirect` relies
  // on this when it appends its own `?`.
  return `${url.origin}${url.pathname}`;
}

/**
 * Expects a callback returned by `allowedCallback`. A user's own token lifetime wins over the
 * setting; `??` falls back only on null or undefined, so a stored 0 would be passed on as 0.
 */
function callbackRedirect(ctx: Context, callback: string, user: UserRow): string {
  const token = issueSessionToken(ctx, user, user.token_lifetime_seconds ?? ctx.settings.sessionLifetimeSeconds);
  // Values are plain URL-safe texts: the app reads them without percent-decoding.
  return `${callback}?sessionCookie=${token}&locale=${user.locale}&domain=${serviceHost(ctx.settings)}&subdomain=www`;
}

/**
 * Answers with a 400 page in place and does not repeat the refused address.
 */
function refusedCallback(ctx: Context, reply: FastifyReply, lang: string): FastifyReply {
  return sendPage(
    ctx,
    reply,
    lang,
    'Address not allowed',
    '<h1>Address not allowed</h1><p class="error">This sign-in can only return to this service\'s own sign-in address.</p>',
    400,
  );
}

/**
 * The callback is carried on in two ways: as a hidden field for the post, and in the register
 * link. In the link it is percent-encoded first, as a query value, and HTML-escaped second, as
 * part of an attribute; the order matters.
 */
function loginForm(lang: string, callback: string, email = '', error = ''): string {
  return `<h1>Log in</h1>
${error ? `<p class="error" id="error">${esc(error)}</p>` : ''}
<form method="post" action="/${esc(lang)}">
<input type="hidden" name="callbackUrl" value="${esc(callback)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" value="${esc(email)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button id="submit" type="submit">Log in</button>
</form>
<p class="muted">No account yet? <a id="register-link" href="/${esc(lang)}/register?accountType=disabled&amp;callbackUrl=${esc(encodeURIComponent(callback))}&amp;source=MOBILE">Create an account</a></p>`;
}

/**
 * Redisplays what was typed after an error, except the password, which has to be entered again.
 * Absent fields become empty inputs. `minlength` and `required` act in the browser only, so the
 * post handler repeats those checks.
 */
function registerForm(lang: string, fields: Record<string, string>, error = ''): string {
  return `<h1>Create an account</h1>
${error ? `<p class="error" id="error">${esc(error)}</p>` : ''}
<form method="post" action="/${esc(lang)}/register">
<input type="hidden" name="callbackUrl" value="${esc(fields.callbackUrl ?? '')}">
<input type="hidden" name="accountType" value="${esc(fields.accountType ?? '')}">
<input type="hidden" name="source" value="${esc(fields.source ?? '')}">
<label for="firstname">First name</label><input id="firstname" name="firstname" value="${esc(fields.firstname ?? '')}" required>
<label for="lastname">Last name</label><input id="lastname" name="lastname" value="${esc(fields.lastname ?? '')}" required>
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" value="${esc(fields.email ?? '')}" required>
<label for="password">Password (8 characters or more)</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<button id="submit" type="submit">Create my account</button>
</form>
<p class="muted">Already registered? <a id="login-link" href="/${esc(lang)}?callbackUrl=${esc(encodeURIComponent(fields.callbackUrl ?? ''))}">Log in</a></p>`;
}

/**
 * Form posts are taken only as the pages' own forms send them: URL-encoded,
 * from the page's own origin. Anything else (another site's form, a
 * `text/plain` body) gets a refusal page, or null when the post is fine.
 */
function refusedPost(ctx: Context, request: FastifyRequest, reply: FastifyReply, lang: string, label: 'auth' | 'www'): FastifyReply | null {
  // Parameters and letter case are ignored, so `Application/X-WWW-Form-Urlencoded; charset=UTF-8`
  // passes. A missing header becomes an empty type and gets the 415.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    return sendPage(ctx, reply, lang, 'Form not accepted', '<h1>Form not accepted</h1><p class="error" id="error">This form can only be sent from its own page.</p>', 415);
  }
  // An exact match against the host that serves the form, so a post with no Origin header, or with
  // the text `null`, is refused too.
  if (request.headers.origin !== originOf(ctx.settings, label)) {
    return sendPage(ctx, reply, lang, 'Form not accepted', '<h1>Form not accepted</h1><p class="error" id="error">This form can only be sent from its own page.</p>', 403);
  }
  return null;
}

/**
 * Keeps string values only. A field that was parsed into an array is dropped, and the handlers
 * then treat it as missing; a body that is not an object gives an empty record.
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
 * The host constraint is part of each route's identity: `/` and `/:lang` are registered for both
 * the auth and the help host, and without the constraint Fastify would reject the second as a
 * duplicate.
 */
export function registerPages(app: FastifyInstance, ctx: Context, hosts: { auth: RegExp; www: RegExp; help: RegExp }): void {
  const { db } = ctx;

  app.get('/', { constraints: { host: hosts.auth } }, async (_request, reply) => reply.redirect('/en'));
  app.get('/', { constraints: { host: hosts.help } }, async (_request, reply) => reply.redirect('/en'));

  app.get('/:lang', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    // The raw segment is not used as the page language when it fails the pattern; the 404 is
    // written in `en`.
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    const callback = allowedCallback(ctx, (request.query as Record<string, unknown>).callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, lang);
    return sendPage(ctx, reply, lang, 'Log in', loginForm(lang, callback));
  });

  app.post('/:lang', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    const refused = refusedPost(ctx, request, reply, lang, 'auth');
    if (refused) return refused;
    const f = form(request);
    // Checked again although the form was filled with a checked value, because a hidden field
    // comes back from the browser and can hold anything.
    const callback = allowedCallback(ctx, f.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, lang);
    // Normalised for the attempt count, so that changing case or adding spaces does not start a
    // new count for the same address.
    const email = (f.email ?? '').trim().toLowerCase();
    // Each attempt is counted under two keys, the account and the client, so neither many guesses
    // at one account nor one client trying many accounts goes uncounted.
    const keys: [AttemptKind, string][] = [
      ['account', email],
      ['client', peerAddress(request) ?? request.ip],
    ];
    const limiter = attemptsOf(ctx);
    // Must come before the password check, so that a limited attempt never reaches it. Null means
    // go ahead; any number, even 0, refuses and is sent as `Retry-After`.
    const wait = limiter.begin(keys);
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      return sendPage(ctx, reply, lang, 'Log in', loginForm(lang, callback, f.email ?? '', 'Too many attempts. Please wait a moment and try again.'), 429);
    }
    const user = await accountForLogin(db, f.email ?? '', f.password ?? '');
    // Takes the same keys that were given to `begin`. A failed log-in makes no further call to the
    // limiter.
    if (user) limiter.succeeded(keys);
    // One message whether or not the address has an account, so the answer does not tell which
    // part was wrong.
    if (!user) {
      return sendPage(ctx, reply, lang, 'Log in', loginForm(lang, callback, f.email ?? '', 'Wrong e-mail address or password.'), 401);
    }
    return reply.redirect(callbackRedirect(ctx, callback, user), 302);
  });

  app.get('/:lang/register', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    const q = request.query as Record<string, string | undefined>;
    const callback = allowedCallback(ctx, q.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, lang);
    return sendPage(
      ctx,
      reply,
      lang,
      'Create an account',
      registerForm(lang, { callbackUrl: callback, accountType: q.accountType ?? '', source: q.source ?? '' }),
    );
  });

  app.post('/:lang/register', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    const refused = refusedPost(ctx, request, reply, lang, 'auth');
    if (refused) return refused;
    const f = form(request);
    const callback = allowedCallback(ctx, f.callbackUrl);
    if (!callback) return refusedCallback(ctx, reply, lang);
    // The checked callback replaces the posted one, so a redisplayed form carries the normalised
    // address.
    const fields = { ...f, callbackUrl: callback };
    // Longer names are cut to 100 characters after trimming, without an error.
    const firstname = (f.firstname ?? '').trim().slice(0, 100);
    const lastname = (f.lastname ?? '').trim().slice(0, 100);
    const email = (f.email ?? '').trim();
    const password = f.password ?? '';
    let error = '';
    // The first failing check decides the message. The password is not trimmed, so spaces in it
    // count towards its length.
    if (!firstname || !lastname) error = 'Please give your first and last name.';
    else if (badName(firstname) || badName(lastname)) error = 'Names may not hold control, direction or invisible characters.';
    else if (!isEmail(email)) error = 'Please give a valid e-mail address.';
    else if (password.length < 8 || password.length > 200) error = 'The password needs 8 characters or more.';
    if (error) return sendPage(ctx, reply, lang, 'Create an account', registerForm(lang, fields, error), 400);
    // Hashed before the address is looked up, so that a taken address answers as slowly as a new one.
    const passwordHash = await hashPasswordAsync(password);
    // The comparison ignores ASCII letter case, while the address is stored as typed. Nothing is
    // awaited between this lookup and the insert, so no other request in this process can take the
    // address in between; an `await` added there would open that gap.
    if (db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email)) {
      return sendPage(ctx, reply, lang, 'Create an account', registerForm(lang, fields, 'An account with this e-mail address already exists.'), 400);
    }
    // A registration from `/pt-BR/register` stores the locale `pt`. The account type is `free`
    // only when the form carried `disabled`, as the log-in page's link does, and `user` otherwise.
    // The null lifetime makes `callbackRedirect` use the configured one.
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
    // `transaction` only returns a function; the trailing `()` runs it. If preparing the
    // confirmation throws, the new user row is rolled back with it, so the person can register the
    // address again.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO users (id, email, password_hash, manager_id, fullname, info, locale, account_type, token_lifetime_seconds, create_date, email_confirmed)
         VALUES (@id, @email, @password_hash, @manager_id, @fullname, @info, @locale, @account_type, @token_lifetime_seconds, @create_date, @email_confirmed)`,
      ).run(user);
      sendAddressConfirmation(ctx, user, lang);
    })();
    // The new user is signed in at once, with the address still unconfirmed.
    return reply.redirect(callbackRedirect(ctx, callback, user), 302);
  });

  app.get('/:lang/confirm-email', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    // An unknown language falls back to `en` instead of a 404, so the token in the link is still
    // tried.
    const shown = LANG.test(lang) ? lang : 'en';
    const user = confirmAddress(ctx, (request.query as Record<string, unknown>).token);
    if (!user) {
      return sendPage(ctx, reply, shown, 'Link not valid', '<h1>Link not valid</h1><p class="error" id="error">This confirmation link is unknown, used or expired.</p>', 400);
    }
    return sendPage(
      ctx,
      reply,
      shown,
      'Address confirmed',
      `<h1 id="email-confirmed">Address confirmed</h1><p><strong>${esc(user.email)}</strong> is confirmed. Transfers sent to it now show in the app.</p>`,
    );
  });

  app.get('/outbox', { constraints: { host: hosts.www } }, async (request, reply) => {
    // This machine only (the outbox holds confirmation links); never framed, never read across origins.
    for (const name of ['Access-Control-Allow-Origin', 'Access-Control-Expose-Headers', 'Vary']) reply.removeHeader(name);
    // Runs after the header removal, so the refusal goes out without those headers as well. It
    // looks like an ordinary 404, and an undetermined peer address is refused too.
    if (!isLoopback(peerAddress(request))) {
      return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404, { frameable: false });
    }
    const { to } = request.query as { to?: string };
    // `?to=` with no value becomes undefined and lists all recipients rather than searching for an
    // empty one. In each body, escaping comes before newlines turn into `<br>`; the other way
    // round the tags would show as text.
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
    // The 200 is spelled out only to reach the options argument after it.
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

  // The token in the query is not read here. The page's own script reports its full address to the
  // parent window, and that is how a framing app receives the query `callbackRedirect` added.
  app.get('/:lang/authenticated', { constraints: { host: hosts.auth } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    return sendPage(ctx, reply, LANG.test(lang) ? lang : 'en', 'Signed in', '<h1 id="signed-in">You are signed in</h1><p class="muted">You can go back to the app.</p>');
  });

  app.get('/:lang/contact', { constraints: { host: hosts.www } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    return sendPage(
      ctx,
      reply,
      lang,
      'Contact us',
      `<h1>Contact us</h1><form method="post" action="/${esc(lang)}/contact">
<label for="email">Your e-mail</label><input id="email" name="email" type="email" required>
<label for="message">Message</label><textarea id="message" name="message" rows="6" required></textarea>
<button id="submit" type="submit">Send</button></form>`,
    );
  });

  app.post('/:lang/contact', { constraints: { host: hosts.www } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    // Unlike the GET route, an unknown language does not stop the post; it only sets the answer's
    // language to `en`.
    const refused = refusedPost(ctx, request, reply, LANG.test(lang) ? lang : 'en', 'www');
    if (refused) return refused;
    const f = form(request);
    // Blankness is judged on the trimmed message, the limit on the text as sent: exactly 10,000
    // characters pass, 10,001 do not, surrounding spaces included.
    if (!isEmail(f.email) || !f.message?.trim() || f.message.length > MAX_CONTACT_CHARS) {
      return sendPage(ctx, reply, LANG.test(lang) ? lang : 'en', 'Contact us', '<h1>Contact us</h1><p class="error" id="error">Please give your e-mail address and a message of at most 10,000 characters.</p>', 400);
    }
    // Asked only after validation, since a yes uses up one of the hour's places; a form with a
    // mistake costs nothing.
    if (!contactAllowed(peerAddress(request) ?? request.ip)) {
      // The whole window in seconds, the longest wait possible; a place may come free sooner.
      reply.header('Retry-After', '3600');
      return sendPage(ctx, reply, LANG.test(lang) ? lang : 'en', 'Contact us', '<h1>Contact us</h1><p class="error" id="error">You sent many messages already. Please try again later.</p>', 429);
    }
    db.prepare('INSERT INTO contact_messages (email, message, date) VALUES (?, ?, ?)').run(f.email, f.message, new Date().toISOString());
    return sendPage(ctx, reply, LANG.test(lang) ? lang : 'en', 'Thank you', '<h1 id="sent">Thank you</h1><p>We will answer soon.</p>');
  });

  // Same path as the log-in page, told apart by host. Its contact link needs the full `www`
  // origin, because the contact routes are registered on that host alone.
  app.get('/:lang', { constraints: { host: hosts.help } }, async (request, reply) => {
    const { lang } = request.params as { lang: string };
    if (!LANG.test(lang)) return sendPage(ctx, reply, 'en', 'Not found', '<h1>Page not found</h1>', 404);
    return sendPage(
      ctx,
      reply,
      lang,
      'Help centre',
      `<h1 id="help">Help centre</h1>
<h2>How long are my files available?</h2><p>Up to 365 days; you choose when you send.</p>
<h2>Can I protect a transfer?</h2><p>Yes, with a password that recipients type before downloading.</p>
<h2>Something is wrong?</h2><p><a href="${esc(originOf(ctx.settings, 'www'))}/${esc(lang)}/contact">Contact us</a>.</p>`,
    );
  });

}
