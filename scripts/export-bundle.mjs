#!/usr/bin/env node
// Exports the app's bundle for one platform:
//   node scripts/export-bundle.mjs <web|android> <outDir>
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

/** What a finished export must contain, by platform. */
const PRODUCT = {
  web: (outDir) => (fs.existsSync(path.join(outDir, 'index.html')) ? 'index.html' : null),
  android: (outDir) => {
    const dir = path.join(outDir, '_expo/static/js/android');
    const bundle = fs.existsSync(dir) ? fs.readdirSync(dir).find((name) => name.endsWith('.hbc')) : undefined;
    return bundle ? path.join('_expo/static/js/android', bundle) : null;
  },
};

export function exportBundle(platform, outDir) {
  if (!PRODUCT[platform]) throw new Error(`unknown platform ${platform}`);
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
  // The web build carries its source maps beside the scripts (named by each script's last line), so
  // that an error report from a browser can be read back to the source and audits can judge the bundle.
  const maps = platform === 'web' ? ['--source-maps'] : [];
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, ...maps, '--output-dir', outDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', TMPDIR: cacheDir } },
  );
  if (result.status !== 0) return { ok: false, message: `the ${platform} export failed (exit ${result.status ?? result.signal})` };
  const product = PRODUCT[platform](outDir);
  if (!product) return { ok: false, message: `the ${platform} export did not produce its bundle in ${outDir}` };
  return { ok: true, product };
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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [platform, out] = process.argv.slice(2);
  const outDir = path.resolve(out ?? path.join(root, 'dist', platform ?? ''));
  const result = exportBundle(platform, outDir);
  if (!result.ok) {
    console.error(result.message);
    process.exit(1);
  }
  console.log(`${platform} bundle: ${path.join(outDir, result.product)} (${(fs.statSync(path.join(outDir, result.product)).size / 1e6).toFixed(1)} MB)`);
}
