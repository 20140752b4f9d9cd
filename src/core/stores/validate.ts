/** Small checks for saved copies read back from storage. */

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isString = (value: unknown): value is string => typeof value === 'string';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const isInteger = (value: unknown): value is number => Number.isInteger(value);

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isString);
}

export function isObjectList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isPlainObject);
}

export function isStringMap(value: unknown): value is Record<string, string> {
  return isPlainObject(value) && Object.values(value).every(isString);
}

/**
 * Copies the fields of `saved` that pass their check; the others are left
 * out, so the store keeps its current value for them.
 */
export function acceptFields<S>(
  saved: Record<string, unknown>,
  checks: { [K in keyof S]?: (value: unknown) => boolean },
): Partial<S> {
  const accepted: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(checks) as [string, (value: unknown) => boolean][]) {
    if (field in saved && check(saved[field])) accepted[field] = saved[field];
  }
  return accepted as Partial<S>;
}
