/*
 * Runs the shared journal logic over an IndexedDB object store, while the secrets go to the
 * credential store and not into this database. Each backend call first awaits the one shared
 * connection, then opens a transaction of its own. Writes wait for `committed`, so `put` and
 * `remove` do not resolve on the request alone.
 */
import { credentialStore } from '../credentialStore';
import { runCopies } from '../runCopies';
import { committed, request } from '../indexedDbRequests';
import { createUploadJournal } from './journal';
import type { JournalBackend } from './types';

/** Entries in IndexedDB: written in one transaction each, and kept across reloads and closed tabs. */
const DB_NAME = 'velvane-upload-journal';
const STORE = 'runs';

let dbPromise: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'transferId' });
    // A failed open clears the cached promise, so the next call tries again; otherwise every later
    // call would get the same rejection.
    dbPromise = request(open).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

const indexedDbBackend: JournalBackend = {
  async getAll() {
    const db = await database();
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).getAll());
  },
  async put(entry) {
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(entry);
    await committed(tx);
  },
  async remove(transferId) {
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(transferId);
    await committed(tx);
  },
};

export const uploadJournal = createUploadJournal(indexedDbBackend, credentialStore, runCopies);
