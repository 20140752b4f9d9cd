import { logger } from '@/logger';

import { fromBase64, toBase64 } from './base64';
import { committed, request } from './indexedDbRequests';
import type { CredentialStore } from './types';

/**
 * Credentials in the browser: AES-GCM under one non-extractable key that lives
 * in IndexedDB (the page can use it but never read it out); the ciphertext,
 * prefixed by its random 12-byte IV, is kept in localStorage as base64. The
 * entry's name is bound in as additional data, so a ciphertext moved to another
 * name does not decrypt. Nothing is ever stored in the clear.
 */

const DB_NAME = 'velvane-keys';
const DB_STORE = 'keys';
const KEY_ID = 'credentials';
const ENTRY_PREFIX = 'credential:';
const IV_BYTES = 12;

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to overwrite: if another tab stored a key first, use that one.
      // The key is used only once its transaction has committed, so that nothing
      // is encrypted under a key a reload could still lose.
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).add(key, KEY_ID);
      await committed(tx);
      return key;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('credential key could not be stored');
      return winner;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function credentialKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const credentialStore: CredentialStore = {
  async getItem(name) {
    const stored = window.localStorage.getItem(ENTRY_PREFIX + name);
    if (stored === null) return null;
    // A key that cannot be had right now (storage blocked or failing) fails the
    // read and leaves the entry alone: it may well open on the next try.
    const key = await credentialKey();
    try {
      const bytes = fromBase64(stored);
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(clear);
    } catch (error) {
      // The key was lost (site data partly cleared) or the entry was altered:
      // it can never be read again, so drop it.
      logger.error('credential entry unreadable, removed', name, error);
      window.localStorage.removeItem(ENTRY_PREFIX + name);
      return null;
    }
  },

  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await credentialKey(),
        encoder.encode(value),
      ),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed, IV_BYTES);
    window.localStorage.setItem(ENTRY_PREFIX + name, toBase64(out));
  },

  async removeItem(name) {
    window.localStorage.removeItem(ENTRY_PREFIX + name);
  },
};
