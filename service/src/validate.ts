import { ApiError } from './context';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireBody(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) throw new ApiError(400, 'A JSON object body is required', ['INVALID_BODY']);
  return v;
}

export function optString(v: unknown, field: string, max: number): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(400, `${field} must be a text`, ['INVALID_FIELD']);
  if (v.length > max) throw new ApiError(400, `${field} is too long`, ['INVALID_FIELD']);
  return v;
}

export function reqString(v: unknown, field: string, max: number): string {
  const s = optString(v, field, max);
  if (s === undefined || s === '') throw new ApiError(400, `${field} is required`, ['MISSING_FIELD']);
  return s;
}

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]+$/;

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 254 && EMAIL.test(v);
}

export function intParam(v: unknown, field: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ApiError(400, `${field} must be a whole number from ${min} to ${max}`, ['INVALID_FIELD']);
  }
  return n;
}

/** ISO 8601 instant (with a time zone) as epoch milliseconds. */
export function instant(v: unknown, field: string): number {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(v)) {
    throw new ApiError(400, `${field} must be an ISO 8601 instant`, ['INVALID_DATE']);
  }
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw new ApiError(400, `${field} must be an ISO 8601 instant`, ['INVALID_DATE']);
  return ms;
}

export const DAY_MS = 86_400_000;
/** Longest availability of a transfer; a minute of slack covers the moment between the client's two clock readings. */
export const MAX_VALIDITY_MS = 365 * DAY_MS + 60_000;
