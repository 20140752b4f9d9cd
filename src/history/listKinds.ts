import {
  PreferencesStore,
  TransferCacheStore,
  getReceivedTransfersInApi,
  getSentTransfersInApi,
  type PreferencesState,
  type SearchType,
  type TransferRecord,
  type ViewRole,
} from '@/core';

/** The three transfer lists of the tab bar. */
export type ListKind = 'sent' | 'received' | 'bookmark';

export interface ListKindConfig {
  kind: ListKind;
  countType: SearchType;
  page(token: string, size: number, from: number): Promise<TransferRecord[]>;
  /** Keeps the records the screen shows; the saved tab keeps the saved ids. */
  filter?(records: TransferRecord[]): TransferRecord[];
  /** Role of every row. */
  role: ViewRole;
  mirror(list: TransferRecord[]): void;
  /** The preference whose change renews the screen's focus action. */
  renewOn?: (state: PreferencesState) => readonly string[];
  /** Text keys of the title and the empty state. */
  texts: { title: string; empty: string; description: string };
}

/** Records whose id is among the saved ids, in list order. */
export function keepSaved(records: TransferRecord[], saved: readonly string[]): TransferRecord[] {
  const ids = new Set(saved);
  return records.filter((record) => ids.has(record.id));
}

export const LIST_KINDS: Record<ListKind, ListKindConfig> = {
  sent: {
    kind: 'sent',
    countType: 'SENT',
    page: getSentTransfersInApi,
    role: 'sent',
    mirror: (list) => TransferCacheStore.getState().updateSent(list),
    texts: { title: 'sent.title', empty: 'sent.noTransfer', description: 'sent.description' },
  },
  received: {
    kind: 'received',
    countType: 'RECEIVED',
    page: getReceivedTransfersInApi,
    role: 'received',
    mirror: (list) => TransferCacheStore.getState().updateReceived(list),
    renewOn: (state) => state.consulted,
    texts: { title: 'received.title', empty: 'received.noTransfer', description: 'received.description' },
  },
  bookmark: {
    kind: 'bookmark',
    countType: 'RECEIVED',
    page: getReceivedTransfersInApi,
    filter: (records) => keepSaved(records, PreferencesStore.getState().bookmark),
    role: 'received',
    mirror: (list) => TransferCacheStore.getState().updateReceived(list),
    renewOn: (state) => state.bookmark,
    texts: { title: 'bookmark.title', empty: 'bookmark.noTransfer', description: 'bookmark.description' },
  },
};
