import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/logger';
import type { RestoreStatus, StoreStorages } from './types';

/** Secrets held inside plain fields, moved to the credential copy under `field`. */
export interface NestedSecrets {
  field: string;
  /** The plain fields with the secrets taken out (without changing the store's values), and those secrets. */
  extract(plain: Record<string, unknown>): { plain: Record<string, unknown>; secrets: unknown };
  /** The plain fields read back, with the secrets read back put into them. */
  restore(plain: Record<string, unknown>, secrets: unknown): Record<string, unknown>;
}

export interface PersistOptions<S> {
  /** Storage key of the store, in both storages. */
  key: string;
  storages: StoreStorages;
  /** Data fields written as the plain JSON text. */
  plainFields: readonly (keyof S & string)[];
  /** Data fields written to the credential storage instead. */
  secretFields: readonly (keyof S & string)[];
  /** Secrets nested inside the plain fields, kept with the secret fields instead. */
  nestedSecrets?: NestedSecrets;
  /**
   * Checks a saved copy read back from storage and gives the fields to put
   * into the store; fields that are missing or of the wrong kind are left out.
   */
  accept(saved: Record<string, unknown>): Partial<S>;
}

function pick(state: object, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    const value = (state as Record<string, unknown>)[field];
    if (value !== undefined) picked[field] = value;
  }
  return picked;
}

function parseObject(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('saved copy is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Keeps a store in storage: every change is written at once (the secret fields
 * to the credential storage, the rest as one JSON text), and the saved copy is
 * read back in the background, its fields replacing the current ones.
 *
 * All storage work of one store runs through one queue, so the read comes
 * before any write made meanwhile and writes land in the order of the changes.
 * Changes that arrive while a write is waiting are folded into that write.
 */
export function persistStore<S extends object>(store: StoreApi<S>, options: PersistOptions<S>): RestoreStatus {
  const { key, storages, plainFields, secretFields, nestedSecrets } = options;

  // What storage holds as far as this store knows; undefined when unknown.
  let storedPlain: string | null | undefined;
  let storedSecret: string | null | undefined;

  let queue: Promise<void> = Promise.resolve();
  let saveQueued = false;

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => {
      logger.error(`Store "${key}": storage failure`, error);
    });
    return queue;
  }

  async function write(state: S): Promise<void> {
    const secrets = pick(state, secretFields);
    let plain = pick(state, plainFields);
    if (nestedSecrets) {
      const extracted = nestedSecrets.extract(plain);
      plain = extracted.plain;
      if (extracted.secrets !== undefined) secrets[nestedSecrets.field] = extracted.secrets;
    }
    const secretText = Object.keys(secrets).length > 0 ? JSON.stringify(secrets) : null;
    const plainText = JSON.stringify(plain);

    // Secrets first: a write cut short then leaves a token without its user
    // rather than a user without a token, and the restore sorts out either.
    if (secretText !== storedSecret) {
      storedSecret = undefined;
      try {
        if (secretText === null) await storages.credentials.removeItem(key);
        else await storages.credentials.setItem(key, secretText);
        storedSecret = secretText;
      } catch (error) {
        logger.error(`Store "${key}": could not save its credentials`, error);
      }
    }
    if (plainText !== storedPlain) {
      storedPlain = undefined;
      try {
        await storages.keyValue.setItem(key, plainText);
        storedPlain = plainText;
      } catch (error) {
        logger.error(`Store "${key}": could not save its data`, error);
      }
    }
  }

  function save(): void {
    if (saveQueued) return;
    saveQueued = true;
    void enqueue(async () => {
      saveQueued = false;
      await write(store.getState());
    });
  }

  async function restore(): Promise<void> {
    let plainText: string | null;
    let secretText: string | null;
    try {
      [plainText, secretText] = await Promise.all([
        storages.keyValue.getItem(key),
        storages.credentials.getItem(key),
      ]);
    } catch (error) {
      logger.error(`Store "${key}": could not read its saved copy`, error);
      return;
    }
    storedPlain = plainText;
    storedSecret = secretText;
    if (plainText == null && secretText == null) return;

    let saved: Record<string, unknown>;
    try {
      const plain = plainText == null ? {} : pick(parseObject(plainText), plainFields);
      const secrets = secretText == null ? {} : parseObject(secretText);
      saved = {
        ...(nestedSecrets ? nestedSecrets.restore(plain, secrets[nestedSecrets.field]) : plain),
        ...pick(secrets, secretFields),
      };
    } catch (error) {
      logger.error(`Store "${key}": its saved copy cannot be read, keeping the current values`, error);
      return;
    }
    const fields = options.accept(saved);
    if (Object.keys(fields).length > 0) store.setState(fields);
  }

  let restored = false;
  const listeners = new Set<() => void>();
  let markRestored: () => void = () => {};
  const restoredPromise = new Promise<void>((resolve) => {
    markRestored = resolve;
  });

  // The read goes first in the queue; changes from now on queue behind it.
  void enqueue(restore).then(() => {
    restored = true;
    markRestored();
    for (const listener of [...listeners]) listener();
    listeners.clear();
  });
  store.subscribe(save);

  return {
    hasRestored: () => restored,
    whenRestored: () => restoredPromise,
    onRestored(listener) {
      if (restored) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: () => queue,
  };
}
