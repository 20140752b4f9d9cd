import countryNames from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';

countryNames.registerLocale(english);

/** One country of ISO 3166-1: its two-letter code and its English short name. */
export interface Country {
  code: string;
  name: string;
}

/** User-assigned codes the package carries that are not part of ISO 3166-1. */
const NOT_ISO_3166_1 = new Set(['XK']);

/** Plain comparison of the character codes, not a language-aware collation. */
function byCharacterCodes(a: Country, b: Country): number {
  if (a.name < b.name) return -1;
  if (a.name > b.name) return 1;
  return 0;
}

/** Every country, sorted by name in ascending order of character codes (so "Åland Islands" comes after "Zimbabwe"). */
export const COUNTRIES: readonly Country[] = Object.freeze(
  Object.entries(countryNames.getNames('en', { select: 'official' }))
    .filter(([code]) => !NOT_ISO_3166_1.has(code))
    .map(([code, name]) => ({ code, name }))
    .sort(byCharacterCodes),
);

const NAME_BY_CODE = new Map(COUNTRIES.map((country) => [country.code, country.name]));

/** The English name of a country code; none for an absent or unknown code. */
export function countryName(code: string | undefined | null): string | undefined {
  if (!code) return undefined;
  return NAME_BY_CODE.get(code.toUpperCase());
}
