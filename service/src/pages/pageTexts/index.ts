import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { nl } from './nl';
import { pt } from './pt';
import { ro } from './ro';
import { tr } from './tr';
import type { CountForms, PageTexts } from './types';

export type { CountForms, PageTexts } from './types';

/** The languages of the service's pages: the app's nine. */
export const PAGE_LANGUAGES = ['en', 'fr', 'it', 'de', 'nl', 'es', 'pt', 'tr', 'ro'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

const TEXTS: Record<PageLanguage, PageTexts> = { en, fr, it, de, nl, es, pt, tr, ro };

function known(code: string): PageLanguage | null {
  const base = code.trim().toLowerCase().split(/[-_]/)[0];
  return (PAGE_LANGUAGES as readonly string[]).includes(base) ? (base as PageLanguage) : null;
}

/** The language of a page from the language part of its path ("fr", "de-AT"); English for any other. */
export function pathLanguage(code: string): PageLanguage {
  return known(code) ?? 'en';
}

/**
 * The language a browser asks for (`Accept-Language`), by its weights: the first of
 * the nine it prefers, English when it names none of them.
 */
export function acceptedLanguage(header: string | undefined): PageLanguage {
  if (!header) return 'en';
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    const found = known(entry.tag);
    if (found) return found;
  }
  return 'en';
}

export function textsOf(language: PageLanguage): PageTexts {
  return TEXTS[language];
}

/** A text with its `{name}` marks filled in; values go in as they are (the page escapes the result). */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => (name in values ? String(values[name]) : mark));
}

const pluralRules = new Map<PageLanguage, Intl.PluralRules>();

/** A counted phrase in the form the language's plural rules give the number. */
export function countText(forms: CountForms, n: number, language: PageLanguage): string {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  const category = rules.select(n) as keyof CountForms;
  return fill(forms[category] ?? forms.other, { n });
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count as the app writes it (GB above 1024³, MB above 1024², else KB), in the language's number format. */
export function sizeText(bytes: number, language: PageLanguage): string {
  const units = TEXTS[language].recipient.units;
  const [value, unit] = bytes > GB ? [bytes / GB, units.gb] : bytes > MB ? [bytes / MB, units.mb] : [bytes / KB, units.kb];
  const rounded = Math.round(value * 100) / 100;
  const number = new Intl.NumberFormat(language === 'en' ? 'en-GB' : language, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  }).format(rounded);
  return fill(unit, { n: number });
}

/** A day as the language writes it in full ("3 December 2026", "3. Dezember 2026"), in the given time zone. */
export function dayText(date: Date, language: PageLanguage, timeZone = 'UTC'): string {
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : language, { day: 'numeric', month: 'long', year: 'numeric', timeZone }).format(date);
}
