import { isLastingRefusal, isSessionRefusal } from './failures';
import type { Sleep } from './sleep';

/** The first pause after a failed finishing call; each next pause doubles, up to the cap. */
export const FINISHING_FIRST_PAUSE_MS = 1000;
export const FINISHING_MAX_PAUSE_MS = 60_000;
/** A finishing call is given up only once its pauses add up to this much. */
export const FINISHING_PATIENCE_MS = 10 * 60_000;

export const FINISHING_ABORT_MESSAGE = 'finishing stopped because the upload was cancelled';

/** The pauses between attempts of a finishing call: 1, 2, 4 ... 60, 60 ... s, until they reach ten minutes. */
export function finishingPauses(): number[] {
  const pauses: number[] = [];
  let total = 0;
  let next = FINISHING_FIRST_PAUSE_MS;
  while (total < FINISHING_PATIENCE_MS) {
    pauses.push(next);
    total += next;
    next = Math.min(next * 2, FINISHING_MAX_PAUSE_MS);
  }
  return pauses;
}

export interface FinishingEnv {
  sleep: Sleep;
  /** Renews the session; resolves false when it could not. */
  renewSession?: () => Promise<boolean>;
  /** Waits while there is no network, so that an outage spends no attempt. */
  waitForNetwork?: () => Promise<void>;
  isOnline?: () => boolean;
  /** False once the user stopped the upload. */
  isAlive?: () => boolean;
}

/**
 * Runs a finishing call (a multipart completion, the done call), both safe to
 * repeat, until it answers: a lasting refusal fails at once, a 401 renews the
 * session and tries again without a pause, anything else pauses with growing
 * waits for at least ten minutes before it gives up with the last failure.
 */
export async function retryFinishing<T>(call: () => Promise<T>, env: FinishingEnv): Promise<T> {
  const pauses = finishingPauses();
  let pause = 0;
  let renewedFor = -1;
  for (;;) {
    if (env.isAlive && !env.isAlive()) throw new Error(FINISHING_ABORT_MESSAGE);
    await env.waitForNetwork?.();
    try {
      return await call();
    } catch (error) {
      if (env.isAlive && !env.isAlive()) throw new Error(FINISHING_ABORT_MESSAGE);
      // One renewal per pause step: a session that stays refused after it is a failure like any other.
      if (isSessionRefusal(error) && env.renewSession && renewedFor !== pause) {
        renewedFor = pause;
        if (await env.renewSession().catch(() => false)) continue;
      }
      if (isLastingRefusal(error)) throw error;
      if (env.waitForNetwork && env.isOnline && !env.isOnline()) continue;
      if (pause >= pauses.length) throw error;
      await env.sleep(pauses[pause]);
      pause += 1;
    }
  }
}
