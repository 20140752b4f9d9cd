import { createStore, type StoreApi } from 'zustand/vanilla';

import { persistStore } from './persistence';
import type { RestoreStatus, StoreStorages } from './types';
import { acceptFields, isBoolean, isInteger, isString, isStringList } from './validate';

export interface PreferencesData {
  /** Two-letter language code the sign-in callback named. */
  language: string;
  /** Send large transfers over mobile data without asking. */
  useMobileData: boolean;
  /** Let the pickers deliver HEIC pictures converted to a compatible format. */
  formatHeicToJpeg: boolean;
  /** Received transfers the user has opened. */
  consulted: string[];
  /** Transfers the user saved. */
  bookmark: string[];
  /** The user has gone through the rating prompt. */
  hasReviewed: boolean;
  /** How many times the sending confirmation has been shown. */
  transferCount: number;
  /** The device's push-notification token; absent until known. */
  expoPushToken?: string;
}

export interface PreferencesState extends PreferencesData {
  updateMobileData(flag: boolean): void;
  updateFormatHeic(flag: boolean): void;
  updateLanguage(code: string): void;
  /** An absent token makes `expoPushToken` absent. */
  updateExpoPushToken(token: string | null | undefined): void;
  /** Appends the id; callers append only ids not yet present. */
  consultFile(transferId: string): void;
  /** Removes every occurrence of the id when present, else appends it. */
  bookmarkFile(transferId: string): void;
  countTransfer(): void;
  reviewApp(): void;
}

export type PreferencesStoreApi = StoreApi<PreferencesState> & { persistence: RestoreStatus };

export const PREFERENCES_STORAGE_KEY = 'config';

export function createPreferencesStore(storages: StoreStorages): PreferencesStoreApi {
  const store = createStore<PreferencesState>()((set) => ({
    language: 'fr',
    useMobileData: false,
    formatHeicToJpeg: false,
    consulted: [],
    bookmark: [],
    hasReviewed: false,
    transferCount: 0,
    expoPushToken: undefined,
    updateMobileData: (useMobileData) => set({ useMobileData }),
    updateFormatHeic: (formatHeicToJpeg) => set({ formatHeicToJpeg }),
    updateLanguage: (language) => set({ language }),
    updateExpoPushToken: (token) => set({ expoPushToken: token ?? undefined }),
    consultFile: (transferId) => set((state) => ({ consulted: [...state.consulted, transferId] })),
    bookmarkFile: (transferId) =>
      set((state) => ({
        bookmark: state.bookmark.includes(transferId)
          ? state.bookmark.filter((id) => id !== transferId)
          : [...state.bookmark, transferId],
      })),
    countTransfer: () => set((state) => ({ transferCount: state.transferCount + 1 })),
    reviewApp: () => set({ hasReviewed: true }),
  }));
  const persistence = persistStore<PreferencesState>(store, {
    key: PREFERENCES_STORAGE_KEY,
    storages,
    plainFields: [
      'language',
      'useMobileData',
      'formatHeicToJpeg',
      'consulted',
      'bookmark',
      'hasReviewed',
      'transferCount',
      'expoPushToken',
    ],
    secretFields: [],
    accept: (saved) =>
      acceptFields<PreferencesData>(saved, {
        language: isString,
        useMobileData: isBoolean,
        formatHeicToJpeg: isBoolean,
        consulted: isStringList,
        bookmark: isStringList,
        hasReviewed: isBoolean,
        transferCount: isInteger,
        expoPushToken: isString,
      }),
  });
  return Object.assign(store, { persistence });
}
