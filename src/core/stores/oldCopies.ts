import { entriesOf, mapUnit, type StoreLayout, type Units } from './storeLayout';

/**
 * Copies saved by earlier versions of the app, read once and replaced by the
 * next save: all of a store's secrets in one credential entry under the
 * store's key, and secret maps still held in the clear in the plain copy.
 */

/** The units of a copy saved as one credential entry holding all of the store's secrets. */
export function unitsOfCombined(layout: StoreLayout, combined: Record<string, unknown>): Units {
  const { secretFields, secretMaps, nestedSecrets } = layout;
  const units: Units = new Map();
  for (const field of secretFields) {
    if (combined[field] !== undefined) units.set(field, JSON.stringify(combined[field]));
  }
  for (const field of secretMaps) {
    for (const [entry, value] of entriesOf(combined[field])) units.set(mapUnit(field, entry), JSON.stringify(value));
  }
  if (nestedSecrets?.fromCombined) {
    for (const [unit, value] of Object.entries(nestedSecrets.fromCombined(combined[nestedSecrets.field]))) {
      units.set(`${nestedSecrets.field}/${unit}`, JSON.stringify(value));
    }
  }
  return units;
}

/**
 * The fields to read from a plain copy: a copy that lists its secrets holds
 * only the plain fields; one saved before the maps moved to the secrets still
 * holds them in the clear, so they are read from it too.
 */
export function plainFieldsToRead(layout: StoreLayout, listsItsSecrets: boolean): readonly string[] {
  return listsItsSecrets ? layout.plainFields : [...layout.plainFields, ...layout.secretMaps];
}
