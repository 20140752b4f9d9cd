// What the export writes into the web build's page for the service host it is built for.
import fs from 'node:fs';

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

/** Fills the page's preconnect block (between its markers) for `host`. */
export function writePreconnects(file, host) {
  const page = fs.readFileSync(file, 'utf8');
  const block = /(<!-- preconnect:start[^>]*-->)[\s\S]*?(<!-- preconnect:end -->)/;
  if (!block.test(page)) throw new Error(`${file} has no preconnect markers`);
  const text = preconnectLinks(host).map((line) => `    ${line}`).join('\n');
  fs.writeFileSync(file, page.replace(block, (_, start, end) => `${start}\n${text}\n    ${end}`));
}
