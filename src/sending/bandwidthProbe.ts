import { logger } from '@/core';
import { monotonicNow } from '@/platform';

import { DraftStore } from './draftStore';
import { getMaxConcurrentParts, type ProbeDeps } from './probe';

export const defaultProbeDeps: ProbeDeps = {
  now: () => monotonicNow(),
  fetchText: async (url) => (await fetch(url)).text(),
};

/**
 * Measures the connection and stores the worker count in the draft. A failed
 * probe is only logged: the draft keeps the count it had.
 */
export async function runBandwidthProbe(deps: ProbeDeps = defaultProbeDeps): Promise<void> {
  try {
    const count = await getMaxConcurrentParts(deps);
    DraftStore.getState().setMaxConcurrentParts(count);
  } catch (error) {
    logger.debug('bandwidth probe failed', error);
  }
}
