import { createStore } from 'zustand/vanilla';

import { downloadJournal, type DownloadJournalEntry } from '@/platform';

export interface InterruptedDownloadsState {
  /** Journal entries of downloads that stopped before their end, none of them running now. */
  interrupted: DownloadJournalEntry[];
  running: ReadonlySet<string>;
  refresh(): Promise<void>;
  setRunning(id: string, running: boolean): void;
}

let entries: DownloadJournalEntry[] = [];

/** The interrupted downloads the transfer screen and Saved offer to resume or delete. */
export const InterruptedDownloadsStore = createStore<InterruptedDownloadsState>()((set, get) => ({
  interrupted: [],
  running: new Set(),
  refresh: async () => {
    entries = await downloadJournal.list().catch(() => []);
    set({ interrupted: entries.filter((e) => !get().running.has(e.id)) });
  },
  setRunning: (id, running) => {
    const next = new Set(get().running);
    if (running) next.add(id);
    else next.delete(id);
    set({ running: next, interrupted: entries.filter((e) => !next.has(e.id)) });
  },
}));
