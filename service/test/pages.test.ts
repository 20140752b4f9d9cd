/*
 * Checks the HTML pages and static hosts as a browser would meet them, using one service started
 * with a tiny two-file web build. Successful sign-in and registration posts answer with a redirect
 * whose query carries a session token, which the tests decode, use against the API or follow to
 * the landing page. Settings changed through `svc.control` persist between tests, so the static
 * host tests call `reset` after changing the manifest version or probe delay, and the last test
 * relies on the version being back at its default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { TestService } from '../testing';
import { api, startWithApp, stopWithApp } from './helpers';

let svc: TestService;
let appDir: string;

before(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables. The title in index.html is what the
  // fallback test searches for.
  ({ svc, appDir } = await startWithApp({ 'index.html': '<!doctype html><title>app shell</title>', '_expo/bundle.js': 'console.log(1)' }));
});
after(() => stopWithApp({ svc, appDir }));

/**
 * Returns only the request options, and the caller supplies the URL. The Origin is that of the
 * auth host, where these forms are posted, and `as const` keeps 'manual' a literal type that fetch
 * options accept.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: svc.origins.auth },
  body: new URLSearchParams(fields).toString(),
});

describe('sign-in pages', () => {
  it('log in redirects to the callback with the session token, language and domain', async () => {
    const callback = `${svc.origins.auth}/en/authenticated`;
    const page = await svc.fetch(`${svc.origins.auth}/de?callbackUrl=${callback}`);
    assert.equal(page.status, 200);
    const csp = page.headers.get('content-security-policy') ?? '';
    // The dots of the origin are escaped to match literally, and `[^;]*` keeps the search inside
    // the frame-ancestors directive. The app must be listed there to show this page in a frame.
    assert.match(csp, new RegExp(`frame-ancestors [^;]*${svc.origins.app.replace(/\./g, '\\.')}`));
    // X-Frame-Options has no widely supported way to admit one other origin, so sending it could
    // block the app's frame in a browser that obeys it.
    assert.equal(page.headers.get('x-frame-options'), null);
    const html = await page.text();
    // The nonce in the header and the one on the script tag must be equal, or the browser refuses
    // to run the script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)![1];
    assert.ok(html.includes(`<script nonce="${nonce}">`));
    assert.match(html, /postMessage\(\{ type: 'navigation', url: location\.href \}/);

    const wrong = await svc.fetch(`${svc.origins.auth}/de`, form({ email: svc.seed.user.email, password: 'nope', callbackUrl: callback }));
    assert.equal(wrong.status, 401);

    const ok = await svc.fetch(`${svc.origins.auth}/de`, form({ email: svc.seed.user.email, password: svc.seed.user.password, callbackUrl: callback }));
    assert.equal(ok.status, 302);
    const location = ok.headers.get('location')!;
    assert.ok(location.startsWith(`${callback}?sessionCookie=`), location);
    const params = new URL(location).searchParams;
    // The form was posted under /de and the callback lies under /en. The registration test also
    // uses an /en callback but gets nl, so the callback's path alone does not decide this value.
    assert.equal(params.get('locale'), 'en');
    assert.equal(params.get('domain'), svc.host);
    assert.equal(params.get('subdomain'), 'www');
    const token = params.get('sessionCookie')!;
    // The middle part of the token is its base64url-encoded JSON payload. Decoding it does not
    // verify the signature; the API call that follows shows that the service accepts the token for
    // this user.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    const me = await api(svc, token).call('GET', `/api/user/users/${claims.user_id}`);
    assert.equal(me.status, 200);
    assert.equal(me.body.email, svc.seed.user.email);

    // Redirects are not followed automatically, so the landing page is fetched explicitly to show
    // that the address handed out really works.
    const landing = await svc.fetch(location);
    assert.equal(landing.status, 200);
    assert.match(await landing.text(), /postMessage/);
  });

  it('refuses a callback address on another host (no open redirect)', async () => {
    // Each entry misses the allowed address in its own way: other host, other path, the right host
    // name as a mere prefix, another scheme, or no scheme. URL parsers treat backslashes as
    // slashes in https addresses, and text before an @ is user information, so `origin@other/path`
    // leads to `other`. A plain prefix comparison would let several of these through.
    const bad = [
      'https://evil.example/en/authenticated',
      `${svc.origins.www}/en/authenticated`,
      `${svc.origins.auth}/en/elsewhere`,
      `https://auth.velvane.localhost.evil.example:${svc.port}/en/authenticated`,
      'javascript:alert(1)',
      '//evil.example/en/authenticated',
      'https:\\\\evil.example/en/authenticated',
      `${svc.origins.auth}@evil.example/en/authenticated`,
      `${svc.origins.auth}\\@evil.example/en/authenticated`,
      `https://user@${svc.origins.auth.slice('https://'.length)}/en/authenticated`,
    ];
    for (const callbackUrl of bad) {
      // Encoding delivers backslashes and @ signs to the server unchanged, instead of leaving them
      // to be reinterpreted within the outer address.
      const page = await svc.fetch(`${svc.origins.auth}/en?callbackUrl=${encodeURIComponent(callbackUrl)}`);
      assert.equal(page.status, 400, callbackUrl);
      // The form can be posted without loading the page first, so the callback has to be checked
      // here as well. The credentials are correct, which leaves the callback as the reason for the
      // 400.
      const post = await svc.fetch(`${svc.origins.auth}/en`, form({ email: svc.seed.user.email, password: svc.seed.user.password, callbackUrl }));
      assert.equal(post.status, 400, callbackUrl);
      assert.equal(post.headers.get('location'), null);
    }
  });

  it('registration creates an account and signs it in; the token lifetime follows the control setting', async () => {
    const callback = `${svc.origins.auth}/en/authenticated`;
    const page = await svc.fetch(`${svc.origins.auth}/nl/register?accountType=disabled&callbackUrl=${callback}&source=MOBILE`);
    assert.equal(page.status, 200);
    const fields = { firstname: 'Nina', lastname: 'Vos', email: 'nina@velvane.test', password: 'nina-password', callbackUrl: callback, accountType: 'disabled', source: 'MOBILE' };
    const res = await svc.fetch(`${svc.origins.auth}/nl/register`, form(fields));
    assert.equal(res.status, 302);
    assert.equal(new URL(res.headers.get('location')!).searchParams.get('locale'), 'nl');
    // Posting the same fields again is refused because the address now has an account.
    assert.equal((await svc.fetch(`${svc.origins.auth}/nl/register`, form(fields))).status, 400);

    // Set before the new sign-in, because the expiry is read from the token that sign-in issues.
    await svc.control.setTokenLifetime('nina@velvane.test', 3 * 86400);
    const login = await svc.fetch(`${svc.origins.auth}/en`, form({ email: 'nina@velvane.test', password: 'nina-password', callbackUrl: callback }));
    const token = new URL(login.headers.get('location')!).searchParams.get('sessionCookie')!;
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // `exp` is in seconds while `Date.now()` is in milliseconds, hence the division. Three days
    // are 259,200 seconds, and the 60-second margin absorbs the time between issuing and checking.
    assert.ok(Math.abs(exp - (Date.now() / 1000 + 3 * 86400)) < 60);
  });

  it('contact and help pages are frameable and report their address', async () => {
    for (const url of [`${svc.origins.www}/fr/contact`, `${svc.origins.help}/en`]) {
      const res = await svc.fetch(url);
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors/);
      assert.match(await res.text(), /postMessage/);
    }
    // Even the 404 page must carry the policy, and the pattern expects default-src to come before
    // frame-ancestors.
    const share = await svc.fetch(`${svc.origins.www}/dl/no-such-link`);
    assert.equal(share.status, 404);
    assert.match(share.headers.get('content-security-policy') ?? '', /default-src 'none'.*frame-ancestors/);
  });
});

describe('pages in the language of their path', () => {
  // A function rather than a constant, because the describe body runs while tests are being
  // registered, before the `before` hook has assigned `svc`.
  const callback = () => `${svc.origins.auth}/en/authenticated`;

  it('writes the sign-in, registration, contact and help pages in that language, English for one without texts', async () => {
    // A regional tag such as de-AT gets the German texts and lang="de", yet its form still posts
    // to the /de-AT path. Japanese has no texts, so that page is in English and declares lang="en"
    // to match.
    const cases: [string, RegExp[]][] = [
      [`${svc.origins.auth}/fr?callbackUrl=${callback()}`, [/<html lang="fr">/, /<h1>Connexion<\/h1>/, /Mot de passe/, /Créer un compte/]],
      [`${svc.origins.auth}/de-AT/register?accountType=disabled&callbackUrl=${callback()}&source=MOBILE`, [/<html lang="de">/, /Konto erstellen/, /action="\/de-AT\/register"/]],
      [`${svc.origins.www}/fr/contact`, [/<h1>Nous contacter<\/h1>/, /Votre e-mail/]],
      [`${svc.origins.help}/de`, [/<h1 id="help">Hilfe<\/h1>/, /Kann ich einen Transfer schützen\?/, /href="[^"]+\/de\/contact">Kontakt</]],
      [`${svc.origins.auth}/ro/authenticated`, [/<h1 id="signed-in">Te-ai autentificat<\/h1>/]],
      [`${svc.origins.auth}/ja?callbackUrl=${callback()}`, [/<html lang="en">/, /<h1>Log in<\/h1>/]],
    ];
    for (const [url, patterns] of cases) {
      const html = await (await svc.fetch(url)).text();
      for (const pattern of patterns) assert.match(html, pattern, url);
    }
    // For these languages it is enough that the page declares its own language and contains none
    // of three English phrases, which would betray a fallback.
    for (const lang of ['it', 'nl', 'es', 'pt', 'tr']) {
      const html = await (await svc.fetch(`${svc.origins.auth}/${lang}?callbackUrl=${callback()}`)).text();
      assert.match(html, new RegExp(`<html lang="${lang}">`));
      assert.doesNotMatch(html, /<h1>Log in<\/h1>|No account yet|Create an account/, lang);
    }
  });

  it('ties a refused sign-in to its fields as an alert, and starts on the first field', async () => {
    const fresh = await (await svc.fetch(`${svc.origins.auth}/fr?callbackUrl=${callback()}`)).text();
    // `[^>]*` keeps the match within a single tag, so the marker must sit on the e-mail field
    // itself.
    assert.match(fresh, /<input id="email"[^>]* data-first-field>/);
    assert.doesNotMatch(fresh, / role="alert"| aria-invalid="true"/);
    const refused = await svc.fetch(`${svc.origins.auth}/fr`, form({ email: svc.seed.user.email, password: 'nope', callbackUrl: callback() }));
    assert.equal(refused.status, 401);
    const html = await refused.text();
    assert.match(html, /<p class="error" id="error" role="alert">Adresse e-mail ou mot de passe incorrect\.<\/p>/);
    // aria-describedby points to the id of the alert paragraph, which lets a screen reader
    // announce the message with the field. Both fields are marked, and the text does not say which
    // of them was wrong.
    assert.match(html, /<input id="email"[^>]* data-first-field aria-invalid="true" aria-describedby="error">/);
    assert.match(html, /<input id="password"[^>]* aria-invalid="true" aria-describedby="error">/);
  });

  it('serves the app typeface to the pages', async () => {
    const font = await svc.fetch(`${svc.origins.auth}/_fonts/montserrat-600.ttf`);
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/ttf');
    // The size floor rules out an empty body or a short error text served with the font's content
    // type.
    assert.ok((await font.arrayBuffer()).byteLength > 10_000);
    // The slash is encoded because URL parsing resolves a plain `../` before the request is sent,
    // and the server would not see it.
    assert.equal((await svc.fetch(`${svc.origins.auth}/_fonts/..%2Fpackage.json`)).status, 404);
  });
});

describe('static hosts', () => {
  it('manifest, probe and CORS for the app origin', async () => {
    const manifest = await svc.fetch(`${svc.origins.assets}/mobile-versions.json`, { headers: { Origin: svc.origins.app } });
    assert.deepEqual(await manifest.json(), { android: { version: '0.0.1' } });
    assert.equal(manifest.headers.get('access-control-allow-origin'), svc.origins.app);
    await svc.control.setManifestVersion('2.5.0');
    assert.deepEqual(await (await svc.fetch(`${svc.origins.assets}/mobile-versions.json`)).json(), { android: { version: '2.5.0' } });
    // Puts the default manifest version back; the control interface test at the end expects 0.0.1.
    await svc.control.reset();

    const probe = await svc.fetch(`${svc.origins.cdn}/128_KB?random=abc123`, { headers: { Origin: svc.origins.app } });
    assert.equal(probe.headers.get('cache-control'), 'no-store');
    assert.equal(probe.headers.get('access-control-allow-origin'), svc.origins.app);
    // 128 KB here means 128 × 1024 = 131,072 bytes.
    assert.equal((await probe.arrayBuffer()).byteLength, 131072);
    await svc.control.delayProbe(300);
    const t0 = Date.now();
    await (await svc.fetch(`${svc.origins.cdn}/128_KB`)).arrayBuffer();
    // Only a lower bound is checked, since a busy machine can take any amount of time longer than
    // the 300 ms delay.
    assert.ok(Date.now() - t0 >= 300);
    await svc.control.reset();

    const preflight = await svc.fetch(`${svc.origins.www}/api/transfer/v2/transfers`, {
      method: 'OPTIONS',
      headers: { Origin: svc.origins.app, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });
    assert.equal(preflight.status, 204);
    // A browser sends the Authorization header across origins only if the preflight answer names
    // it.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const foreign = await svc.fetch(`${svc.origins.www}/api/transfer/v2/transfers`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // The missing header is what makes a browser block the foreign origin, so the status is not
    // checked.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('the app host serves the web build with a single-page fallback, and nothing outside it', async () => {
    const bundle = await svc.fetch(`${svc.origins.app}/_expo/bundle.js`);
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
    // No such file is in the build. The path is answered with index.html and status 200 so that
    // the app's own router can handle it.
    const route = await svc.fetch(`${svc.origins.app}/manage-transfer?type=sent&id=x`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /app shell/);
    // Encoded slashes survive URL parsing and reach the server. The answer must be the shell, as
    // for other unknown paths, and not a file from outside the build.
    const escape = await svc.fetch(`${svc.origins.app}/..%2f..%2fetc%2fpasswd`);
    assert.match(await escape.text(), /app shell/);
    // The fallback belongs to the app host; an unknown subdomain gets 404.
    const unknown = await svc.fetch(`https://nowhere.${svc.host}/`);
    assert.equal(unknown.status, 404);
  });

  it('the control interface answers only when enabled, on its own host', async () => {
    const state = await svc.control.state();
    assert.equal(state.manifestVersion, '0.0.1');
    // The same service listens behind both hosts, so this 404 shows that the path is routed by
    // host name.
    const onWww = await svc.fetch(`${svc.origins.www}/state`);
    assert.equal(onWww.status, 404);
  });
});
