#!/usr/bin/env node
// `npm start`: exports the web build into dist/, starts the object store and
// the local service (which serves the build on its app host), then opens the
// app in Chromium with a profile of its own under .data/ that trusts the
// service's certificate. Without a display, or with --no-open, it prints the
// command that does the same. Ctrl-C stops what it started.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT, browserCommand, localSettings, openOrPrint, startServiceChild, stopOnSignal } from './localApp.mjs';

const noOpen = process.argv.includes('--no-open');
const { port, domain, certDir, host } = localSettings();
const env = { ...process.env, EXPO_PUBLIC_VELV_HOST: process.env.EXPO_PUBLIC_VELV_HOST || host };

console.log('Exporting the web build into dist/ ...');
const exported = spawnSync(process.execPath, [path.join(ROOT, 'scripts/export-web.mjs'), path.join(ROOT, 'dist')], {
  cwd: ROOT,
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const { child: service, ready } = startServiceChild(env);
const others = [];
stopOnSignal({ service, others });
ready.then(
  () => {
    console.log(`Outbox (the mail the service sent, confirmation links included; this machine only): https://www.${domain}${port === '443' ? '' : `:${port}`}/outbox`);
    const command = browserCommand({
      url: `https://app.${domain}${port === '443' ? '' : `:${port}`}/`,
      certFile: path.join(certDir, `server-${domain}.pem`),
      profileDir: path.join(ROOT, '.data', 'chromium'),
    });
    const browser = openOrPrint(command, { noOpen });
    if (browser) others.push({ name: 'Chromium', proc: browser, group: true });
    console.log(`Ctrl-C stops ${browser ? 'Chromium, ' : ''}the service (and the object store if this command started it).`);
  },
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
