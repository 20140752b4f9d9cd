import type { StringStorage } from '../types';

/** An in-memory storage whose calls can be slowed down or made to fail. */
export class MemoryStorage implements StringStorage {
  readonly entries = new Map<string, string>();
  /** Milliseconds each read waits before answering. */
  readDelay = 0;
  /** Milliseconds each write waits; a function gives a different delay per call. */
  writeDelay: number | (() => number) = 0;
  failReads = false;

  private wait(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  private writeWait(): Promise<void> {
    return this.wait(typeof this.writeDelay === 'function' ? this.writeDelay() : this.writeDelay);
  }

  async getItem(key: string): Promise<string | null> {
    // Read at call time, as the platform storages do.
    const value = this.entries.get(key) ?? null;
    await this.wait(this.readDelay);
    if (this.failReads) throw new Error('storage unavailable');
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.writeWait();
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.writeWait();
    this.entries.delete(key);
  }
}

export function memoryStorages() {
  return { keyValue: new MemoryStorage(), credentials: new MemoryStorage() };
}

/**
 * The credential entries by secret (the store key and the secret's name, the
 * save generation in between left out), each parsed.
 */
export function credentialsOf(storages: { credentials: MemoryStorage }): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, text] of storages.credentials.entries) {
    out[name.replace(/^([^/]+)\/\d+\//, '$1/')] = JSON.parse(text);
  }
  return out;
}

/** The credential entry's full name of a secret named as `credentialsOf` names it. */
export function entryOf(storages: { credentials: MemoryStorage }, secret: string): string {
  const found = [...storages.credentials.entries.keys()].find((name) => name.replace(/^([^/]+)\/\d+\//, '$1/') === secret);
  if (!found) throw new Error(`no credential entry for ${secret}`);
  return found;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned JSON Web Token carrying `claims`. */
export function makeToken(claims: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}
