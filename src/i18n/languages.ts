/** The languages the app has a catalogue for, in the order they are registered. */
export const LANGUAGES = ['en', 'fr', 'it', 'de', 'nl', 'es', 'pt', 'tr', 'ro'] as const;

export type LanguageCode = (typeof LANGUAGES)[number];

/** Answers every lookup the current language cannot. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** Key-value entry that, when set, fixes the language at start. Holds a plain code, not JSON. */
export const STORED_LANGUAGE_KEY = 'config.language';

/** One entry of the device's preferred locales: a tag ("de-DE") or a record carrying one. */
export type DeviceLocale =
  | string
  | { languageCode?: string | null; languageTag?: string | null }
  | null
  | undefined;

/**
 * Tidies a language code: trims it, takes "_" as "-" ("pt_BR" is "pt-BR") and lower-cases
 * the language part. The region part, if any, is kept as written.
 */
export function normalizeLanguageCode(code: string): string {
  const [language, ...rest] = code.trim().replace(/_/g, '-').split('-');
  return [language.toLowerCase(), ...rest].join('-');
}

/** The language part of a locale ("de" for "de-AT"), or undefined when there is none. */
export function languageCodeOf(locale: DeviceLocale): string | undefined {
  if (locale == null) return undefined;
  const raw = typeof locale === 'string' ? locale : locale.languageCode || locale.languageTag || '';
  const language = normalizeLanguageCode(raw).split('-')[0];
  return language || undefined;
}

export interface StartLanguageInput {
  /** The "config.language" entry of the key-value store, if any. */
  storedLanguage?: string | null;
  /** The device's preferred locales, most preferred first. */
  deviceLocales?: readonly DeviceLocale[] | null;
}

/**
 * The language the app starts in: the stored entry when it is not empty, else the
 * language of the device's first preferred locale, else English. Any code is accepted;
 * one without a catalogue simply shows English texts.
 */
export function chooseStartLanguage({ storedLanguage, deviceLocales }: StartLanguageInput): string {
  if (typeof storedLanguage === 'string' && storedLanguage.trim() !== '') {
    return normalizeLanguageCode(storedLanguage);
  }
  return languageCodeOf(deviceLocales?.[0]) ?? FALLBACK_LANGUAGE;
}

/** Each language in its own name, as the language choice lists it. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  fr: 'Français',
  it: 'Italiano',
  de: 'Deutsch',
  nl: 'Nederlands',
  es: 'Español',
  pt: 'Português',
  tr: 'Türkçe',
  ro: 'Română',
};

/** The app language a code is shown in ("fr-CA" is French), or undefined for one without a catalogue. */
export function catalogueLanguageOf(code: string | null | undefined): LanguageCode | undefined {
  const base = normalizeLanguageCode(code ?? '').split('-')[0];
  return (LANGUAGES as readonly string[]).includes(base) ? (base as LanguageCode) : undefined;
}
