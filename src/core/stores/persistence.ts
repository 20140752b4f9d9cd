import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/logger';
import { plainFieldsToRead, unitsOfCombined } from './oldCopies';
import {
  assembleSaved,
  generationAfter,
  listedEntries,
  pick,
  planWrite,
  plainCopyText,
  SECRET_ENTRIES,
  settleWrite,
  splitState,
  staleSecrets,
  type NestedSecrets,
  type StoreLayout,
  type StoredSecret,
  type Units,
} from './storeLayout';
import { storeStorage } from './storeStorage';
import type { RestoreStatus, StoreStorages } from './types';
import { isPlainObject } from './validate';

export interface PersistOptions<S> {
  /** Storage key of the store, in both storages. */
  key: string;
  storages: StoreStorages;
  /** Data fields written as the plain JSON text. */
  plainFields: readonly (keyof S & string)[];
  /** Data fields written to the credential storage instead, each as one secret. */
  secretFields: readonly (keyof S & string)[];
  /** Maps written to the credential storage, each entry as one secret of its own. */
  secretMaps?: readonly (keyof S & string)[];
  /** Secrets nested inside the plain fields, kept with the secret fields instead. */
  nestedSecrets?: NestedSecrets;
  /**
   * Fields whose changes may wait a moment, so that a burst of them is
   * written once; a change of any other field is written at once, together
   * with whatever was waiting.
   */
  deferredFields?: readonly (keyof S & string)[];
  /** How long a deferred change waits for the next one (ms), and at most in all. */
  deferMs?: number;
  maxDeferMs?: number;
  /** Subscribes to the app going to the background: what waits is written then. */
  onAppHidden?: (listener: () => void) => () => void;
  /**
   * Checks a saved copy read back from storage and gives the fields to put
   * into the store; fields that are missing or of the wrong kind are left out.
   */
  accept(saved: Record<string, unknown>): Partial<S>;
}

function parseObject(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error('saved copy is not a JSON object');
  return parsed;
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** A user-timing entry per save, so that profiles and benchmarks see what saving costs. */
function measureSave(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: clock() });
  } catch {
    // No user timing here: nothing to record.
  }
}

/**
 * Keeps a store in storage. The plain fields are written as one JSON text;
 * every secret (a secret field, each entry of a secret map, each nested unit)
 * is one credential entry of its own, written (and so encrypted) only when it
 * changed. A save writes its new secrets under fresh names first, then the
 * plain copy that lists them, and only then removes the secrets it replaced:
 * a save cut short at any point leaves the previous copy whole and readable.
 *
 * All storage work of one store runs through one queue, so the read comes
 * before any write made meanwhile and writes land in the order of the changes.
 * Changes that arrive while a write is waiting are folded into that write,
 * and changes of deferred fields wait a moment for the next ones.
 */
export function persistStore<S extends object>(store: StoreApi<S>, options: PersistOptions<S>): RestoreStatus {
  const { key, plainFields, secretFields, nestedSecrets } = options;
  const secretMaps = options.secretMaps ?? [];
  const layout: StoreLayout = { plainFields, secretFields, secretMaps, nestedSecrets };
  const storage = storeStorage(key, options.storages);
  const deferred = new Set<string>(options.deferredFields ?? []);
  const deferMs = options.deferMs ?? 250;
  const maxDeferMs = options.maxDeferMs ?? 1000;
  const watched = [...plainFields, ...secretFields, ...secretMaps];

  // What storage holds as far as this store knows; undefined when unknown.
  let storedPlain: string | null | undefined;
  /** The secrets storage holds, by unit. */
  let storedSecrets = new Map<string, StoredSecret>();
  let generation = 1;
  /** A copy saved as one credential entry under the store's key, to remove once saved anew. */
  let combinedEntry = false;

  let queue: Promise<void> = Promise.resolve();
  let saveQueued = false;

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => {
      logger.error(`Store "${key}": storage failure`, error);
    });
    return queue;
  }

  async function write(state: S): Promise<void> {
    const started = clock();
    const { plain, units } = splitState(layout, state);
    const plan = planWrite(units, storedSecrets, generation);
    if (plan.fresh.length > 0) generation += 1;

    // Secrets first, under names no saved copy uses yet.
    const written = await Promise.allSettled(plan.fresh.map(([unit, text]) => storage.writeSecret(plan.generation, unit, text)));
    const failed = written.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) logger.error(`Store "${key}": could not save its credentials`, failed.reason);
    const { listed, next } = settleWrite(
      plan,
      written.map((outcome) => outcome.status === 'fulfilled'),
      storedSecrets,
      units,
    );

    const plainText = plainCopyText(plain, listed);
    if (plainText !== storedPlain) {
      storedPlain = undefined;
      try {
        await storage.writePlain(plainText);
        storedPlain = plainText;
      } catch (error) {
        // The copy on record still lists the secrets it was saved with: keep
        // them all, and let the next save write its new ones under the same
        // names again rather than beside these.
        logger.error(`Store "${key}": could not save its data`, error);
        generation = plan.generation;
        measureSave(`store save ${key}`, started);
        return;
      }
    }

    // The plain copy no longer lists what was replaced or removed: now it can go.
    const stale = staleSecrets(storedSecrets, next);
    storedSecrets = next;
    const removals = stale.map(([unit, held]) => storage.removeSecret(held.generation, unit));
    if (combinedEntry) {
      removals.push(storage.removeCombined().then(() => void (combinedEntry = false)));
    }
    for (const outcome of await Promise.allSettled(removals)) {
      if (outcome.status === 'rejected') logger.error(`Store "${key}": could not remove an old credential`, outcome.reason);
    }
    measureSave(`store save ${key}`, started);
  }

  function save(): void {
    cancelDeferred();
    if (saveQueued) return;
    saveQueued = true;
    void enqueue(async () => {
      saveQueued = false;
      await write(store.getState());
    });
  }

  let deferTimer: ReturnType<typeof setTimeout> | undefined;
  let deferredSince = 0;

  function cancelDeferred(): void {
    if (deferTimer !== undefined) clearTimeout(deferTimer);
    deferTimer = undefined;
  }

  function saveSoon(): void {
    const now = Date.now();
    if (deferTimer === undefined) deferredSince = now;
    else clearTimeout(deferTimer);
    const wait = Math.max(0, Math.min(deferMs, deferredSince + maxDeferMs - now));
    deferTimer = setTimeout(save, wait);
  }

  function onChange(state: S, previous: S): void {
    const changed = watched.filter((field) => state[field] !== previous[field]);
    if (changed.length === 0) return;
    if (changed.every((field) => deferred.has(field))) saveSoon();
    else save();
  }

  async function restore(): Promise<void> {
    let plainText: string | null;
    let combinedText: string | null;
    try {
      [plainText, combinedText] = await Promise.all([storage.readPlain(), storage.readCombined()]);
    } catch (error) {
      logger.error(`Store "${key}": could not read its saved copy`, error);
      return;
    }
    combinedEntry = combinedText !== null;
    if (plainText == null && combinedText == null) return;

    let saved: Record<string, unknown>;
    try {
      const copy = plainText == null ? {} : parseObject(plainText);
      const listed = copy[SECRET_ENTRIES];
      const listsItsSecrets = isPlainObject(listed);
      const units = listsItsSecrets
        ? await readUnits(listed)
        : combinedText == null
          ? new Map<string, string>()
          : unitsOfCombined(layout, parseObject(combinedText));
      saved = assembleSaved(layout, pick(copy, plainFieldsToRead(layout, listsItsSecrets)), units);
      if (listsItsSecrets) {
        storedPlain = plainText;
        for (const [unit, text] of units) storedSecrets.set(unit, { text, generation: listed[unit] as number });
      }
      generation = generationAfter(listsItsSecrets ? listed : {}, generation);
    } catch (error) {
      logger.error(`Store "${key}": its saved copy cannot be read, keeping the current values`, error);
      return;
    }
    const fields = options.accept(saved);
    if (Object.keys(fields).length > 0) store.setState(fields);
  }

  /** The secrets a plain copy lists, each read from its own entry; an entry that is gone is left out. */
  async function readUnits(listed: Record<string, unknown>): Promise<Units> {
    const names = listedEntries(listed);
    const texts = await Promise.all(names.map(([unit, g]) => storage.readSecret(g, unit)));
    const units: Units = new Map();
    names.forEach(([unit], index) => {
      const text = texts[index];
      if (text !== null) units.set(unit, text);
    });
    return units;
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
  store.subscribe(onChange);

  /** Writes what waits now, and resolves when every change so far is in storage. */
  function flush(): Promise<void> {
    if (deferTimer !== undefined) save();
    return queue;
  }
  options.onAppHidden?.(() => void flush());

  return {
    hasRestored: () => restored,
    whenRestored: () => restoredPromise,
    onRestored(listener) {
      if (restored) return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush,
  };
}
