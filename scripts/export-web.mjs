#!/usr/bin/env node
// Exports the web build: `node scripts/export-web.mjs <outDir>`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportBundle } from './export-bundle.mjs';
import { writePreconnects } from './web-page.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The download workers' script is bundled from its modules first, so the build always carries the current one.
const workers = spawnSync(process.execPath, [path.join(root, 'scripts/build-download-worker.mjs')], { cwd: root, stdio: 'inherit' });
if (workers.status !== 0) {
  console.error('bundling the download workers failed');
  process.exit(1);
}
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
const result = exportBundle('web', outDir);
if (!result.ok) {
  console.error(result.message);
  process.exit(1);
}
writePreconnects(path.join(outDir, 'index.html'), process.env.EXPO_PUBLIC_VELV_HOST || 'velvane.localhost:8443');
