#!/usr/bin/env node
// Runs every check in order and stops at the first failure:
// the generated download worker script, typecheck (native and web resolution), lint, unused files, exports
// and dependencies (knip.jsonc names the entries), the direction of the
// subsystem folders, one version of each native module, the Android bundle
// and native project, unit tests, service tests,
// contract tests, end-to-end tests. Prints the time each step took.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const only = process.argv.slice(2);

const steps = [
  ['chromium', 'bash', [path.join(root, 'scripts/setup-chromium.sh')]],
  ['download worker script', process.execPath, [path.join(root, 'scripts/build-download-worker.mjs'), '--check']],
  ['typecheck (native)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (web)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']],
  ['typecheck (e2e and bench)', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['unused code', bin('knip'), ['--no-progress']],
  ['subsystem direction', bin('depcruise'), ['src', 'app', '--config', '.dependency-cruiser.cjs']],
  ['native modules', process.execPath, [path.join(root, 'scripts/check-native-modules.mjs')]],
  ['android bundle and prebuild', process.execPath, [path.join(root, 'scripts/check-android.mjs')]],
  ['unit', bin('jest'), ['--ci']],
  ...(pkg.scripts['test:service'] ? [['service', 'npm', ['run', '-s', 'test:service']]] : []),
  ...(pkg.scripts['test:contract'] ? [['contract', 'npm', ['run', '-s', 'test:contract']]] : []),
  ['e2e', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js']],
];

// The object store is started once for every step that needs it (a new
// cluster on CI) and stopped at the end if this run started it.
const objectStore = path.join(root, 'scripts/objectstore.sh');
const onCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
const needsStore = !only.length || only.some((o) => ['service', 'contract', 'e2e'].some((s) => s.startsWith(o) || o.startsWith(s)));
let storeStartedHere = false;
const env = { ...process.env, VELV_KEEP_OBJECTSTORE: '1' };
function stopStore() {
  if (storeStartedHere) spawnSync('bash', [objectStore, 'stop'], { stdio: 'inherit' });
  storeStartedHere = false;
}
if (needsStore && spawnSync('bash', [objectStore, 'status'], { stdio: 'ignore' }).status !== 0) {
  steps.splice(1, 0, ['object store', 'bash', [objectStore, onCi ? 'fresh' : 'start']]);
  storeStartedHere = true;
}

const started = Date.now();
const timings = [];
for (const [name, command, args] of steps) {
  if (only.length && name !== 'object store' && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  timings.push(`${name}: ${seconds} s`);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed (exit ${result.status ?? result.signal}) after ${seconds} s`);
    stopStore();
    process.exit(result.status || 1);
  }
}
stopStore();
console.log(`\n${timings.join('\n')}\n✓ all checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
