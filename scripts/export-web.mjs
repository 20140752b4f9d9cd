#!/usr/bin/env node
// Exports the web build: `node scripts/export-web.mjs <outDir>`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportBundle } from './export-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = exportBundle('web', path.resolve(process.argv[2] ?? path.join(root, 'dist')));
if (!result.ok) {
  console.error(result.message);
  process.exit(1);
}
