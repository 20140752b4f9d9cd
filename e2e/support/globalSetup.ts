import path from 'node:path';

import { ROOT, exportWebBuild } from './webBuild';

/**
 * Runs once before the end-to-end tests: exports the one web build they all
 * use, made for the port the test services listen on.
 */
export default async function globalSetup(): Promise<void> {
  const port = process.env.VELV_SERVICE_PORT || '8443';
  process.env.EXPO_PUBLIC_VELV_HOST = `velvane.localhost:${port}`;
  // One folder per port, so that runs for different ports never share a build.
  const dir = path.join(ROOT, '.data', `e2e-web-${port}`);
  const started = Date.now();
  exportWebBuild(dir);
  process.env.E2E_APP_DIR = dir;
  process.stdout.write(`\nweb build for the end-to-end tests ready in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}
