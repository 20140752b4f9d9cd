import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** Build-time flags of the build the end-to-end tests run: test-only routes on. */
export const E2E_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_TEST_ROUTES: '1',
  EXPO_PUBLIC_KIT: '1',
};

/** One build folder per service port, so that runs for different ports never share a build. */
export function e2eBuildDir(port: number | string): string {
  return path.join(ROOT, '.data', `e2e-web-${port}`);
}

function exportArgs(outDir: string, extraEnv: Record<string, string>) {
  return {
    args: [path.join(ROOT, 'scripts/export-web.mjs'), outDir],
    options: { cwd: ROOT, env: { ...process.env, ...E2E_BUILD_ENV, ...extraEnv } },
  };
}

function reusable(outDir: string): boolean {
  return process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(outDir, 'index.html'));
}

function checkExported(outDir: string): string {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`web export did not produce ${outDir}/index.html`);
  return outDir;
}

/**
 * Exports the web build for the end-to-end tests into `outDir`.
 * `E2E_SKIP_EXPORT=1` reuses an existing export (handy while iterating).
 */
export function exportWebBuild(outDir: string, extraEnv: Record<string, string> = {}): string {
  if (reusable(outDir)) return outDir;
  const { args, options } = exportArgs(outDir, extraEnv);
  execFileSync(process.execPath, args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });
  return checkExported(outDir);
}

/**
 * A build for another service port, made from one already exported: the
 * builds differ only in the service host inlined into the bundle, so the
 * files are copied with that one setting replaced.
 */
export function deriveBuildForPort(fromDir: string, fromPort: number, toPort: number): string {
  const toDir = e2eBuildDir(toPort);
  fs.rmSync(toDir, { recursive: true, force: true });
  fs.cpSync(fromDir, toDir, { recursive: true });
  const from = JSON.stringify(`velvane.localhost:${fromPort}`);
  const to = JSON.stringify(`velvane.localhost:${toPort}`);
  let replaced = 0;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(file, 'utf8');
        const parts = text.split(from);
        if (parts.length > 1) {
          replaced += parts.length - 1;
          fs.writeFileSync(file, parts.join(to));
        }
      }
    }
  };
  walk(toDir);
  // The page warms the connections to the service's hosts: those of the new port.
  const page = path.join(toDir, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').split(`velvane.localhost:${fromPort}`).join(`velvane.localhost:${toPort}`));
  if (replaced === 0) throw new Error(`the build in ${fromDir} does not name its service host ${from}`);
  return checkExported(toDir);
}

/**
 * The build the end-to-end tests run: the one exported before the run for
 * this worker's port, or, when a test file runs on its own outside that
 * set-up, one exported now.
 */
export function e2eAppDir(): string {
  const shared = process.env.E2E_APP_DIR;
  if (shared && fs.existsSync(path.join(shared, 'index.html'))) return shared;
  const port = process.env.VELV_SERVICE_PORT || '8443';
  return exportWebBuild(e2eBuildDir(port), { EXPO_PUBLIC_VELV_HOST: `velvane.localhost:${port}` });
}
