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

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]+$/;
/** C0 controls, DEL and C1 controls. */
export const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Characters that reorder the text around them (marks, embeddings, overrides, isolates). */
export const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Zero-width characters that hide inside a name (spaces, joiners, the word joiner and the byte-order mark). */
export const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/;

/**
 * Characters that show nothing or break a line where a name should be one
 * visible line: the line and paragraph separators, the soft hyphen, the
 * combining grapheme joiner, the Mongolian vowel separator, the filler
 * characters (Hangul fillers, the braille blank), invisible operators, and the
 * tag characters.
 */
export const INVISIBLE = /[\u00ad\u034f\u115f\u1160\u180e\u2028\u2029\u2061-\u2064\u2800\u3164\uffa0]|[\u{e0000}-\u{e007f}]/u;

/** More combining marks on one character than any script needs: text that spills over its neighbours. */
export const MAX_COMBINING_MARKS = 5;
const STACKED_MARKS = new RegExp(`\\p{M}{${MAX_COMBINING_MARKS + 1},}`, 'u');

/**
 * The one rule for names a person gives (a transfer's subject, a sender's or a
 * profile's name, an archive's name): no control character (CR/LF included), no
 * character that reorders the text around it, no zero-width or other invisible
 * character, at most MAX_COMBINING_MARKS combining marks in a row. A message
 * may also hold line breaks and tabs.
 */
export function badName(text: string, options: { multiline?: boolean } = {}): boolean {
  const rest = options.multiline ? text.replace(/\r\n|[\n\t]/g, ' ') : text;
  return CONTROL.test(rest) || BIDI_CONTROL.test(rest) || ZERO_WIDTH.test(rest) || INVISIBLE.test(rest) || STACKED_MARKS.test(rest);
}

/** An optional name, refused (400, INVALID_NAME) when it breaks the name rule. */
export function optName(v: unknown, field: string, max: number, options: { multiline?: boolean } = {}): string | undefined {
  const s = optString(v, field, max);
  if (s !== undefined && badName(s, options)) {
    throw new ApiError(400, `${field} holds a control, direction or invisible character`, ['INVALID_NAME']);
  }
  return s;
}

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 254 && EMAIL.test(v) && !CONTROL.test(v);
}

export function intParam(v: unknown, field: string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ApiError(400, `${field} must be a whole number from ${min} to ${max}`, ['INVALID_FIELD']);
  }
  return n;
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-](\d{2}):?(\d{2}))$/;

/** ISO 8601 instant (with a time zone) as epoch milliseconds; a date or time that does not exist is refused, never rolled over. */
export function instant(v: unknown, field: string): number {
  const refuse = () => new ApiError(400, `${field} must be an ISO 8601 instant`, ['INVALID_DATE']);
  if (typeof v !== 'string') throw refuse();
  const m = INSTANT.exec(v);
  if (!m) throw refuse();
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) throw refuse();
  if (m[9] !== undefined && (Number(m[9]) > 23 || Number(m[10]) > 59)) throw refuse();
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw refuse();
  return ms;
}

export const DAY_MS = 86_400_000;
/** Longest availability of a transfer; a minute of slack covers the moment between the client's two clock readings. */
export const MAX_VALIDITY_MS = 365 * DAY_MS + 60_000;

/** The shortest password a transfer may be given, in characters (the app says so beside the field). */
export const TRANSFER_PASSWORD_MIN_LENGTH = 6;
