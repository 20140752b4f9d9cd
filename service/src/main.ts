/**
 * `npm run service`: starts the object store (when it is not running) and the
 * local service, then prints every address and the development accounts.
 * SIGINT or SIGTERM stops the service, and the object store too when this
 * command started it and nothing else uses it; either way it says what it left
 * running.
 */
import { startService } from './server';
import { ensureObjectStore, releaseObjectStore, type StoreRelease } from '../testing';
import { quietSdkWarnings } from './warnings';

/**
 * Runs in a fixed order: object store, service, ready message, signal handlers. The open service
 * then keeps the process alive until `stop` ends it.
 */
async function main(): Promise<void> {
  quietSdkWarnings();
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  // With `--no-objectstore` the store is neither started here nor released at the end, so whoever
  // runs it keeps control of it.
  const ownStore = !args.includes('--no-objectstore');
  if (ownStore) {
    const t0 = Date.now();
    ensureObjectStore();
    // Left out under `--json`, so that after a successful start the ready object is the first
    // thing `main` writes to stdout.
    if (!json) process.stdout.write(`Object store ready in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  }
  const t1 = Date.now();
  let service: Awaited<ReturnType<typeof startService>>;
  try {
    service = await startService();
  } catch (error) {
    // The signal handlers are not registered yet, so the store has to be released here before the
    // error reaches the final `catch`, which exits.
    if (ownStore) report(releaseObjectStore());
    throw error;
  }
  const took = ((Date.now() - t1) / 1000).toFixed(1);
  if (json) {
    process.stdout.write(
      `${JSON.stringify({ ready: true, origins: service.origins, caFile: service.caFile, accounts: service.seed.accounts, port: service.settings.port })}\n`,
    );
  } else {
    // Without the control setting its entry is an empty string, which `filter(Boolean)` drops so
    // that no blank line is printed.
    const lines = [
      `Velvane local service ready in ${took} s (HTTPS, CA file ${service.caFile})`,
      ...Object.entries(service.origins).map(([label, origin]) => `  ${label.padEnd(8)} ${origin}`),
      `  manifest ${service.origins.assets}/mobile-versions.json`,
      `  probe    ${service.origins.cdn}/128_KB`,
      service.settings.control ? `  control  https://control.${service.origins.www.replace('https://www.', '')}` : '',
      'Development accounts (passwords from service/fixtures/seed.json):',
      ...service.seed.accounts.map((a) => `  ${a.kind.padEnd(5)} ${a.email}  password: ${a.password}`),
    ].filter(Boolean);
    process.stdout.write(`${lines.join('\n')}\n`);
  }
  // A second signal while `close` is still pending returns at once instead of closing and
  // releasing twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    if (!json) process.stdout.write('Stopping the local service ...\n');
    // Awaited before the release, so the store is not stopped while the service is still closing.
    await service.close();
    if (ownStore) report(releaseObjectStore());
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Says what the stop left running. */
function report(release: StoreRelease): void {
  // Keyed by every `StoreRelease`, so a new outcome does not compile until it has its sentence.
  const stop = '`bash scripts/objectstore.sh stop` stops it';
  const lines: Record<StoreRelease, string> = {
    stopped: 'Stopped the local service and the object store it started; nothing is left running.',
    'was-running-before': `Stopped the local service. Left running: the object store, which was running before (${stop}).`,
    'in-use': `Stopped the local service. Left running: the object store, which another process still uses (${stop} once it is done).`,
    'kept-on-request': `Stopped the local service. Left running: the object store (VELV_KEEP_OBJECTSTORE=1; ${stop}).`,
    'still-used-here': 'Stopped the local service.',
  };
  process.stdout.write(`${lines[release]}\n`);
}

main().catch((error) => {
  process.stderr.write(`[service] failed to start: ${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
