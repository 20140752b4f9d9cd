#!/usr/bin/env node
// Exports the web build: `node scripts/export-web.mjs <outDir>`.
//
// The EXPO_PUBLIC_* settings are inlined at build time, but Metro's transform
// cache does not notice when they change. Each distinct set of settings
// therefore gets its own cache folder, so a build never carries another
// build's settings.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const key = crypto.createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
const cacheDir = path.join(root, '.data', 'metro-cache', key);
fs.mkdirSync(cacheDir, { recursive: true });
fs.utimesSync(cacheDir, new Date(), new Date());
pruneCaches(path.dirname(cacheDir), 6);

fs.rmSync(outDir, { recursive: true, force: true });
const result = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', TMPDIR: cacheDir } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
if (!fs.existsSync(path.join(outDir, 'index.html'))) {
  console.error(`the web export did not produce ${outDir}/index.html`);
  process.exit(1);
}

/** Keeps the `keep` most recently used cache folders. */
function pruneCaches(parent, keep) {
  const folders = fs
    .readdirSync(parent)
    .map((name) => path.join(parent, name))
    .map((folder) => ({ folder, used: fs.statSync(folder).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { folder } of folders.slice(keep)) fs.rmSync(folder, { recursive: true, force: true });
}
