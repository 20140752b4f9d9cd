import { logger } from '@/core';

import { timerSleep, type Sleep } from './sleep';

/**
 * Runs `operation`; when it fails, waits `delay` ms and runs it again, at most
 * `retries` more times. The failure of the last attempt is passed on unchanged.
 */
export async function retryOperation<T>(
  operation: () => Promise<T>,
  delay: number,
  retries: number,
  sleep: Sleep = timerSleep,
): Promise<T> {
  let remaining = retries;
  for (;;) {
    try {
      return await operation();
    } catch (error) {
      if (remaining <= 0) throw error;
      logger.error('error detected, retrying', error);
      await sleep(delay);
      remaining -= 1;
    }
  }
}
