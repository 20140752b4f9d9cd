import { logger, PROBE_HOST } from '@/core';

import { generateRandomString } from './random';

export interface ProbeDeps {
  /** Monotonic clock in milliseconds with sub-millisecond resolution. */
  now: () => number;
  /** GET the address and read the whole body; the status is not looked at. */
  fetchText: (url: string) => Promise<string>;
  /** Host (with optional port) of the content-delivery host. */
  probeHost?: string;
}

/** The worker count for a probe download that took `elapsed` milliseconds: 1 to 4. */
export function workersForElapsed(elapsed: number): number {
  const score = 1024000 / elapsed;
  return Math.max(1, Math.min(4, Math.ceil(score / 1000)));
}

export function probeUrl(host: string = PROBE_HOST): string {
  return `https://${host}/128_KB?random=${generateRandomString(6)}`;
}

/**
 * Times one download of the ~128 KB probe object and turns the time into a
 * worker count. Fails with the HTTP client's failure.
 */
export async function getMaxConcurrentParts(deps: ProbeDeps): Promise<number> {
  const started = deps.now();
  await deps.fetchText(probeUrl(deps.probeHost));
  const elapsed = deps.now() - started;
  const score = 1024000 / elapsed;
  const count = workersForElapsed(elapsed);
  logger.debug(`Call to 128_KB took ${elapsed} milliseconds.`);
  logger.debug(`bandwidth score : ${score}`);
  logger.debug(`maxConcurrentParts : ${count}`);
  return count;
}
