import type { Catalogue } from './catalogues';
import en from './locales/en.json';
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages';

type Loaded = Catalogue | { default: Catalogue };

/**
 * English comes with the app's first script (it answers every lookup another
 * language lacks); each other catalogue is a script of its own on the web,
 * fetched only when that language is chosen, so the first screen does not
 * carry eight languages it does not show. On the phone they are all in the
 * one bundle and arrive at once.
 */
const LATER: Record<Exclude<LanguageCode, 'en'>, () => Promise<Loaded>> = {
  fr: () => import('./locales/fr.json'),
  it: () => import('./locales/it.json'),
  de: () => import('./locales/de.json'),
  nl: () => import('./locales/nl.json'),
  es: () => import('./locales/es.json'),
  pt: () => import('./locales/pt.json'),
  tr: () => import('./locales/tr.json'),
  ro: () => import('./locales/ro.json'),
};

export const FIRST_CATALOGUE: { code: LanguageCode; catalogue: Catalogue } = { code: FALLBACK_LANGUAGE, catalogue: en };

/** The catalogue a language code reads from ("fr" for "fr-CA"), or undefined when the app has none for it. */
export function catalogueCodeFor(code: string): LanguageCode | undefined {
  const language = code.split('-')[0];
  return (LANGUAGES as readonly string[]).includes(language) ? (language as LanguageCode) : undefined;
}

/** The catalogue of `code`, fetched once it is asked for. */
export async function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  if (code === 'en') return en;
  const loaded = await LATER[code]();
  return 'default' in loaded && typeof loaded.default === 'object' ? (loaded.default as Catalogue) : (loaded as Catalogue);
}
