import type { TransferRecord } from '@/core';

import { dateOnlyText } from './availability';

export interface TransferExpiryDeps {
  /** The session token, when someone is signed in. */
  token(): string | undefined;
  updateValidityInApi(token: string, transferId: string, from: string, to: string): Promise<unknown>;
  getTransferInApi(token: string, transferId: string): Promise<TransferRecord>;
  updateTransfer(record: TransferRecord): void;
}

/**
 * Moves a sent transfer's end to the chosen day (its start unchanged), then
 * reads the transfer again into the cache. False without a session; a failing
 * call rejects and leaves the cache as it was.
 */
export async function changeTransferExpiry(
  transfer: Pick<TransferRecord, 'id' | 'validity'>,
  chosen: Date,
  deps: TransferExpiryDeps,
): Promise<boolean> {
  const token = deps.token();
  if (!token) return false;
  await deps.updateValidityInApi(token, transfer.id, transfer.validity.from, dateOnlyText(chosen));
  deps.updateTransfer(await deps.getTransferInApi(token, transfer.id));
  return true;
}
