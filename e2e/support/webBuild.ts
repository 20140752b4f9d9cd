import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** Build-time flags of the build the end-to-end tests run: test-only routes on. */
export const E2E_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_TEST_ROUTES: '1',
  EXPO_PUBLIC_KIT: '1',
};

/**
 * Exports the web build for the end-to-end tests into `outDir`.
 * `E2E_SKIP_EXPORT=1` reuses an existing export (handy while iterating).
 */
export function exportWebBuild(outDir: string): string {
  const index = path.join(outDir, 'index.html');
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(index)) return outDir;
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/export-web.mjs'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...E2E_BUILD_ENV },
  });
  if (!fs.existsSync(index)) throw new Error(`web export did not produce ${index}`);
  return outDir;
}

/**
 * The build the end-to-end tests run: the one exported before the run, or,
 * when a test file runs on its own outside that set-up, one exported now.
 */
export function e2eAppDir(): string {
  const shared = process.env.E2E_APP_DIR;
  if (shared && fs.existsSync(path.join(shared, 'index.html'))) return shared;
  return exportWebBuild(path.join(ROOT, '.data', `e2e-web-${process.env.VELV_SERVICE_PORT || '8443'}`));
}
