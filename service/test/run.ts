/**
 * Runs the service tests: makes sure the object store is up once for all test
 * files (a new cluster on CI), runs them one file at a time, and stops the store
 * again if this run started it and no other test process uses it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureObjectStore, releaseObjectStore } from '../testing';

const root = path.resolve(__dirname, '..', '..');
const typecheck = spawnSync(path.join(root, 'node_modules', '.bin', 'tsc'), ['--noEmit', '-p', path.join(root, 'service', 'tsconfig.json')], {
  stdio: 'inherit',
});
if (typecheck.status !== 0) process.exit(typecheck.status ?? 1);
const t0 = Date.now();
ensureObjectStore();
process.stdout.write(`object store ready in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(__dirname, f));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, VELV_KEEP_OBJECTSTORE: '1' },
});
releaseObjectStore();
process.exit(result.status ?? 1);
