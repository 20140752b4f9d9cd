import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import it from './locales/it.json';
import nl from './locales/nl.json';
import pt from './locales/pt.json';
import ro from './locales/ro.json';
import tr from './locales/tr.json';
import type { LanguageCode } from './languages';

/** A catalogue: named groups whose leaves are texts. */
export interface Catalogue {
  [name: string]: string | Catalogue;
}

/** Every catalogue the app carries, by language code, in registration order. */
export const CATALOGUES: Readonly<Record<LanguageCode, Catalogue>> = {
  en,
  fr,
  it,
  de,
  nl,
  es,
  pt,
  tr,
  ro,
};
