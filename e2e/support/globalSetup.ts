import { basePort, workerPorts } from './ports';
import { deriveBuildForPort, e2eBuildDir, exportWebBuild } from './webBuild';

/**
 * Runs once before the end-to-end tests: exports the web build for the first
 * worker's port and derives the other workers' builds from it.
 */
export default async function globalSetup(): Promise<void> {
  const base = basePort();
  process.env.E2E_BASE_PORT = String(base);
  const started = Date.now();
  const dir = exportWebBuild(e2eBuildDir(base), { EXPO_PUBLIC_VELV_HOST: `velvane.localhost:${base}` });
  const others = workerPorts().filter((port) => port !== base);
  for (const port of others) deriveBuildForPort(dir, base, port);
  process.stdout.write(`\nweb build for the end-to-end tests (${1 + others.length} ports) ready in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}
