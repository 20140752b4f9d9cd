#!/usr/bin/env node
// `npm start`: exports the web build into dist/, then starts the object store
// and the local service, which serves the build on its app host and prints
// every address and the development accounts.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.VELV_SERVICE_PORT || '8443';
const env = { ...process.env, EXPO_PUBLIC_VELV_HOST: process.env.EXPO_PUBLIC_VELV_HOST || `velvane.localhost:${port}` };

console.log('Exporting the web build into dist/ ...');
const exported = spawnSync(process.execPath, [path.join(root, 'scripts/export-web.mjs'), path.join(root, 'dist')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
