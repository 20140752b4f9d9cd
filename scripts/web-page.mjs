// What the export writes into the web build's page for the service host it is built for.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The hosts the first screen calls before anything else (the update manifest
 * on `assets`, the interface on `www`): connected while the script is still
 * on its way, so that the first call does not wait for its own DNS, TCP and
 * TLS. `crossorigin` because those calls are CORS requests without
 * credentials, which use a connection of their own.
 */
export function preconnectLinks(host) {
  return ['assets', 'www'].map((label) => `<link rel="preconnect" href="https://${label}.${host}" crossorigin />`);
}

/**
 * For a returning signed-in user only, the rest of the app (the tabs come
 * next) is fetched beside the first script instead of after it: a line that
 * reads the session store's plain entry (no secret is in it) and, when it
 * names a user, asks for the second script (below the first in priority,
 * which the page runs first). A visitor without a session
 * fetches nothing more.
 */
export function earlyFeaturesScript(sessionKey, featuresPath) {
  const key = JSON.stringify(sessionKey);
  const href = JSON.stringify(featuresPath);
  return `<script>try{var s=JSON.parse(localStorage.getItem(${key})||'null');if(s&&s.user){var l=document.createElement('link');l.rel='preload';l.as='script';l.fetchPriority='low';l.href=${href};document.head.appendChild(l)}}catch(e){}</script>`;
}

/** The session store's storage key, read from its module so that the two cannot drift apart. */
export function sessionStorageKey(root) {
  const source = fs.readFileSync(path.join(root, 'src/core/stores/session.ts'), 'utf8');
  const match = source.match(/export const SESSION_STORAGE_KEY = '([^']+)'/);
  if (!match) throw new Error('src/core/stores/session.ts no longer names SESSION_STORAGE_KEY as a plain text');
  return match[1];
}

/** Fills the page's block (between its markers) for `host`, and the early fetch of the rest of the app. */
export function writePreconnects(file, host, { root, featuresPath } = {}) {
  const page = fs.readFileSync(file, 'utf8');
  const block = /(<!-- preconnect:start[^>]*-->)[\s\S]*?(<!-- preconnect:end -->)/;
  if (!block.test(page)) throw new Error(`${file} has no preconnect markers`);
  const lines = preconnectLinks(host);
  if (featuresPath) lines.push(earlyFeaturesScript(sessionStorageKey(root), featuresPath));
  const text = lines.map((line) => `    ${line}`).join('\n');
  fs.writeFileSync(file, page.replace(block, (_, start, end) => `${start}\n${text}\n    ${end}`));
}

/** The web path of the second script (`features-<hash>.js`) in an export. */
export function featuresScriptPath(outDir) {
  const dir = path.join(outDir, '_expo/static/js/web');
  const name = fs.readdirSync(dir).find((file) => /^features-[0-9a-f]+\.js$/.test(file));
  if (!name) throw new Error(`the export in ${outDir} has no features script`);
  return `/_expo/static/js/web/${name}`;
}
