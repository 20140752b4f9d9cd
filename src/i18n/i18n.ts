import { createInstance, type LoggerModule } from 'i18next';

import { logger } from '@/logger';

import { catalogueCodeFor, FIRST_CATALOGUE, loadCatalogue } from './catalogueLoader';
import {
  chooseStartLanguage,
  FALLBACK_LANGUAGE,
  normalizeLanguageCode,
  STORED_LANGUAGE_KEY,
  type DeviceLocale,
} from './languages';
import type { TranslationValues } from './types';

/** Where the text catalogue's own messages go: the app's logger, once start-up hands it over. */
export interface I18nLog {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

let log: I18nLog = logger;

/**
 * Routes the catalogue's messages (i18next's own and failed start-up reads) to `next`;
 * `null` puts the app's logger back.
 */
export function setI18nLogger(next: I18nLog | null): void {
  log = next ?? logger;
}

const i18nLogger: LoggerModule = {
  type: 'logger',
  log: (args: unknown[]) => log.debug(...args),
  warn: (args: unknown[]) => log.debug(...args),
  error: (args: unknown[]) => log.error(...args),
};

/** The app's one i18next instance. It answers in English until a language is chosen. */
export const i18n = createInstance();

/**
 * Hermes has no Intl.PluralRules, which i18next needs to pick a plural form.
 * A browser has its own, so the polyfill is a later script there that never
 * loads; on the phone it is in the bundle and is applied before the first text.
 */
const pluralRules: Promise<unknown> =
  typeof Intl === 'object' && typeof Intl.PluralRules === 'function' ? Promise.resolve() : import('intl-pluralrules');

i18n.use(i18nLogger).init({
  resources: { [FIRST_CATALOGUE.code]: { translation: FIRST_CATALOGUE.catalogue } },
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  // Keys are dotted paths; ":" has no namespace meaning in them.
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  // A path that names a group rather than a text is no key: it reads as itself.
  returnedObjectHandler: (key: string) => key,
  initAsync: false,
});

/**
 * The text of a key in the current language, falling back to the language without its
 * region, then English, then the key itself. `{{ name }}` placeholders take `values`.
 * A numeric `count` also picks the key's plural form (`key_one`, `key_few`, `key_many`,
 * `key_other`) by the language's plural rules; a key without such forms reads as itself.
 */
export function t(key: string, values?: TranslationValues): string {
  if (!values) return i18n.t(key) as string;
  // Values go in as `replace` so that none of them is read as a lookup option
  // (a `context` or `defaultValue` among them must stay a placeholder value).
  const count = values.count;
  return i18n.t(key, typeof count === 'number' ? { replace: values, count } : { replace: values }) as string;
}

/** The current language code; may be one without a catalogue, such as "ja". */
export function getLanguage(): string {
  return i18n.language;
}

/** Makes `code` the current language; every subscribed screen redraws at once. */
export async function changeLanguage(code: string): Promise<void> {
  const next = normalizeLanguageCode(code);
  if (!next) return;
  await pluralRules;
  const catalogue = catalogueCodeFor(next);
  if (catalogue && !i18n.hasResourceBundle(catalogue, 'translation')) {
    i18n.addResourceBundle(catalogue, 'translation', await loadCatalogue(catalogue));
  }
  await i18n.changeLanguage(next);
}

/** Calls `listener` with the new code after each language change. Returns the unsubscribe. */
export function onLanguageChange(listener: (code: string) => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/** Reads one entry of the app's key-value store. */
export type KeyValueGetter = (key: string) => string | null | undefined | Promise<string | null | undefined>;

/** The device's preferred locales, most preferred first. */
export type LocaleGetter = () => readonly DeviceLocale[] | Promise<readonly DeviceLocale[]>;

/**
 * Chooses the language at start: the stored "config.language" entry, else the device's
 * first preferred locale, else English. A failing source counts as empty. Returns the code.
 */
export async function initLanguage(getItem: KeyValueGetter, getLocales: LocaleGetter): Promise<string> {
  let storedLanguage: string | null | undefined;
  try {
    storedLanguage = await getItem(STORED_LANGUAGE_KEY);
  } catch (error) {
    log.error('Could not read the stored language: ', error);
  }
  let deviceLocales: readonly DeviceLocale[] | undefined;
  try {
    deviceLocales = await getLocales();
  } catch (error) {
    log.error('Could not read the device locales: ', error);
  }
  const language = chooseStartLanguage({ storedLanguage, deviceLocales });
  await changeLanguage(language);
  return language;
}
