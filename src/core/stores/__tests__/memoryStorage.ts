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

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned JSON Web Token carrying `claims`. */
export function makeToken(claims: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}
