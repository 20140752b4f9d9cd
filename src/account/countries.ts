import countryNames from 'i18n-iso-countries';
import de from 'i18n-iso-countries/langs/de.json';
import english from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import nl from 'i18n-iso-countries/langs/nl.json';
import pt from 'i18n-iso-countries/langs/pt.json';
import ro from 'i18n-iso-countries/langs/ro.json';
import tr from 'i18n-iso-countries/langs/tr.json';

// The names of the app's nine languages; any other language shows the English names.
[english, fr, it, de, nl, es, pt, tr, ro].forEach((names) => countryNames.registerLocale(names));
const NAMED_LANGUAGES: ReadonlySet<string> = new Set(['en', 'fr', 'it', 'de', 'nl', 'es', 'pt', 'tr', 'ro']);

/** One country of ISO 3166-1: its two-letter code and its short name in one language. */
export interface Country {
  code: string;
  name: string;
}

/** User-assigned codes the package carries that are not part of ISO 3166-1. */
const NOT_ISO_3166_1 = new Set(['XK']);

/** Names the package leaves in English in a language that has its own. */
const OWN_NAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  de: { UM: 'Amerikanische Überseeinseln' },
  es: { BL: 'San Bartolomé' },
};

/** Orders names as a reader of the language expects: "Ägypten" beside "Afghanistan", not after "Zypern". */
function byName(language: string): (a: Country, b: Country) => number {
  const collator = new Intl.Collator(language, { sensitivity: 'base' });
  return (a, b) => collator.compare(a.name, b.name) || (a.code < b.code ? -1 : 1);
}

/** The language whose names are shown for an app language ("fr-CA" shows French, "ja" English). */
function namesLanguage(language: string | undefined): string {
  const base = (language ?? '').split('-')[0].toLowerCase();
  return NAMED_LANGUAGES.has(base) ? base : 'en';
}

const lists = new Map<string, readonly Country[]>();
const namesByCode = new Map<string, Map<string, string>>();

/** Every country, named in the language, in the language's alphabetical order. */
export function countriesIn(language?: string): readonly Country[] {
  const names = namesLanguage(language);
  let list = lists.get(names);
  if (!list) {
    list = Object.freeze(
      Object.entries(countryNames.getNames(names, { select: 'official' }))
        .filter(([code]) => !NOT_ISO_3166_1.has(code))
        .map(([code, name]) => ({ code, name: OWN_NAMES[names]?.[code] ?? name }))
        .sort(byName(names)),
    );
    lists.set(names, list);
    namesByCode.set(names, new Map(list.map((country) => [country.code, country.name])));
  }
  return list;
}

/** The name of a country code in the language (English by default); none for an absent or unknown code. */
export function countryName(code: string | undefined | null, language?: string): string | undefined {
  if (!code) return undefined;
  countriesIn(language);
  return namesByCode.get(namesLanguage(language))?.get(code.toUpperCase());
}

/** Lower case without accents, so "etats" finds "États-Unis" and "turkiye" "Türkiye". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/**
 * The countries whose name holds the typed text, ignoring case and accents,
 * in the list's own order; a blank search keeps them all.
 */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const wanted = folded(query.trim());
  if (!wanted) return list;
  return list.filter((country) => folded(country.name).includes(wanted));
}
