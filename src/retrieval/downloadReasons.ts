import { HttpError, type DownloadLinkResult } from '@/core';
import type { DownloadFailureReason } from '@/platform';

/** Why a download stopped, as the sheet says it: the platform's reasons, and what the service tells of the transfer. */
export type RunFailureReason = DownloadFailureReason | 'gone' | 'password';

/** Statuses of the address call that mean the transfer is gone: deleted, ended or no longer enabled. */
const GONE_STATUSES = new Set([404, 409, 410]);

export type AddressVerdict = { kind: 'url'; url: string } | { kind: 'gone' } | { kind: 'password' } | { kind: 'unknown' };

/**
 * Asks the service for a fresh address after the storage refused one: an
 * address (it had only expired), the transfer gone, its password refused
 * (changed since), or no answer that says which.
 */
export async function askAddressAgain(address: () => Promise<DownloadLinkResult>): Promise<AddressVerdict> {
  try {
    const answer = await address();
    if (answer.url) return { kind: 'url', url: answer.url };
    return { kind: 'password' };
  } catch (error) {
    if (error instanceof HttpError && GONE_STATUSES.has(error.code)) return { kind: 'gone' };
    return { kind: 'unknown' };
  }
}

/** A failure the user can do nothing about: the sheet offers no "Try again". */
export function isFinalFailure(reason: RunFailureReason): boolean {
  return reason === 'gone';
}
