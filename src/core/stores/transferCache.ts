import { createStore, type StoreApi } from 'zustand/vanilla';

import type { TransferRecord } from '../api';
import { persistStore } from './persistence';
import { recordSecrets } from './recordSecrets';
import type { PersistTiming, RestoreStatus, StoreStorages } from './types';
import { acceptFields, isObjectList, isPlainObject, isStringMap } from './validate';

export interface TransferCacheData {
  /**
   * Sent transfers as last fetched, kept as received. Their access secrets are
   * saved with the passwords in the credential storage, not in the plain copy.
   */
  sent: TransferRecord[];
  /** Received transfers as last fetched. */
  received: TransferRecord[];
  /** Transfer id → file id → preview address (saved with the secrets: the address opens the file). */
  previews: Record<string, Record<string, string>>;
  /** Transfer id → the password that opened it. */
  passwords: Record<string, string>;
}

export interface TransferCacheState extends TransferCacheData {
  updateSent(list: TransferRecord[]): void;
  updateReceived(list: TransferRecord[]): void;
  /** Puts the record at the end of both lists, in place of any record with its id. */
  updateTransfer(record: TransferRecord): void;
  addPreview(transferId: string, fileId: string, address: string): void;
  addPassword(transferId: string, password: string): void;
}

export type TransferCacheStoreApi = StoreApi<TransferCacheState> & { persistence: RestoreStatus };

export const TRANSFER_CACHE_STORAGE_KEY = 'transfer';

function replaceRecord(list: TransferRecord[], record: TransferRecord): TransferRecord[] {
  return [...list.filter((entry) => entry.id !== record.id), record];
}

function isPreviewMap(value: unknown): value is Record<string, Record<string, string>> {
  return isPlainObject(value) && Object.values(value).every(isStringMap);
}

export function createTransferCacheStore(storages: StoreStorages, options: PersistTiming = {}): TransferCacheStoreApi {
  const store = createStore<TransferCacheState>()((set) => ({
    sent: [],
    received: [],
    previews: {},
    passwords: {},
    updateSent: (sent) => set({ sent }),
    updateReceived: (received) => set({ received }),
    updateTransfer: (record) =>
      set((state) => ({
        sent: replaceRecord(state.sent, record),
        received: replaceRecord(state.received, record),
      })),
    addPreview: (transferId, fileId, address) =>
      set((state) => ({
        previews: {
          ...state.previews,
          [transferId]: { ...state.previews[transferId], [fileId]: address },
        },
      })),
    addPassword: (transferId, password) =>
      set((state) => ({ passwords: { ...state.passwords, [transferId]: password } })),
  }));
  const persistence = persistStore<TransferCacheState>(store, {
    key: TRANSFER_CACHE_STORAGE_KEY,
    storages,
    plainFields: ['sent', 'received'],
    secretFields: [],
    // A preview address carries its own access ticket: a secret like the passwords.
    secretMaps: ['previews', 'passwords'],
    nestedSecrets: recordSecrets,
    // Pages and preview addresses come in bursts while a list scrolls: written
    // together a moment later. A password the user typed is written at once.
    deferredFields: ['sent', 'received', 'previews'],
    onAppHidden: options.onAppHidden,
    accept: (saved) =>
      acceptFields<TransferCacheData>(saved, {
        sent: isObjectList,
        received: isObjectList,
        previews: isPreviewMap,
        passwords: isStringMap,
      }),
  });
  return Object.assign(store, { persistence });
}
