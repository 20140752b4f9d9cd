import { keyValueStore } from '../keyValueStore';
import { oneAtATime } from '../oneAtATime';
import type { JournalBackend } from './types';

/** Entries in the app's persisted key-value storage, one key per transfer beside an index of the keys. */
const INDEX_KEY = 'upload-journal';
const ENTRY_PREFIX = 'upload-journal/';

async function readIndex(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await keyValueStore.getItem(INDEX_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

// One write at a time: two parts finishing together must not lose each other's index update.
const serial = oneAtATime();

export const storageBackend: JournalBackend = {
  async getAll() {
    const entries = [];
    for (const id of await readIndex()) {
      const text = await keyValueStore.getItem(ENTRY_PREFIX + id);
      if (!text) continue;
      try {
        entries.push(JSON.parse(text));
      } catch {
        // A torn entry cannot be resumed; it is dropped with its index line on the next write.
      }
    }
    return entries;
  },
  put: (entry) =>
    serial(async () => {
      await keyValueStore.setItem(ENTRY_PREFIX + entry.transferId, JSON.stringify(entry));
      const ids = await readIndex();
      if (!ids.includes(entry.transferId)) await keyValueStore.setItem(INDEX_KEY, JSON.stringify([...ids, entry.transferId]));
    }),
  remove: (transferId) =>
    serial(async () => {
      const ids = await readIndex();
      await keyValueStore.setItem(INDEX_KEY, JSON.stringify(ids.filter((id) => id !== transferId)));
      await keyValueStore.removeItem(ENTRY_PREFIX + transferId);
    }),
};
