/**
 * Limits on creating accounts: each one costs a password hash and sends a
 * confirmation mail to an address the person registering may not own. One
 * client address may register a few accounts an hour, and one mailbox gets a
 * few confirmation mails a day, however its address is written (case, a
 * `+tag`). Both are checked before anything is hashed or sent.
 */
export const REGISTRATION_LIMITS = {
  /** Registrations one client address may try in `clientWindowMs`. */
  perClient: 10,
  clientWindowMs: 3_600_000,
  /** Registrations (and so confirmation mails) one mailbox may get in `mailboxWindowMs`. */
  perMailbox: 3,
  mailboxWindowMs: 24 * 3_600_000,
} as const;

/** Times of recent events per key, within a sliding window. */
export class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const now = this.now();
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  /** Whether one more event fits now. */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  /** Counts one event. */
  count(key: string): void {
    this.times.set(key, [...this.recent(key), this.now()]);
    // Keys of past windows go as new ones come, so that the map stays as small as one window's traffic.
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k);
  }

  /** Seconds until one more event fits (0: it fits now). */
  waitSeconds(key: string): number {
    const kept = this.recent(key);
    if (kept.length < this.limit) return 0;
    return Math.max(1, Math.ceil((kept[kept.length - this.limit] + this.windowMs - this.now()) / 1000));
  }
}

/** The mailbox an address reaches: lower case, without a `+tag` in its local part. */
export function mailboxOf(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return email.toLowerCase();
  const local = email.slice(0, at).split('+')[0];
  return `${local}@${email.slice(at + 1)}`.toLowerCase();
}

export class RegistrationLimits {
  private readonly clients: RateWindow;
  private readonly mailboxes: RateWindow;

  constructor(limits: typeof REGISTRATION_LIMITS = REGISTRATION_LIMITS, now: () => number = Date.now) {
    this.clients = new RateWindow(limits.perClient, limits.clientWindowMs, now);
    this.mailboxes = new RateWindow(limits.perMailbox, limits.mailboxWindowMs, now);
  }

  /** Counts one registration; the seconds to wait instead when the client or the mailbox has had its share. */
  take(client: string, email: string): number | null {
    const mailbox = mailboxOf(email);
    const wait = Math.max(this.clients.waitSeconds(client), this.mailboxes.waitSeconds(mailbox));
    if (wait > 0) return wait;
    this.clients.count(client);
    this.mailboxes.count(mailbox);
    return null;
  }
}

const running = new WeakMap<object, RegistrationLimits>();

/** The registration limits of a running service (the control interface's reset starts them afresh). */
export function registrationsOf(ctx: { db: object }, fresh = false): RegistrationLimits {
  let limits = running.get(ctx.db);
  if (!limits || fresh) {
    limits = new RegistrationLimits();
    running.set(ctx.db, limits);
  }
  return limits;
}
