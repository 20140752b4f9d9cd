// In-page helpers of the browser tests (bundled with the entry: the test
// files' own code is transpiled for Node and cannot run inside the page).

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function describe(value: unknown): unknown {
  if (value instanceof CryptoKey) return { cryptoKey: value.type, extractable: value.extractable };
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
  }
  return value;
}

/** Everything the origin keeps in localStorage and IndexedDB, as one text. */
export async function dumpSiteStorage(): Promise<string> {
  const out: unknown[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i)!;
    out.push([key, localStorage.getItem(key)]);
  }
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      out.push([info.name, name, describe(await request(store.getAllKeys())), describe(await request(store.getAll()))]);
    }
    db.close();
  }
  return JSON.stringify(out);
}

/** True when every CryptoKey kept in IndexedDB refuses to be exported. */
export async function keysRefuseExport(): Promise<boolean> {
  let seen = 0;
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    for (const name of Array.from(db.objectStoreNames)) {
      for (const value of await request(db.transaction(name, 'readonly').objectStore(name).getAll())) {
        if (!(value instanceof CryptoKey)) continue;
        seen += 1;
        const exported = await crypto.subtle.exportKey('raw', value).then(
          () => true,
          () => false,
        );
        if (exported) return false;
      }
    }
    db.close();
  }
  return seen > 0;
}

/** Flips the last bit of a stored localStorage entry's base64 bytes. */
export function flipLastBit(key: string): void {
  const bytes = Uint8Array.from(atob(localStorage.getItem(key)!), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 1;
  localStorage.setItem(key, btoa(String.fromCharCode(...bytes)));
}

export interface SendOutcome {
  ok: boolean;
  error?: { name: string; message: string; code: unknown; status: unknown };
  events: { part: string; bytes: number }[];
}

/** Sends one part of the registered file `uri` and records its progress events. */
export async function sendAndRecord(uri: string, size: number, start: number, uploadUrl: string): Promise<SendOutcome> {
  const { onSendChunk, sendPart } = (window as unknown as { platform: typeof import('./entryApi') }).platform;
  const events: { part: string; bytes: number }[] = [];
  const stop = onSendChunk((event) => events.push(event));
  try {
    await sendPart(uri, size, start, uploadUrl);
    return { ok: true, events };
  } catch (caught) {
    const error = caught as { name: string; message: string; code?: unknown; status?: unknown };
    return { ok: false, error: { name: error.name, message: error.message, code: error.code, status: error.status }, events };
  } finally {
    stop();
  }
}

/** Registers the file chosen in the page's file input and gives its `uri`. */
export function registerChosenFile(): string {
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  const { registerPickedFile } = (window as unknown as { platform: typeof import('./entryApi') }).platform;
  return registerPickedFile(input.files![0]);
}

/**
 * Reads a credential while IndexedDB refuses to open (as when site storage is
 * blocked or failing), then puts IndexedDB back. Gives whether the read failed
 * and whether the entry was still in localStorage afterwards.
 */
export async function readWithKeyStoreFailing(name: string): Promise<{ failed: boolean; entryKept: boolean }> {
  const { credentialStore } = (window as unknown as { platform: typeof import('./entryApi') }).platform;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = () => {
    throw new DOMException('storage is failing', 'UnknownError');
  };
  let failed = false;
  try {
    await credentialStore.getItem(name);
  } catch {
    failed = true;
  } finally {
    IDBFactory.prototype.open = open;
  }
  return { failed, entryKept: localStorage.getItem(`credential:${name}`) !== null };
}
