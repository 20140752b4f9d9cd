import { keyValueStore } from '../keyValueStore';
import { oneAtATime } from '../oneAtATime';
import type { DownloadJournalEntry, DownloadJournalStore } from '../types';

/**
 * Interrupted downloads in the persisted key-value storage. The phone's
 * download task writes its document without reporting resume points, so no
 * entry is made here yet; a kept entry can be listed and deleted, and its
 * folder is not reached again (a new download starts instead).
 */
const KEY = 'download-journal';

async function readAll(): Promise<DownloadJournalEntry[]> {
  try {
    const parsed: unknown = JSON.parse((await keyValueStore.getItem(KEY)) ?? '[]');
    return Array.isArray(parsed) ? (parsed as DownloadJournalEntry[]) : [];
  } catch {
    return [];
  }
}

// One write at a time: two downloads ending together must not lose each other's entry.
const serial = oneAtATime();

export const downloadJournal: DownloadJournalStore = {
  list: readAll,
  put: (entry) =>
    serial(async () => {
      const all = (await readAll()).filter((e) => e.id !== entry.id);
      await keyValueStore.setItem(KEY, JSON.stringify([...all, entry]));
    }),
  remove: (id) =>
    serial(async () => {
      await keyValueStore.setItem(KEY, JSON.stringify((await readAll()).filter((e) => e.id !== id)));
    }),
  folderOf: async () => null,
  discard: (id) => downloadJournal.remove(id),
};
