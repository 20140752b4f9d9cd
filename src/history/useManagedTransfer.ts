import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import {
  PreferencesStore,
  SessionStore,
  TransferCacheStore,
  getTransferInApi,
  logger,
  useSessionStore,
  useTransferCacheStore,
  type TransferRecord,
  type ViewRole,
} from '@/core';

import { findCachedTransfer } from './findTransfer';
import { managedView, type ManagedView } from './transferOutcome';

interface ReadState {
  id: string;
  record?: TransferRecord;
  error?: unknown;
  reading: boolean;
  /** The running read was asked for by the user (pull or refresh button). */
  asked: boolean;
}

export interface ManagedTransfer {
  view: ManagedView;
  /** A read the user asked for is running. */
  refreshing: boolean;
  /** Reads the transfer again; resolves to whether the read went through. */
  refresh(): Promise<boolean>;
}

/**
 * The manage screen's record: the cached one at once, read again from the
 * service each time the screen comes into view and on request, so a download
 * made meanwhile or an ended transfer shows without a manual list reset. A
 * read that went through also refreshes the cached lists. A received transfer
 * that shows is marked as opened, once.
 */
export function useManagedTransfer(id: string, role: ViewRole): ManagedTransfer {
  const sent = useTransferCacheStore((s) => s.sent);
  const received = useTransferCacheStore((s) => s.received);
  const token = useSessionStore((s) => s.sessionCookie);
  // Until the saved session is back, a missing token only means "not yet".
  const sessionRestored = useSyncExternalStore(
    SessionStore.persistence.onRestored,
    SessionStore.persistence.hasRestored,
    SessionStore.persistence.hasRestored,
  );
  const cached = useMemo(() => findCachedTransfer(id, role, { sent, received }), [id, role, sent, received]);
  const [read, setRead] = useState<ReadState>({ id, reading: false, asked: false });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const readAgain = useCallback(
    async (asked: boolean): Promise<boolean> => {
      if (!id || !token) return false;
      setRead((last) => ({ ...(last.id === id ? last : { id }), reading: true, asked }));
      try {
        const record = await getTransferInApi(token, id);
        TransferCacheStore.getState().updateTransfer(record);
        if (live.current) setRead({ id, record, reading: false, asked: false });
        return true;
      } catch (error) {
        logger.debug('Error fetching the transfer: ', error);
        if (live.current) {
          setRead((last) => ({ id, record: last.id === id ? last.record : undefined, error, reading: false, asked: false }));
        }
        return false;
      }
    },
    [id, token],
  );

  useFocusEffect(
    useCallback(() => {
      void readAgain(false);
    }, [readAgain]),
  );

  const current = read.id === id ? read : { id, reading: false, asked: false };
  // The cached copy is the freshest: a read that went through and the expiry sheet both write it.
  const record = cached ?? current.record;
  // Without an id, or with nothing cached and no session to ask with, there is nothing to wait for.
  const nothingToRead = !id || (!token && !record && sessionRestored);
  const view: ManagedView = nothingToRead
    ? { state: 'unavailable' }
    : !token && !record
      ? { state: 'loading' }
      : managedView({ record, error: current.error, reading: current.reading, now: Date.now() });
  const transfer = view.state === 'ready' ? view.transfer : undefined;

  useEffect(() => {
    if (role !== 'received' || !transfer) return;
    const preferences = PreferencesStore.getState();
    if (!preferences.consulted.includes(transfer.id)) preferences.consultFile(transfer.id);
  }, [transfer, role]);

  const refresh = useCallback(() => readAgain(true), [readAgain]);
  return { view, refreshing: current.reading && current.asked, refresh };
}
