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

/** Which of a store's fields go where: the plain JSON text, or a credential entry per secret. */
export interface StoreLayout {
  /** Data fields written as the plain JSON text. */
  plainFields: readonly string[];
  /** Data fields written to the credential storage instead, each as one secret. */
  secretFields: readonly string[];
  /** Maps written to the credential storage, each entry as one secret of its own. */
  secretMaps: readonly string[];
  /** Secrets nested inside the plain fields, kept with the secret fields instead. */
  nestedSecrets?: NestedSecrets;
}

/** Secrets by unit name ("token", "passwords/t1", "records/t1/…"), each as the JSON text to store. */
export type Units = Map<string, string>;

/** A secret as storage holds it: its text and the save generation whose entry holds it. */
export interface StoredSecret {
  text: string;
  generation: number;
}

/**
 * The plain copy's list of the secrets saved apart: unit name → the save
 * generation its credential entry was written in.
 */
export const SECRET_ENTRIES = 'secretEntries';

export function pick(state: object, fields: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    const value = (state as Record<string, unknown>)[field];
    if (value !== undefined) picked[field] = value;
  }
  return picked;
}

/** Own enumerable entries only, and "__proto__" kept as a key like any other. */
export function entriesOf(value: unknown): [string, unknown][] {
  return isPlainObject(value) ? Object.entries(value) : [];
}

function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The unit name of one entry of a secret map: the entry's key encoded, so that "/" in it cannot split it. */
export function mapUnit(field: string, entry: string): string {
  return `${field}/${encodeURIComponent(entry)}`;
}

/** Every secret of the state by unit name, and the plain fields without them. */
export function splitState(layout: StoreLayout, state: object): { plain: Record<string, unknown>; units: Units } {
  const { secretFields, secretMaps, nestedSecrets } = layout;
  const units: Units = new Map();
  for (const field of secretFields) {
    const value = (state as Record<string, unknown>)[field];
    if (value !== undefined) units.set(field, JSON.stringify(value));
  }
  for (const field of secretMaps) {
    for (const [entry, value] of entriesOf((state as Record<string, unknown>)[field])) {
      if (value !== undefined) units.set(mapUnit(field, entry), JSON.stringify(value));
    }
  }
  let plain = pick(state, layout.plainFields);
  if (nestedSecrets) {
    const extracted = nestedSecrets.extract(plain);
    plain = extracted.plain;
    for (const [unit, value] of Object.entries(extracted.units)) {
      if (value !== undefined) units.set(`${nestedSecrets.field}/${unit}`, JSON.stringify(value));
    }
  }
  return { plain, units };
}

/** The saved fields: the plain ones with every secret read back put in its place. */
export function assembleSaved(layout: StoreLayout, plain: Record<string, unknown>, units: Units): Record<string, unknown> {
  const { secretFields, secretMaps, nestedSecrets } = layout;
  const fields: Record<string, unknown> = { ...plain };
  const nested = emptyMap();
  const maps = new Map<string, Record<string, unknown>>();
  for (const [unit, text] of units) {
    const value: unknown = JSON.parse(text);
    const slash = unit.indexOf('/');
    if (slash < 0) {
      if (secretFields.includes(unit)) fields[unit] = value;
      continue;
    }
    const field = unit.slice(0, slash);
    const rest = unit.slice(slash + 1);
    if (nestedSecrets && field === nestedSecrets.field) nested[rest] = value;
    else if (secretMaps.includes(field)) {
      const map = maps.get(field) ?? emptyMap();
      map[decodeURIComponent(rest)] = value;
      maps.set(field, map);
    }
  }
  for (const field of secretMaps) {
    // Entries are defined, not assigned: an entry named "__proto__" stays an entry
    // (an assignment, or a spread compiled to one, would set the prototype instead).
    const merged: Record<string, unknown> = {};
    for (const [entry, value] of [...entriesOf(fields[field]), ...entriesOf(maps.get(field))]) {
      Object.defineProperty(merged, entry, { value, enumerable: true, writable: true, configurable: true });
    }
    fields[field] = merged;
  }
  return nestedSecrets ? { ...nestedSecrets.restore(fields, nested) } : fields;
}

/**
 * What one save writes: the secrets that did not change stay listed under the
 * generation that holds them; the others are `fresh`, to be written under
 * `generation` (names no saved copy uses yet).
 */
export interface WritePlan {
  generation: number;
  unchanged: Record<string, number>;
  fresh: [unit: string, text: string][];
}

export function planWrite(units: Units, stored: ReadonlyMap<string, StoredSecret>, generation: number): WritePlan {
  const unchanged: Record<string, number> = {};
  const fresh: [string, string][] = [];
  for (const [unit, text] of units) {
    const held = stored.get(unit);
    if (held && held.text === text) unchanged[unit] = held.generation;
    else fresh.push([unit, text]);
  }
  return { generation, unchanged, fresh };
}

/**
 * The secrets on record once the fresh ones were written (`written[i]` for
 * `plan.fresh[i]`): a secret whose write failed keeps the entry saved before,
 * if any. `listed` is what the new plain copy names.
 */
export function settleWrite(
  plan: WritePlan,
  written: readonly boolean[],
  stored: ReadonlyMap<string, StoredSecret>,
  units: Units,
): { listed: Record<string, number>; next: Map<string, StoredSecret> } {
  const listed: Record<string, number> = { ...plan.unchanged };
  const next = new Map<string, StoredSecret>();
  for (const [unit, generationOf] of Object.entries(plan.unchanged)) {
    next.set(unit, { text: units.get(unit) as string, generation: generationOf });
  }
  plan.fresh.forEach(([unit, text], index) => {
    if (written[index]) {
      listed[unit] = plan.generation;
      next.set(unit, { text, generation: plan.generation });
      return;
    }
    const held = stored.get(unit);
    if (held) {
      listed[unit] = held.generation;
      next.set(unit, held);
    }
  });
  return { listed, next };
}

/** The plain copy's text: the plain fields, and the list of secrets saved apart when there are any. */
export function plainCopyText(plain: Record<string, unknown>, listed: Record<string, number>): string {
  return JSON.stringify(Object.keys(listed).length > 0 ? { ...plain, [SECRET_ENTRIES]: listed } : plain);
}

/** The entries the new plain copy no longer lists: replaced or removed secrets, safe to delete now. */
export function staleSecrets(stored: ReadonlyMap<string, StoredSecret>, next: ReadonlyMap<string, StoredSecret>): [string, StoredSecret][] {
  return [...stored].filter(([unit, held]) => next.get(unit)?.generation !== held.generation);
}

/** The secret entries a plain copy lists, as unit → generation (a malformed generation is left out). */
export function listedEntries(listed: Record<string, unknown>): [string, number][] {
  return Object.entries(listed).filter((entry): entry is [string, number] => Number.isInteger(entry[1]));
}

/** The first generation after those a plain copy lists: the next save writes under names none of them uses. */
export function generationAfter(listed: Record<string, unknown>, current: number): number {
  return Math.max(current, ...Object.values(listed).map((g) => Number(g) + 1).filter(Number.isFinite));
}
