import type { StoreApi } from 'zustand/vanilla';

import { logger } from '@/logger';
import type { RestoreStatus, StoreStorages } from './types';
import { isPlainObject } from './validate';

/**
 * Secrets held inside plain fields, saved in the credential storage as units
 * of their own under the name `field` followed by "/" and the unit's name.
 */
export interface NestedSecrets {
  field: string;
  /** The plain fields with the secrets taken out (without changing the store's values), and those secrets by unit. */
  extract(plain: Record<string, unknown>): { plain: Record<string, unknown>; units: Record<string, unknown> };
  /** The plain fields read back, with the units read back put into them. */
  restore(plain: Record<string, unknown>, units: Record<string, unknown>): Record<string, unknown>;
  /** The units held by a copy saved as one credential entry (`field`'s value in it). */
  fromCombined?(value: unknown): Record<string, unknown>;
}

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

/**
 * The plain copy's list of the secrets saved apart: unit name → the save
 * generation its credential entry was written in.
 */
const SECRET_ENTRIES = 'secretEntries';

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
  if (!isPlainObject(parsed)) throw new Error('saved copy is not a JSON object');
  return parsed;
}

/** Own enumerable entries only, and "__proto__" kept as a key like any other. */
function entriesOf(value: unknown): [string, unknown][] {
  return isPlainObject(value) ? Object.entries(value) : [];
}

function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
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
  const { key, storages, plainFields, secretFields, nestedSecrets } = options;
  const secretMaps = options.secretMaps ?? [];
  const deferred = new Set<string>(options.deferredFields ?? []);
  const deferMs = options.deferMs ?? 250;
  const maxDeferMs = options.maxDeferMs ?? 1000;
  const watched = [...plainFields, ...secretFields, ...secretMaps];
  const entryName = (generation: number, unit: string) => `${key}/${generation}/${unit}`;

  // What storage holds as far as this store knows; undefined when unknown.
  let storedPlain: string | null | undefined;
  /** The secrets storage holds: unit → its text and the generation of its entry. */
  let storedSecrets = new Map<string, { text: string; generation: number }>();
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

  /** Every secret of the state by unit name, as the text to store, and the plain fields without them. */
  function split(state: S): { plain: Record<string, unknown>; units: Map<string, string> } {
    const units = new Map<string, string>();
    for (const field of secretFields) {
      const value = (state as Record<string, unknown>)[field];
      if (value !== undefined) units.set(field, JSON.stringify(value));
    }
    for (const field of secretMaps) {
      for (const [entry, value] of entriesOf((state as Record<string, unknown>)[field])) {
        if (value !== undefined) units.set(`${field}/${encodeURIComponent(entry)}`, JSON.stringify(value));
      }
    }
    let plain = pick(state, plainFields);
    if (nestedSecrets) {
      const extracted = nestedSecrets.extract(plain);
      plain = extracted.plain;
      for (const [unit, value] of Object.entries(extracted.units)) {
        if (value !== undefined) units.set(`${nestedSecrets.field}/${unit}`, JSON.stringify(value));
      }
    }
    return { plain, units };
  }

  async function write(state: S): Promise<void> {
    const started = clock();
    const { plain, units } = split(state);
    const saveGeneration = generation;
    const listed: Record<string, number> = {};
    const fresh: [string, string][] = [];
    for (const [unit, text] of units) {
      const stored = storedSecrets.get(unit);
      if (stored && stored.text === text) listed[unit] = stored.generation;
      else fresh.push([unit, text]);
    }
    if (fresh.length > 0) generation += 1;

    // Secrets first, under names no saved copy uses yet.
    const written = await Promise.allSettled(
      fresh.map(([unit, text]) => storages.credentials.setItem(entryName(saveGeneration, unit), text)),
    );
    const next = new Map<string, { text: string; generation: number }>();
    for (const [unit, generationOf] of Object.entries(listed)) {
      next.set(unit, { text: units.get(unit) as string, generation: generationOf });
    }
    let failed: unknown;
    fresh.forEach(([unit, text], index) => {
      const outcome = written[index];
      if (outcome.status === 'fulfilled') {
        listed[unit] = saveGeneration;
        next.set(unit, { text, generation: saveGeneration });
        return;
      }
      failed = outcome.reason;
      // The secret saved before, if any, stays the one on record.
      const stored = storedSecrets.get(unit);
      if (stored) {
        listed[unit] = stored.generation;
        next.set(unit, stored);
      }
    });
    if (failed !== undefined) logger.error(`Store "${key}": could not save its credentials`, failed);

    const plainText = JSON.stringify(Object.keys(listed).length > 0 ? { ...plain, [SECRET_ENTRIES]: listed } : plain);
    if (plainText !== storedPlain) {
      storedPlain = undefined;
      try {
        await storages.keyValue.setItem(key, plainText);
        storedPlain = plainText;
      } catch (error) {
        // The copy on record still lists the secrets it was saved with: keep
        // them all, and let the next save write its new ones under the same
        // names again rather than beside these.
        logger.error(`Store "${key}": could not save its data`, error);
        generation = saveGeneration;
        measureSave(`store save ${key}`, started);
        return;
      }
    }

    // The plain copy no longer lists what was replaced or removed: now it can go.
    const stale = [...storedSecrets].filter(([unit, stored]) => next.get(unit)?.generation !== stored.generation);
    storedSecrets = next;
    const removals = stale.map(([unit, stored]) => storages.credentials.removeItem(entryName(stored.generation, unit)));
    if (combinedEntry) {
      removals.push(storages.credentials.removeItem(key).then(() => void (combinedEntry = false)));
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
      [plainText, combinedText] = await Promise.all([
        storages.keyValue.getItem(key),
        storages.credentials.getItem(key),
      ]);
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
      const units = isPlainObject(listed)
        ? await readUnits(listed)
        : combinedText == null
          ? new Map<string, string>()
          : unitsOfCombined(parseObject(combinedText));
      // A copy saved before a map moved to the secrets still holds it in the clear: read it too.
      saved = assemble(pick(copy, isPlainObject(listed) ? plainFields : [...plainFields, ...secretMaps]), units);
      if (isPlainObject(listed)) {
        storedPlain = plainText;
        for (const [unit, text] of units) storedSecrets.set(unit, { text, generation: listed[unit] as number });
      }
      generation = Math.max(generation, ...Object.values(isPlainObject(listed) ? listed : {}).map((g) => Number(g) + 1).filter(Number.isFinite));
    } catch (error) {
      logger.error(`Store "${key}": its saved copy cannot be read, keeping the current values`, error);
      return;
    }
    const fields = options.accept(saved);
    if (Object.keys(fields).length > 0) store.setState(fields);
  }

  /** The secrets a plain copy lists, each read from its own entry; an entry that is gone is left out. */
  async function readUnits(listed: Record<string, unknown>): Promise<Map<string, string>> {
    const names = Object.entries(listed).filter((entry): entry is [string, number] => Number.isInteger(entry[1]));
    const texts = await Promise.all(names.map(([unit, g]) => storages.credentials.getItem(entryName(g, unit))));
    const units = new Map<string, string>();
    names.forEach(([unit], index) => {
      const text = texts[index];
      if (text !== null) units.set(unit, text);
    });
    return units;
  }

  /** The units of a copy saved as one credential entry holding all of the store's secrets. */
  function unitsOfCombined(combined: Record<string, unknown>): Map<string, string> {
    const units = new Map<string, string>();
    for (const field of secretFields) {
      if (combined[field] !== undefined) units.set(field, JSON.stringify(combined[field]));
    }
    for (const field of secretMaps) {
      for (const [entry, value] of entriesOf(combined[field])) units.set(`${field}/${encodeURIComponent(entry)}`, JSON.stringify(value));
    }
    if (nestedSecrets?.fromCombined) {
      for (const [unit, value] of Object.entries(nestedSecrets.fromCombined(combined[nestedSecrets.field]))) {
        units.set(`${nestedSecrets.field}/${unit}`, JSON.stringify(value));
      }
    }
    return units;
  }

  /** The saved fields: the plain ones with every secret read back put in its place. */
  function assemble(plain: Record<string, unknown>, units: Map<string, string>): Record<string, unknown> {
    const fields: Record<string, unknown> = { ...plain };
    const nested = emptyMap();
    const maps = new Map<string, Record<string, unknown>>();
    for (const [unit, text] of units) {
      const value: unknown = JSON.parse(text);
      const slash = unit.indexOf('/');
      if (slash < 0) {
        if ((secretFields as readonly string[]).includes(unit)) fields[unit] = value;
        continue;
      }
      const field = unit.slice(0, slash);
      const rest = unit.slice(slash + 1);
      if (nestedSecrets && field === nestedSecrets.field) nested[rest] = value;
      else if ((secretMaps as readonly string[]).includes(field)) {
        const map = maps.get(field) ?? emptyMap();
        map[decodeURIComponent(rest)] = value;
        maps.set(field, map);
      }
    }
    for (const field of secretMaps) {
      const inPlain = fields[field];
      fields[field] = { ...(isPlainObject(inPlain) ? inPlain : {}), ...(maps.get(field) ?? {}) };
    }
    return nestedSecrets ? { ...nestedSecrets.restore(fields, nested) } : fields;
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
