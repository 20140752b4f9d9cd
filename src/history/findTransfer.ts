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
