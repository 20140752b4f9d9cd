/**
 * The one way sending retries: part sends (with their signing) and the
 * finishing calls (a multipart completion, the done call) all pause with
 * growing waits and give up when either their attempts or their time run out.
 * No React, no platform: the clock and the pause are handed in.
 */
import { isLastingRefusal, isSessionRefusal } from './failures';
import type { Sleep } from './sleep';

export interface RetryPolicy {
  /** Pause after the first failure; each next pause doubles, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** Failed attempts allowed before giving up. */
  maxAttempts: number;
  /** Time a failing call may keep failing (offline time not counted) before giving up. */
  budgetMs: number;
}

/** A part (its signing and its send): storage answering 5xx for ten minutes fails the run. */
export const PART_RETRY: RetryPolicy = { firstPauseMs: 1000, maxPauseMs: 30_000, maxAttempts: 200, budgetMs: 10 * 60_000 };

/** A finishing call is safe to repeat and costly to lose: the same ten minutes, longer pauses. */
export const FINISHING_RETRY: RetryPolicy = { firstPauseMs: 1000, maxPauseMs: 60_000, maxAttempts: 1000, budgetMs: 10 * 60_000 };

export type GiveUpReason = 'lasting' | 'attempts' | 'time';
export type RetryDecision = { retry: true; pauseMs: number } | { retry: false; reason: GiveUpReason };

/**
 * What to do after failed attempt `attempt` (0 for the first), `elapsedMs`
 * after the first failure of the streak: pause and try again, or give up.
 * A pause that would end past the budget is not taken.
 */
export function nextRetry(
  policy: RetryPolicy,
  failure: { error: unknown; attempt: number; elapsedMs: number; from?: 'service' | 'storage' },
): RetryDecision {
  if (isLastingRefusal(failure.error, failure.from)) return { retry: false, reason: 'lasting' };
  if (failure.attempt + 1 >= policy.maxAttempts) return { retry: false, reason: 'attempts' };
  const pauseMs = Math.min(policy.firstPauseMs * 2 ** Math.min(failure.attempt, 30), policy.maxPauseMs);
  if (failure.elapsedMs + pauseMs > policy.budgetMs) return { retry: false, reason: 'time' };
  return { retry: true, pauseMs };
}

/** A call given up after its attempts or its time ran out; `cause` is its last failure. */
export class RetryBudgetSpent extends Error {
  constructor(
    readonly reason: Exclude<GiveUpReason, 'lasting'>,
    readonly cause: unknown,
  ) {
    super(`gave up retrying (${reason}): ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RetryBudgetSpent';
  }
}

export const RETRY_ABORT_MESSAGE = 'retrying stopped because the upload was stopped';

/** Told before each pause: the failure, the attempt that failed and when the next one starts. */
export interface RetryNotice {
  error: unknown;
  attempt: number;
  pauseMs: number;
  retryAt: number;
}

export interface RetryEnv {
  sleep: Sleep;
  now?: () => number;
  /** Stops the retries; the call fails with `RETRY_ABORT_MESSAGE`. */
  signal?: AbortSignal;
  /** False once the user stopped the upload (read as the signal is). */
  isAlive?: () => boolean;
  /** Renews the session; resolves false when it could not. */
  renewSession?: () => Promise<boolean>;
  /** Waits while there is no network: that time spends neither attempts nor budget. */
  waitForNetwork?: () => Promise<void>;
  isOnline?: () => boolean;
  onRetry?: (notice: RetryNotice) => void;
}

/** The part of a failing streak that counts against the budget: wall time minus time spent offline. */
export class FailureClock {
  private since: number | undefined;
  private offline = 0;
  constructor(private readonly now: () => number) {}
  failed(): number {
    const t = this.now();
    this.since ??= t;
    return t - this.since - this.offline;
  }
  async offlineFor(wait: () => Promise<void>): Promise<void> {
    const start = this.now();
    await wait();
    if (this.since !== undefined) this.offline += this.now() - start;
  }
  reset(): void {
    this.since = undefined;
    this.offline = 0;
  }
}

/**
 * Runs `call` until it answers under `policy`: a lasting refusal fails at
 * once, a 401 renews the session and tries again without a pause (once per
 * attempt), an outage waits for the network, anything else pauses and tries
 * again until the policy gives up with `RetryBudgetSpent`.
 */
export async function withRetry<T>(call: () => Promise<T>, policy: RetryPolicy, env: RetryEnv): Promise<T> {
  const now = env.now ?? Date.now;
  const clock = new FailureClock(now);
  const stopped = () => env.signal?.aborted || (env.isAlive && !env.isAlive());
  let renewedFor = -1;
  for (let attempt = 0; ; ) {
    if (stopped()) throw new Error(RETRY_ABORT_MESSAGE);
    if (env.waitForNetwork) await clock.offlineFor(env.waitForNetwork);
    try {
      return await call();
    } catch (error) {
      if (stopped()) throw new Error(RETRY_ABORT_MESSAGE);
      if (isSessionRefusal(error) && env.renewSession && renewedFor !== attempt) {
        renewedFor = attempt;
        if (await env.renewSession().catch(() => false)) continue;
      }
      if (env.waitForNetwork && env.isOnline && !env.isOnline()) continue;
      const decision = nextRetry(policy, { error, attempt, elapsedMs: clock.failed() });
      if (!decision.retry) {
        if (decision.reason === 'lasting') throw error;
        throw new RetryBudgetSpent(decision.reason, error);
      }
      env.onRetry?.({ error, attempt, pauseMs: decision.pauseMs, retryAt: now() + decision.pauseMs });
      await env.sleep(decision.pauseMs);
      attempt += 1;
    }
  }
}
