/** The web build as users get it, for the benches that judge the first screen. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../e2e/support/webBuild';

/**
 * A production export for a service on `port`, without the test routes, in
 * `workDir`/app-<port>. BENCH_SKIP_EXPORT=1 reuses the last one.
 */
export function buildProductionApp(workDir: string, port: number): string {
  const outDir = path.join(workDir, `app-${port}`);
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(outDir, 'index.html'))) return outDir;
  const inherited = { ...process.env };
  for (const name of ['EXPO_PUBLIC_TEST_ROUTES', 'EXPO_PUBLIC_KIT']) delete inherited[name];
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/export-web.mjs'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...inherited, EXPO_PUBLIC_VELV_HOST: `velvane.localhost:${port}` },
  });
  return outDir;
}
