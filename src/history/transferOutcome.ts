import { HttpError, TransferStatus, type TransferRecord } from '@/core';

/** What the manage screen can show of one transfer. */
export type ManagedView =
  | { state: 'loading' }
  | { state: 'ready'; transfer: TransferRecord }
  | { state: 'unavailable' }
  | { state: 'failed' };

/** Deleted on the service, or past its end: nobody can download it any more. */
export function isTransferGone(record: Pick<TransferRecord, 'status' | 'validity'>, now: number): boolean {
  if (record.status === TransferStatus.DELETED) return true;
  const end = Date.parse(record.validity.to);
  return Number.isFinite(end) && end <= now;
}

/**
 * A refused read that will not change on a retry: the service no longer knows
 * the transfer (404), says it has ended (410), or no longer lets this account
 * see it (403). Anything else (a lost connection, a 5xx) is worth a retry.
 */
export function isGoneError(error: unknown): boolean {
  return error instanceof HttpError && (error.code === 404 || error.code === 410 || error.code === 403);
}

/**
 * The view from what is known: the record at hand (cached or read), the error of
 * the last read, and whether a read is running. A record at hand is shown while
 * it is read again, unless it has ended; a failed read over a shown record keeps
 * the record, since the screen still has something true to show.
 */
export function managedView(known: {
  record: TransferRecord | undefined;
  error: unknown;
  reading: boolean;
  now: number;
}): ManagedView {
  const { record, error, reading, now } = known;
  if (error !== undefined && isGoneError(error)) return { state: 'unavailable' };
  if (record) return isTransferGone(record, now) ? { state: 'unavailable' } : { state: 'ready', transfer: record };
  if (reading) return { state: 'loading' };
  return error !== undefined ? { state: 'failed' } : { state: 'loading' };
}
