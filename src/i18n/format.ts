import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/config';

import { FileCategory } from './fileCategory';
import type { Lookup } from './types';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

const MONTH_KEYS = [
  'format.january',
  'format.february',
  'format.march',
  'format.april',
  'format.may',
  'format.june',
  'format.july',
  'format.august',
  'format.september',
  'format.october',
  'format.november',
  'format.december',
] as const;

/**
 * Writes a number with a fixed count of decimals, halves rounded up, "." as the
 * separator and no grouping, whatever the language.
 */
export function toFixedHalfUp(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const sign = value < 0 ? '-' : '';
  // Rounding the magnitude keeps halves moving away from zero on both sides.
  const scaled = Math.round(Math.abs(value) * scale);
  if (decimals === 0) return `${scaled === 0 ? '' : sign}${scaled}`;
  const whole = Math.floor(scaled / scale);
  const fraction = String(scaled % scale).padStart(decimals, '0');
  return `${scaled === 0 ? '' : sign}${whole}.${fraction}`;
}

/**
 * A byte count as a size text: GB above 1024³ bytes, MB above 1024², KB otherwise
 * (small files read as a fraction of a kilobyte). Two decimals, or none with `wholeUnits`.
 */
export function formatFileSizeValue(size: number, t: Lookup, wholeUnits = false): string {
  let value: number;
  let key: string;
  if (size > GB) {
    value = size / GB;
    key = 'format.gigabyte';
  } else if (size > MB) {
    value = size / MB;
    key = 'format.megabyte';
  } else {
    value = size / KB;
    key = 'format.kilobyte';
  }
  return t(key, { size: toFixedHalfUp(value, wholeUnits ? 0 : 2) });
}

/** A moment as accepted by the date helpers: a `Date`, milliseconds since the epoch, or a text. */
export type Moment = Date | number | string;

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a moment. Date-time texts are points in time; a bare calendar date
 * ("2025-03-03") is local midnight of that day, so it keeps its own day in any zone.
 */
export function parseMoment(moment: Moment): Date {
  if (moment instanceof Date) return moment;
  if (typeof moment === 'number') return new Date(moment);
  const text = moment.trim();
  const calendar = CALENDAR_DATE.exec(text);
  if (calendar) {
    return new Date(Number(calendar[1]), Number(calendar[2]) - 1, Number(calendar[3]));
  }
  return new Date(text);
}

/** Day of the month and the month's short name, in local time: "5 Jan", "3 Mär.". Empty for an unreadable moment. */
export function formatDate(moment: Moment, t: Lookup): string {
  const date = parseMoment(moment);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${t(MONTH_KEYS[date.getMonth()])}`;
}

/**
 * Time left until a moment, in its largest whole unit: days, else hours, else minutes.
 * A moment that has already passed (or cannot be read) reads as no time left, "0 minutes".
 * `now` is the current time in milliseconds.
 */
export function formatRemaining(moment: Moment, t: Lookup, now: number = Date.now()): string {
  const target = parseMoment(moment).getTime();
  const d = Number.isNaN(target) ? 0 : Math.max(0, target - now);
  const days = Math.floor(d / DAY_MS);
  const r = d % DAY_MS;
  const hours = Math.floor(r / HOUR_MS);
  const minutes = Math.floor((r % HOUR_MS) / MINUTE_MS);
  if (days > 0) {
    return days === 1 ? t('format.day', { count: 1 }) : t('format.days', { count: days });
  }
  if (hours > 0) return t('format.hours', { count: hours });
  return t('format.minutes', { count: minutes });
}

/**
 * Mixes a #RRGGBB or #RGB colour towards white by `factor` (0 keeps it, 1 gives white)
 * and returns it as #RRGGBB in capitals.
 */
export function hexToPastelHSL(hex: string, factor = 0.5): string {
  let digits = hex.replace('#', '');
  if (digits.length === 3) {
    digits = digits
      .split('')
      .map((c) => c + c)
      .join('');
  }
  const channels = [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
  const mixed = channels.map((c) => Math.round(c + (255 - c) * factor));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The trailing part of a name after its last ".", "/" or "\" (the whole name if it has none). */
export function fileExtension(name: string): string {
  return /[^./\\]*$/.exec(name)?.[0] ?? '';
}

const CATEGORY_BY_EXTENSION: ReadonlyMap<string, FileCategory> = new Map([
  ...['gif', 'png', 'jpg', 'jpeg', 'bmp', 'webp'].map((e) => [e, FileCategory.IMAGE] as const),
  ...['webm', 'ogv', 'mp4'].map((e) => [e, FileCategory.VIDEO] as const),
  ...['wav', 'mp3', 'weba', 'oga', 'adts', 'flac'].map((e) => [e, FileCategory.AUDIO] as const),
  ['pdf', FileCategory.PDF] as const,
]);

/** Which preview a file gets, from its extension in any case. */
export function getFileCategory(name: string): FileCategory {
  const ext = fileExtension(name).toLowerCase();
  return CATEGORY_BY_EXTENSION.get(ext) ?? FileCategory.UNKNOWN;
}
