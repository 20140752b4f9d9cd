import type { ResumePolicy } from './protocol';

/** The pause before the `attempt`-th try (from 1) after a lost connection: doubling, at most `maxPauseMs`. */
export function pauseBefore(attempt: number, policy: ResumePolicy): number {
  return Math.min(policy.maxPauseMs, policy.firstPauseMs * 2 ** Math.max(0, attempt - 1));
}

/** Statuses that a later try of the same address will not change: the download gives up at once. */
export function isRefusal(status: number): boolean {
  return status === 401 || status === 403 || status === 404 || status === 410;
}

/**
 * The outage of one connection: counts the tries since the last byte arrived and
 * says how long to pause before the next one, or that it is time to give up.
 */
export class Outage {
  private attempts = 0;
  private since = -1;

  constructor(
    private readonly policy: ResumePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes arrived: the next loss starts a new outage. */
  recovered(): void {
    this.attempts = 0;
    this.since = -1;
  }

  /** The pause before the next try, or null when the outage has lasted longer than the policy waits. */
  next(): number | null {
    const now = this.now();
    if (this.since < 0) this.since = now;
    const elapsed = now - this.since;
    if (elapsed >= this.policy.giveUpAfterMs) return null;
    this.attempts += 1;
    return Math.min(pauseBefore(this.attempts, this.policy), this.policy.giveUpAfterMs - elapsed);
  }
}
