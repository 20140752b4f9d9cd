/*
 * Keeps the draft in a vanilla Zustand store, which code outside React can read through
 * `getState()`. Each action passes `set` a partial state that is merged one level deep, so it
 * names only the fields it changes. Lists are replaced, not altered in place, so an unchanged
 * reference means unchanged contents. The service's answer is stored beside the draft it belongs
 * to, and one reset clears both.
 */
import { createStore } from 'zustand/vanilla';

import type { CreateTransferResponse } from '@/core';

import { generateRandomString } from './random';
import type { DraftFile, PickedItem } from './types';

export type DraftTransferType = 'S1' | 'S2';

export interface DraftNotifications {
  downloadConfirmation: boolean;
  expiryReminder: boolean;
  summary: boolean;
}

export interface DraftOptions {
  forceMailToDownload: boolean;
}

/** The service's answer to a submission, kept until the draft is reset. */
export type DraftTransferInApi = CreateTransferResponse;

/** Worker count before any probe result arrives (and after every reset). */
export const DEFAULT_MAX_CONCURRENT_PARTS = 5;

/**
 * An optional field left undefined means the user chose nothing. A missing `availability` (or 0)
 * counts as `DEFAULT_AVAILABILITY_DAYS` in the confirmation text.
 */
export interface DraftState {
  files: DraftFile[];
  emails: string[];
  notifications: DraftNotifications;
  options?: DraftOptions;
  availability?: number;
  password?: string;
  link?: string;
  message?: string;
  object?: string;
  transferInApi?: DraftTransferInApi;
  type: DraftTransferType;
  maxConcurrentParts: number;
  isLoading: boolean;
}

export interface DraftActions {
  setIsLoading(flag: boolean): void;
  updateEmail(address: string): void;
  setMaxConcurrentParts(count: number): void;
  setTransferInApi(response: DraftTransferInApi | undefined): void;
  setNotifications(record: DraftNotifications): void;
  setOptions(record: DraftOptions | undefined): void;
  setAvailability(days: number | undefined): void;
  setPassword(text: string | undefined): void;
  setLink(text: string | undefined): void;
  setMessage(text: string | undefined): void;
  setObject(text: string | undefined): void;
  setType(type: DraftTransferType): void;
  addFiles(items: readonly PickedItem[]): void;
  removeFile(file: Pick<DraftFile, 'uri'>): void;
  resetStore(): void;
}

export type DraftStoreState = DraftState & DraftActions;

/**
 * A function, not a constant, so that each reset gets new lists and a new notifications record.
 * The optional fields are spelled out as undefined because `set` merges: a key left out here would
 * keep its old value through a reset.
 */
export function initialDraftState(): DraftState {
  return {
    files: [],
    emails: [],
    notifications: { downloadConfirmation: false, expiryReminder: false, summary: false },
    options: undefined,
    availability: undefined,
    password: undefined,
    link: undefined,
    message: undefined,
    object: undefined,
    transferInApi: undefined,
    type: 'S2',
    maxConcurrentParts: DEFAULT_MAX_CONCURRENT_PARTS,
    isLoading: false,
  };
}

/** The transfer being composed: one in-memory instance for the whole app, never persisted. */
export const DraftStore = createStore<DraftStoreState>()((set) => ({
  ...initialDraftState(),
  setIsLoading: (isLoading) => set({ isLoading }),
  // Works as a toggle: an address already in the list is removed, a new one goes to the end. The
  // comparison is exact, so a different letter case counts as another address.
  updateEmail: (address) =>
    set((state) => ({
      emails: state.emails.includes(address)
        ? state.emails.filter((email) => email !== address)
        : [...state.emails, address],
    })),
  setMaxConcurrentParts: (maxConcurrentParts) => set({ maxConcurrentParts }),
  setTransferInApi: (transferInApi) => set({ transferInApi }),
  setNotifications: (notifications) => set({ notifications }),
  setOptions: (options) => set({ options }),
  setAvailability: (availability) => set({ availability }),
  setPassword: (password) => set({ password }),
  setLink: (link) => set({ link }),
  setMessage: (message) => set({ message }),
  setObject: (object) => set({ object }),
  setType: (type) => set({ type }),
  addFiles: (items) =>
    set((state) => {
      // Only files already in the draft count as duplicates, not items of the same call.
      const known = new Set(state.files.map((file) => file.uri));
      // `id` and `size` come after the spread so that they win over the item's own fields. A
      // missing size becomes 0, which keeps sums over the files numeric.
      const added = items
        .filter((item) => !known.has(item.uri))
        .map((item): DraftFile => ({ ...item, id: generateRandomString(6), size: item.size || 0 }));
      // When every item was already known, the empty partial leaves the `files` array itself
      // untouched.
      return added.length ? { files: [...state.files, ...added] } : {};
    }),
  // Matches by uri, so copies that came in through a single `addFiles` call are removed together.
  removeFile: (file) => set((state) => ({ files: state.files.filter((f) => f.uri !== file.uri) })),
  // Merging leaves the actions in place, as the initial state holds data fields only.
  resetStore: () => set(initialDraftState()),
}));
