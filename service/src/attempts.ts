/**
 * Limits on password guesses. Every check counts against each of its keys
 * (the account or the transfer, and the client's address) before the password
 * is hashed, so that parallel guesses are counted too. A few failures are
 * free; each later one bars the key for a delay that doubles, and many in a
 * row lock it for a while. A barred request is answered 429 with Retry-After
 * at once, without hashing anything. A right password clears the account's or
 * the transfer's count (not the client's), and makes the client known to it:
 * the lock of a target that strangers guessed at does not bar a known client.
 */
import type { Context } from './context';
import type { TransferRow } from './db';
import { checkPasswordAsync } from './secrets';

export interface AttemptRule {
  /** Failures allowed before the first delay. */
  free: number;
  /** Failures after which the key is locked for lockSeconds. */
  lockAfter: number;
  lockSeconds: number;
  /** The first delay; each further failure doubles it (at most lockSeconds). */
  firstDelaySeconds: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetSeconds: number;
}

export const RULES = {
  account: { free: 5, lockAfter: 10, lockSeconds: 900, firstDelaySeconds: 1, forgetSeconds: 3600 },
  transfer: { free: 5, lockAfter: 10, lockSeconds: 900, firstDelaySeconds: 1, forgetSeconds: 3600 },
  // Many people may share one address: a wider allowance, the same growth.
  client: { free: 30, lockAfter: 100, lockSeconds: 900, firstDelaySeconds: 1, forgetSeconds: 3600 },
} satisfies Record<string, AttemptRule>;

export type AttemptKind = keyof typeof RULES;

interface Entry {
  failures: number;
  barredUntil: number;
  last: number;
}

/** How long a client that gave the right password stays known to that account or transfer. */
export const KNOWN_CLIENT_MS = 30 * 24 * 3600 * 1000;

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();
  /** When each client last gave the right password for an account or transfer. */
  private readonly known = new Map<string, number>();
  /** Requests refused because a key was barred (the control interface shows it). */
  refused = 0;

  constructor(
    private readonly rules: Record<AttemptKind, AttemptRule> = RULES,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(kind: AttemptKind, id: string): Entry {
    const key = `${kind}:${id}`;
    const rule = this.rules[kind];
    let e = this.entries.get(key);
    if (e && this.now() - e.last > rule.forgetSeconds * 1000 && this.now() >= e.barredUntil) {
      this.entries.delete(key);
      e = undefined;
    }
    if (!e) {
      e = { failures: 0, barredUntil: 0, last: this.now() };
      this.entries.set(key, e);
    }
    return e;
  }

  /**
   * Starts one attempt: the seconds to wait when any key is barred (nothing is
   * counted then), else null, with the attempt counted as a failure until `succeeded`.
   */
  begin(keys: [AttemptKind, string][]): number | null {
    const now = this.now();
    const entries = keys.map(([kind, id]) => ({ kind, e: this.entry(kind, id) }));
    const wait = Math.max(0, ...entries.map(({ e }) => e.barredUntil - now));
    if (wait > 0) {
      this.refused += 1;
      return Math.ceil(wait / 1000);
    }
    for (const { kind, e } of entries) {
      const rule = this.rules[kind];
      e.failures += 1;
      e.last = now;
      if (e.failures >= rule.lockAfter) e.barredUntil = now + rule.lockSeconds * 1000;
      else if (e.failures >= rule.free) {
        e.barredUntil = now + Math.min(rule.lockSeconds, rule.firstDelaySeconds * 2 ** (e.failures - rule.free)) * 1000;
      }
    }
    return null;
  }

  /** The attempt begun for these keys was right: the account's or transfer's count ends, the client's loses this attempt. */
  succeeded(keys: [AttemptKind, string][]): void {
    for (const [kind, id] of keys) {
      const e = this.entries.get(`${kind}:${id}`);
      if (!e) continue;
      if (kind === 'client') {
        e.failures = Math.max(0, e.failures - 1);
        if (e.failures < this.rules.client.free) e.barredUntil = 0;
      } else this.entries.delete(`${kind}:${id}`);
    }
  }

  /** Bars a key for the given time, as many failures would (tests use it through the control interface). */
  bar(kind: AttemptKind, id: string, seconds: number): void {
    const e = this.entry(kind, id);
    e.failures = Math.max(e.failures, this.rules[kind].lockAfter);
    e.barredUntil = this.now() + seconds * 1000;
  }

  clear(): void {
    this.entries.clear();
    this.known.clear();
    this.refused = 0;
  }

  /**
   * The keys one guess at an account's or transfer's password counts against.
   * The pair of target and client, and the client alone, always: guessing from
   * one place stays slow. The target alone only for a client that never gave
   * its right password: strangers guessing from many places slow each other,
   * and cannot lock out the owner where the owner has signed in before.
   */
  guessKeys(kind: 'account' | 'transfer', id: string, client: string): [AttemptKind, string][] {
    const keys: [AttemptKind, string][] = [
      [kind, `${id}\n${client}`],
      ['client', client],
    ];
    const since = this.known.get(`${kind}:${id}\n${client}`);
    if (since === undefined || this.now() - since > KNOWN_CLIENT_MS) keys.push([kind, id]);
    return keys;
  }

  /** A guess with these keys was right: the client is known to the target from now on, and the target's counts end. */
  guessed(kind: 'account' | 'transfer', id: string, client: string, keys: [AttemptKind, string][]): void {
    this.succeeded([...keys, [kind, id]]);
    this.known.set(`${kind}:${id}\n${client}`, this.now());
    if (this.known.size > 100_000) {
      for (const [key, at] of this.known) if (this.now() - at > KNOWN_CLIENT_MS) this.known.delete(key);
    }
  }
}

const limiters = new WeakMap<object, AttemptLimiter>();

/** The one limiter of a running service. */
export function attemptsOf(ctx: Pick<Context, 'db'>): AttemptLimiter {
  let limiter = limiters.get(ctx.db);
  if (!limiter) {
    limiter = new AttemptLimiter();
    limiters.set(ctx.db, limiter);
  }
  return limiter;
}

export type PasswordVerdict =
  | { ok: true }
  | { ok: false; status: 403; error: string; codes: ['PASSWORD_REQUIRED'] | ['INVALID_PASSWORD'] }
  | { ok: false; status: 429; error: string; codes: ['TOO_MANY_ATTEMPTS']; retryAfterSeconds: number };

export function tooManyAttempts(retryAfterSeconds: number): Extract<PasswordVerdict, { status: 429 }> {
  return { ok: false, status: 429, error: 'Too many attempts, try again later', codes: ['TOO_MANY_ATTEMPTS'], retryAfterSeconds };
}

/**
 * The one check of a transfer's password, for every way in (the app's
 * download and preview calls, the public download page): limited per
 * transfer and per client address. A transfer without a password passes.
 */
export async function checkTransferPassword(
  ctx: Pick<Context, 'db'>,
  transfer: Pick<TransferRow, 'id' | 'password_hash'>,
  password: string | undefined,
  client: string,
): Promise<PasswordVerdict> {
  if (transfer.password_hash === null) return { ok: true };
  if (!password) return { ok: false, status: 403, error: 'A password is required', codes: ['PASSWORD_REQUIRED'] };
  const limiter = attemptsOf(ctx);
  const keys = limiter.guessKeys('transfer', transfer.id, client);
  const wait = limiter.begin(keys);
  if (wait !== null) return tooManyAttempts(wait);
  if (!(await checkPasswordAsync(password, transfer.password_hash))) {
    return { ok: false, status: 403, error: 'Invalid password', codes: ['INVALID_PASSWORD'] };
  }
  limiter.guessed('transfer', transfer.id, client, keys);
  return { ok: true };
}
