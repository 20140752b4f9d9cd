/**
 * `npm run service`: starts the object store (when it is not running) and the
 * local service, then prints every address and the development accounts.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT } from './paths';
import { startService } from './server';
import { quietSdkWarnings } from './warnings';

async function main(): Promise<void> {
  quietSdkWarnings();
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  if (!args.includes('--no-objectstore')) {
    const t0 = Date.now();
    execFileSync('bash', [path.join(REPO_ROOT, 'scripts', 'objectstore.sh'), 'start'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (!json) process.stdout.write(`Object store ready in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
  }
  const t1 = Date.now();
  const service = await startService();
  const took = ((Date.now() - t1) / 1000).toFixed(1);
  if (json) {
    process.stdout.write(
      `${JSON.stringify({ ready: true, origins: service.origins, caFile: service.caFile, accounts: service.seed.accounts, port: service.settings.port })}\n`,
    );
  } else {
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
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`[service] failed to start: ${(error as Error).stack ?? error}\n`);
  process.exit(1);
});
