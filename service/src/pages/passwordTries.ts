/**
 * Wrong passwords typed on a link's public page, per client address and transfer:
 * after `MAX_WRONG` of them within `WINDOW_MS` the page takes no more tries from
 * that address for that transfer until the window has passed. The page's limit
 * sits on top of any limit the password check itself keeps.
 */
export const PAGE_PASSWORD_TRIES = { MAX_WRONG: 5, WINDOW_MS: 15 * 60_000 } as const;

interface Entry {
  wrong: number;
  since: number;
}

export class PasswordTries {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: { MAX_WRONG: number; WINDOW_MS: number } = PAGE_PASSWORD_TRIES,
    private readonly now: () => number = Date.now,
  ) {}

  private key(address: string, transferId: string): string {
    return `${address}\n${transferId}`;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.since >= this.limits.WINDOW_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whether this address has used up its tries for this transfer. */
  blocked(address: string, transferId: string): boolean {
    return (this.current(this.key(address, transferId))?.wrong ?? 0) >= this.limits.MAX_WRONG;
  }

  recordWrong(address: string, transferId: string): void {
    const key = this.key(address, transferId);
    const entry = this.current(key);
    if (entry) entry.wrong += 1;
    else this.entries.set(key, { wrong: 1, since: this.now() });
    // Old entries go as new ones come, so that the map stays as small as the traffic of one window.
    if (this.entries.size > 10_000) for (const k of [...this.entries.keys()]) this.current(k);
  }

  /** The right password ends the count. */
  clear(address: string, transferId: string): void {
    this.entries.delete(this.key(address, transferId));
  }
}
