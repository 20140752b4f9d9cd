import { createStore } from 'zustand/vanilla';

import { logger } from '@/core';
import { uploadJournal, type UploadJournalEntry, type UploadJournalStore } from '@/platform';

export interface InterruptedUploadsState {
  /** Journal entries of uploads that are not running in this app right now, newest first. */
  interrupted: UploadJournalEntry[];
  /** Transfers whose upload runs in this app now: not shown as interrupted. */
  running: string[];
  setRunning(transferId: string, running: boolean): void;
  /** Reads the journal again (at start, and when the user comes back to the app). */
  refresh(): Promise<void>;
}

export function createInterruptedUploads(journal: UploadJournalStore = uploadJournal) {
  let all: UploadJournalEntry[] = [];
  const store = createStore<InterruptedUploadsState>()((set, get) => {
    const publish = () => set({ interrupted: all.filter((e) => !get().running.includes(e.transferId)) });
    return {
      interrupted: [],
      running: [],
      setRunning(transferId, running) {
        const others = get().running.filter((id) => id !== transferId);
        set({ running: running ? [...others, transferId] : others });
        if (!running) void get().refresh();
        else publish();
      },
      async refresh() {
        try {
          all = await journal.list();
        } catch (error) {
          logger.error('upload journal unreadable', error);
          all = [];
        }
        publish();
      },
    };
  });
  return store;
}

/** The app's one view of the journal, for the home tab and the sent list. */
export const InterruptedUploadsStore = createInterruptedUploads();
