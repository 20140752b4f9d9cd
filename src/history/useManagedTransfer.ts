import { useEffect, useMemo, useState } from 'react';

import {
  PreferencesStore,
  getTransferInApi,
  logger,
  useSessionStore,
  useTransferCacheStore,
  type TransferRecord,
  type ViewRole,
} from '@/core';

import { planTransferLookup } from './findTransfer';

/**
 * The manage screen's record: from the cache, else from the service; looked up
 * again whenever a cached list changes (so an expiry change shows at once).
 * A received transfer that shows is marked as opened, once.
 */
export function useManagedTransfer(id: string, role: ViewRole): TransferRecord | undefined {
  const sent = useTransferCacheStore((s) => s.sent);
  const received = useTransferCacheStore((s) => s.received);
  const token = useSessionStore((s) => s.sessionCookie);
  const plan = useMemo(() => planTransferLookup(id, role, { sent, received }, token), [id, role, sent, received, token]);
  const [fetched, setFetched] = useState<TransferRecord | undefined>(undefined);

  useEffect(() => {
    if (plan.kind !== 'fetch') return;
    let live = true;
    getTransferInApi(plan.token, id)
      .then((record) => {
        if (live) setFetched(record);
      })
      .catch((error: unknown) => logger.debug('Error fetching the transfer: ', error));
    return () => {
      live = false;
    };
  }, [plan, id]);

  let transfer: TransferRecord | undefined;
  if (plan.kind === 'found') transfer = plan.transfer;
  else if (plan.kind === 'fetch' && fetched?.id === id) transfer = fetched;

  useEffect(() => {
    if (role !== 'received' || !transfer) return;
    const preferences = PreferencesStore.getState();
    if (!preferences.consulted.includes(transfer.id)) preferences.consultFile(transfer.id);
  }, [transfer, role]);

  return transfer;
}
