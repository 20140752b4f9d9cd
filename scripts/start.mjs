#!/usr/bin/env node
// `npm start`: exports the web build into dist/, starts the object store and
// the local service (which serves the build on its app host), then opens the
// app in Chromium with a profile of its own under .data/ that trusts the
// service's certificate. Without a display, or with --no-open, it prints the
// command that does the same. Ctrl-C stops what it started.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT, browserCommand, localSettings, openOrPrint, startServiceChild, stopOnSignal } from './localApp.mjs';

const noOpen = process.argv.includes('--no-open');
const { port, domain, certDir, host } = localSettings();
const env = { ...process.env, EXPO_PUBLIC_VELV_HOST: process.env.EXPO_PUBLIC_VELV_HOST || host };

/**
 * Runs the web export with a line that says it is still going: the first
 * export takes about half a minute and the exporter itself prints nothing.
 * On a terminal the line is rewritten in place; in a log, one line every 10 s.
 */
function exportWithProgress() {
  const started = Date.now();
  const tty = process.stdout.isTTY;
  const line = () => `Exporting the web build into dist/ ... ${Math.round((Date.now() - started) / 1000)} s`;
  if (tty) process.stdout.write(line());
  else console.log('Exporting the web build into dist/ ...');
  const ticker = setInterval(() => {
    if (tty) process.stdout.write(`\r${line()}`);
    else if (Math.round((Date.now() - started) / 1000) % 10 === 0) console.log(line());
  }, 1000);
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/export-web.mjs'), path.join(ROOT, 'dist')], { cwd: ROOT, stdio: 'inherit', env });
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      clearInterval(ticker);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (tty) process.stdout.write('\n');
      console.log(code === 0 ? `Web build exported in ${seconds} s.` : `The web export failed after ${seconds} s.`);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const exportStatus = await exportWithProgress();
if (exportStatus !== 0) process.exit(exportStatus);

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
