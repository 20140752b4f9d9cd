#!/usr/bin/env node
// `npm run dev`: the object store, the local service and Metro's web dev
// server with fast refresh, the app pointed at the local service. Opens the
// dev server's page in Chromium with its own profile under .data/ that trusts
// the service's certificate (or prints the command, without a display or with
// --no-open). Ctrl-C stops what it started.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ROOT, browserCommand, localSettings, openOrPrint, startServiceChild, stopOnSignal } from './localApp.mjs';

const noOpen = process.argv.includes('--no-open');
const devPort = Number(process.env.VELV_DEV_PORT || 8081);
const { domain, certDir, host } = localSettings();
const env = {
  ...process.env,
  EXPO_PUBLIC_VELV_HOST: process.env.EXPO_PUBLIC_VELV_HOST || host,
  // The service's sign-in pages may be framed by the dev server's page while it runs.
  VELV_DEV_SERVER_ORIGIN: `http://localhost:${devPort}`,
};

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

if (await portAnswers(devPort)) {
  console.error(`port ${devPort} is taken: set VELV_DEV_PORT to a free one`);
  process.exit(1);
}

const { child: service, ready } = startServiceChild(env);
const others = [];
stopOnSignal({ service, others });
await ready.catch((error) => {
  console.error(error.message);
  process.exit(1);
});

// Metro's transform cache does not notice a change of EXPO_PUBLIC_* settings,
// which are inlined: each set of settings gets a cache folder of its own.
const publicSettings = Object.keys(env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${env[name]}`)
  .join('\n');
const cacheDir = path.join(ROOT, '.data', 'metro-dev-cache', crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16));
fs.mkdirSync(cacheDir, { recursive: true });

console.log(`Starting Metro's web dev server on http://localhost:${devPort} (app built for ${env.EXPO_PUBLIC_VELV_HOST}) ...`);
const metro = spawn(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'start', '--offline', '--port', String(devPort)], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
  // No automatic TypeScript set-up: it would rewrite tsconfig.json and drop expo-env.d.ts.
  env: { ...env, EXPO_NO_TYPESCRIPT_SETUP: '1', BROWSER: 'none', TMPDIR: cacheDir },
});
others.push({ name: "Metro's dev server", proc: metro });
metro.on('exit', (code, signal) => {
  if (signal === null && code !== 0) console.error(`Metro's dev server exited (${code})`);
});

for (let i = 0; i < 600 && !(await portAnswers(devPort)); i += 1) {
  if (metro.exitCode !== null) process.exit(1);
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const command = browserCommand({
  url: `http://localhost:${devPort}/`,
  certFile: path.join(certDir, `server-${domain}.pem`),
  profileDir: path.join(ROOT, '.data', 'chromium'),
});
const browser = openOrPrint(command, { noOpen });
if (browser) others.unshift({ name: 'Chromium', proc: browser, group: true });
console.log(
  `Edits under app/ and src/ reload in the page. Ctrl-C stops ${browser ? 'Chromium, ' : ''}the dev server and the service (and the object store if this command started it).`,
);
