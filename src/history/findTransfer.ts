import type { TransferRecord, ViewRole } from '@/core';

export interface CachedLists {
  sent: readonly TransferRecord[];
  received: readonly TransferRecord[];
}

/** The cached record of a role: looked up in the sent list for "sent", else in the received list. */
export function findCachedTransfer(id: string, role: ViewRole, lists: CachedLists): TransferRecord | undefined {
  if (!id) return undefined;
  return (role === 'sent' ? lists.sent : lists.received).find((record) => record.id === id);
}

export type TransferLookup =
  | { kind: 'none' }
  | { kind: 'found'; transfer: TransferRecord | undefined }
  | { kind: 'fetch'; token: string };

/**
 * What the manage screen does to find its record: nothing without an id; the
 * cached record (or nothing) when it is cached or when there is no token to
 * ask with; otherwise ask the service.
 */
export function planTransferLookup(id: string, role: ViewRole, lists: CachedLists, token: string | undefined): TransferLookup {
  if (!id) return { kind: 'none' };
  const cached = findCachedTransfer(id, role, lists);
  if (cached || !token) return { kind: 'found', transfer: cached };
  return { kind: 'fetch', token };
}
