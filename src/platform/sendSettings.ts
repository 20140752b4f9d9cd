/**
 * How long a part send may go without any progress before it is aborted and
 * fails, so that a dead connection is retried instead of hanging for ever.
 * Build-time setting `EXPO_PUBLIC_SEND_STALL_LIMIT_MS`, 60 s by default.
 */
export const DEFAULT_SEND_STALL_LIMIT_MS = 60_000;

function initialLimit(): number {
  const value = Number(process.env.EXPO_PUBLIC_SEND_STALL_LIMIT_MS);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_SEND_STALL_LIMIT_MS;
}

let stallLimitMs = initialLimit();

export function getSendStallLimit(): number {
  return stallLimitMs;
}

/** Changes the stall limit (ms) for sends started from now on. */
export function setSendStallLimit(ms: number): void {
  if (!Number.isFinite(ms) || ms <= 0) throw new RangeError('stall limit must be a positive number of ms');
  stallLimitMs = ms;
}
