import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/config';

import { FileCategory } from './fileCategory';
import { LANGUAGES, type LanguageCode } from './languages';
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
 * The language the lookup answers in, from its catalogue's own "language" leaf: a
 * device language without a catalogue answers in English, and so formats like it.
 */
export function lookupLanguage(t: Lookup): LanguageCode {
  const code = t('language');
  return (LANGUAGES as readonly string[]).includes(code) ? (code as LanguageCode) : 'en';
}

// English keeps the day before the month ("5 Jan"), as the British form writes it.
const INTL_LOCALE: Record<LanguageCode, string> = {
  en: 'en-GB',
  fr: 'fr',
  it: 'it',
  de: 'de',
  nl: 'nl',
  es: 'es',
  pt: 'pt',
  tr: 'tr',
  ro: 'ro',
};

function hasIntlLocale(kind: 'NumberFormat' | 'DateTimeFormat', locale: string): boolean {
  try {
    if (typeof Intl === 'undefined') return false;
    const supported = kind === 'NumberFormat' ? Intl.NumberFormat.supportedLocalesOf([locale]) : Intl.DateTimeFormat.supportedLocalesOf([locale]);
    return supported.length > 0;
  } catch {
    return false;
  }
}

const numberFormats = new Map<string, Intl.NumberFormat | null>();

/**
 * A number with a fixed count of decimals in the language's own way ("60,08" in French),
 * halves rounded away from zero, never grouped. Without the engine's data for the
 * language it falls back to "." as the separator.
 */
export function formatDecimal(value: number, decimals: number, language: LanguageCode): string {
  const key = `${language}:${decimals}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    const locale = INTL_LOCALE[language];
    format = hasIntlLocale('NumberFormat', locale)
      ? new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false })
      : null;
    numberFormats.set(key, format);
  }
  if (!format) return toFixedHalfUp(value, decimals);
  // Rounded by the one rule first, so that every language (and the fallback) shows the same
  // digits; Intl only writes them in the language's way.
  return format.format(Number(toFixedHalfUp(value, decimals)));
}

/**
 * A byte count as a size text: GB above 1024³ bytes, MB above 1024², KB otherwise
 * (small files read as a fraction of a kilobyte). Two decimals, or none with `wholeUnits`,
 * written as the lookup's language writes numbers.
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
  return t(key, { size: formatDecimal(value, wholeUnits ? 0 : 2, lookupLanguage(t)) });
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

const dateFormats = new Map<LanguageCode, Intl.DateTimeFormat | null>();

function dateFormatOf(language: LanguageCode): Intl.DateTimeFormat | null {
  let format = dateFormats.get(language);
  if (format === undefined) {
    const locale = INTL_LOCALE[language];
    format = hasIntlLocale('DateTimeFormat', locale) ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }) : null;
    dateFormats.set(language, format);
  }
  return format;
}

/**
 * Day of the month and the month's short name, in local time, as the lookup's language
 * writes them ("5 Jan", "3 déc.", "3. März"). Without the engine's date data for the
 * language, the day and the catalogue's month names. Empty for an unreadable moment.
 */
export function formatDate(moment: Moment, t: Lookup): string {
  const date = parseMoment(moment);
  if (Number.isNaN(date.getTime())) return '';
  const format = dateFormatOf(lookupLanguage(t));
  if (format) return format.format(date);
  return `${date.getDate()} ${t(MONTH_KEYS[date.getMonth()])}`;
}

/**
 * Time left until a moment, in its largest whole unit: days, else hours, else minutes.
 * From one day on, the days are counted to the nearest whole day (halves up), the way a
 * person counts them: a 7-day link sent a minute ago has 7 days left, not 6.
 * A moment that has already passed (or cannot be read) reads as no time left, "0 minutes".
 * `now` is the current time in milliseconds.
 */
export function formatRemaining(moment: Moment, t: Lookup, now: number = Date.now()): string {
  const target = parseMoment(moment).getTime();
  const d = Number.isNaN(target) ? 0 : Math.max(0, target - now);
  if (d >= DAY_MS) return t('format.days', { count: Math.floor(d / DAY_MS + 0.5) });
  const hours = Math.floor(d / HOUR_MS);
  const minutes = Math.floor((d % HOUR_MS) / MINUTE_MS);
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
