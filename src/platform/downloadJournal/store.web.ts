import { WebSaveFolder } from '../download.web';
import { committed, request } from '../indexedDbRequests';
import type { DownloadJournalEntry, DownloadJournalStore, SaveFolder } from '../types';

/** Interrupted downloads in IndexedDB, beside the folder's handle (which IndexedDB keeps across reloads). */
const DB_NAME = 'velvane-download-journal';
const STORE = 'downloads';

interface Row {
  entry: DownloadJournalEntry;
  handle: FileSystemDirectoryHandle;
}

let dbPromise: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    dbPromise = request(open).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function row(id: string): Promise<Row | undefined> {
  const db = await database();
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<Row | undefined>;
}

type PermissionHandle = FileSystemDirectoryHandle & {
  queryPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
};

/** Write access to a folder kept from an earlier page: asked again (at the press) when the browser dropped it. */
async function writable(handle: PermissionHandle): Promise<boolean> {
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
  return (await handle.requestPermission?.({ mode: 'readwrite' })) === 'granted';
}

export const downloadJournal: DownloadJournalStore = {
  async list() {
    const db = await database();
    const rows = (await request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as Row[];
    return rows.map((r) => r.entry).sort((a, b) => a.savedAt - b.savedAt);
  },
  async put(entry, folder: SaveFolder) {
    const { handle } = folder as WebSaveFolder;
    // The browser's own downloads pass through a private file that is swept: nothing to go on with later.
    if (!handle) return;
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put({ entry, handle } satisfies Row, entry.id);
    await committed(tx);
  },
  async remove(id) {
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(id);
    await committed(tx);
  },
  async folderOf(id) {
    const found = await row(id);
    if (!found) return null;
    try {
      if (!(await writable(found.handle))) return null;
    } catch {
      return null;
    }
    return new WebSaveFolder(found.entry.folderLabel, found.handle);
  },
  async discard(id) {
    const found = await row(id);
    if (found) {
      try {
        if (await writable(found.handle)) await found.handle.removeEntry(found.entry.point.partialName);
      } catch {
        // Already gone, or the folder is out of reach: the entry goes all the same.
      }
    }
    await downloadJournal.remove(id);
  },
};
