/*
 * Compares the translation catalogues with one another, English being the reference. At module
 * load the nested groups are flattened into maps from dotted key to value, and a second set of
 * maps gathers plural forms under their base key. The tests only read these shared maps, so they
 * can run in any order. The block repeated per language checks keys, plural forms, placeholders
 * and quotation marks. The tests after it pin exact texts, units and months, and limit how much of
 * a translation may equal English.
 */
import { CATALOGUES, type Catalogue } from '../catalogues';
import { LANGUAGES } from '../languages';

/**
 * Recurses with the dotted path so far as `prefix`: `{ format: { days_one: 'x' } }` becomes
 * `format.days_one` → `'x'`. An empty group leaves no key behind.
 */
function flatten(node: Catalogue, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    // `typeof null` is also `'object'`, and `Object.entries(null)` would throw. A null therefore
    // goes in as a leaf, where the type check of the key test can report it by name.
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, key)) out.set(k, v);
    } else {
      out.set(key, value);
    }
  }
  return out;
}

/**
 * Sorted, because a translation may put its placeholders in another order than English. Repeats
 * are kept, so a name used twice must occur twice in both texts. Trimming makes `{{count}}` and
 * `{{ count }}` equal.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((m) => m[1].trim()).sort();
}

/**
 * Without the `g` flag, `exec` and `test` keep no position between calls, so the one pattern can
 * be shared by several loops.
 */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Texts by key, the plural forms of a key ("x_one", "x_other") gathered under "x". */
function byBaseKey(texts: Map<string, unknown>): Map<string, Map<string, unknown>> {
  const out = new Map<string, Map<string, unknown>>();
  for (const [key, text] of texts) {
    const match = PLURAL_SUFFIX.exec(key);
    const base = match ? key.slice(0, match.index) : key;
    const forms = out.get(base) ?? new Map<string, unknown>();
    // A text without a plural suffix is filed under the empty form name: `S1` gives base `S1` with
    // form `''`, while `format.days_one` gives base `format.days` with form `one`.
    forms.set(match ? match[1] : '', text);
    out.set(base, forms);
  }
  return out;
}

const flat = Object.fromEntries(LANGUAGES.map((code) => [code, flatten(CATALOGUES[code])])) as Record<
  (typeof LANGUAGES)[number],
  Map<string, unknown>
>;
const english = flat.en;
const grouped = Object.fromEntries(LANGUAGES.map((code) => [code, byBaseKey(flat[code])])) as Record<
  (typeof LANGUAGES)[number],
  Map<string, Map<string, unknown>>
>;
const englishGroups = grouped.en;
/**
 * A base counts as plural when English has suffixed forms alone for it. One that also has a plain
 * text holds the form `''` and is left out.
 */
const pluralKeys = [...englishGroups].filter(([, forms]) => !forms.has('')).map(([base]) => base);
const others = LANGUAGES.filter((code) => code !== 'en');

describe('catalogues', () => {
  it('registers the nine languages in order', () => {
    expect(LANGUAGES).toEqual(['en', 'fr', 'it', 'de', 'nl', 'es', 'pt', 'tr', 'ro']);
    // Array equality checks the order as well, so a new language must take the same place in both
    // structures. It also needs a row in the unit, month and delete-word tables below.
    expect(Object.keys(CATALOGUES)).toEqual([...LANGUAGES]);
  });

  it('has English texts for the keys the screens ask for, including the one-day forms', () => {
    for (const key of [
      'language',
      'S1',
      'S2',
      'version',
      'recipients.downloaded.true',
      'recipients.downloaded.false',
      'transfer.context-menu.camera',
      'transfer.availability.item_one',
      'transfer.availability.custom_one',
      'too-many-files.description',
      'account.bottomSheets.deleteAccount.confirmationCTA',
    ]) {
      expect(typeof english.get(key)).toBe('string');
    }
    expect(english.get('transfer.availability.item_one')).toBe('{{ count }} day');
    expect(english.get('manage-transfer.titleRecipient')).toBe('Sent to\n{{ recipient }}');
    // The texts the screens quote, plus the labels and titles added beside them.
    expect(english.size).toBeGreaterThanOrEqual(194);
  });

  describe.each(LANGUAGES)('%s', (code) => {
    const catalogue = flat[code];

    it('holds exactly the English keys, each a non-empty text', () => {
      // Base keys are compared, not full ones, because languages differ in their number of plural
      // forms: Romanian has a `few` form that English lacks.
      expect([...grouped[code].keys()].sort()).toEqual([...englishGroups.keys()].sort());
      for (const [key, text] of catalogue) {
        // The key stands on both sides so that a failing comparison prints which text is at fault.
        expect({ key, type: typeof text }).toEqual({ key, type: 'string' });
        expect({ key, empty: (text as string).trim() === '' }).toEqual({ key, empty: false });
      }
    });

    it('names its own code under "language"', () => {
      expect(catalogue.get('language')).toBe(code);
    });

    it('gives every counted text exactly the plural forms of the language', () => {
      // The expected forms come from the engine's own locale data, so a runtime with other plural
      // data can change what this test asks of a catalogue.
      const categories = [...new Intl.PluralRules(code).resolvedOptions().pluralCategories].sort();
      for (const base of pluralKeys) {
        expect({ base, forms: [...grouped[code].get(base)!.keys()].sort() }).toEqual({ base, forms: categories });
      }
    });

    it('uses exactly the placeholders of the English text, with well-formed braces', () => {
      for (const [key, text] of catalogue) {
        const value = text as string;
        const match = PLURAL_SUFFIX.exec(key);
        // A plural form is measured against English `_other`, since English has no `few` or `many`
        // to compare with. A singular form must therefore hold the count too, as in `{{ count }}
        // day`.
        const englishText = match ? english.get(`${key.slice(0, match.index)}_other`) : english.get(key);
        expect({ key, names: placeholders(value) }).toEqual({ key, names: placeholders(englishText as string) });
        // The expected object swaps the two counts, so it matches only when `{{` and `}}` occur
        // equally often. `{{ size }` splits into 2 and 1 parts and fails.
        expect({ key, opens: value.split('{{').length, closes: value.split('}}').length }).toEqual({
          key,
          opens: value.split('}}').length,
          closes: value.split('{{').length,
        });
      }
    });

    it('writes quotation marks typographically', () => {
      for (const [key, text] of catalogue) {
        expect({ key, straight: (text as string).includes('"') }).toEqual({ key, straight: false });
      }
      expect(catalogue.get('account.bottomSheets.deleteAccount.confirmationCTA')).toContain('{{ safeword }}');
    });
  });

  it('keeps the quotation marks of each language around the confirmation word', () => {
    const cta = (code: (typeof LANGUAGES)[number]) =>
      flat[code].get('account.bottomSheets.deleteAccount.confirmationCTA') as string;
    expect(cta('en')).toBe('Please type “{{ safeword }}” to confirm');
    expect(cta('de')).toContain('„{{ safeword }}“');
    // The spaces inside the French marks are no-break ones, written as escapes because they look
    // like ordinary spaces in an editor.
    expect(cta('fr')).toContain('«\u00a0{{ safeword }}\u00a0»');
    expect(cta('ro')).toContain('„{{ safeword }}”');
  });

  it('gives French its one-day availability texts', () => {
    expect(flat.fr.get('transfer.availability.item_one')).toBe('{{ count }} jour');
    expect(flat.fr.get('transfer.availability.custom_one')).toBe('Personnalisé : {{ count }} jour');
  });

  it('puts every count of a text through the plural forms', () => {
    // Scanning English is enough here: the placeholder test ties the other languages to the same
    // names. Comparing with an empty list makes a failure show the offending keys.
    const counted = [...english].filter(([, text]) => /\{\{\s*count\s*\}\}/.test(text as string)).map(([key]) => key);
    expect(counted.filter((key) => !PLURAL_SUFFIX.test(key))).toEqual([]);
  });

  it('quotes a subject in the language\'s own marks', () => {
    // The leading space belongs to the text, and `toBe` fails if a catalogue drops it.
    expect(flat.en.get('confirm-transfer.subject')).toBe(' “{{ subject }}”');
    expect(flat.de.get('confirm-transfer.subject')).toBe(' „{{ subject }}“');
    expect(flat.fr.get('confirm-transfer.subject')).toBe(' «\u00a0{{ subject }}\u00a0»');
  });

  // Size units and durations: gigabyte, megabyte, kilobyte, one day, two days, two hours, two minutes.
  // German counts the time left in the dative ("Läuft in 20 Tagen ab").
  const UNITS: Record<string, string[]> = {
    en: ['GB', 'MB', 'KB', 'day', 'days', 'hours', 'minutes'],
    fr: ['Go', 'Mo', 'Ko', 'jour', 'jours', 'heures', 'minutes'],
    it: ['GB', 'MB', 'KB', 'giorno', 'giorni', 'ore', 'minuti'],
    de: ['GB', 'MB', 'KB', 'Tag', 'Tagen', 'Stunden', 'Minuten'],
    nl: ['GB', 'MB', 'KB', 'dag', 'dagen', 'uur', 'minuten'],
    es: ['GB', 'MB', 'KB', 'día', 'días', 'horas', 'minutos'],
    pt: ['GB', 'MB', 'KB', 'dia', 'dias', 'horas', 'minutos'],
    tr: ['GB', 'MB', 'KB', 'gün', 'gün', 'saat', 'dakika'],
    ro: ['GB', 'MB', 'KB', 'zi', 'zile', 'ore', 'minute'],
  };
  // Split at single spaces and compared by position, so an abbreviation must not contain a space
  // and the months stay in calendar order.
  const MONTHS: Record<string, string> = {
    en: 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    fr: 'janv. févr. mars avr. mai juin juil. août sept. oct. nov. déc.',
    it: 'gen. feb. mar. apr. mag. giu. lug. ago. set. ott. nov. dic.',
    de: 'Jan. Feb. Mär. Apr. Mai Jun. Jul. Aug. Sep. Okt. Nov. Dez.',
    nl: 'jan. feb. mrt. apr. mei jun. jul. aug. sep. okt. nov. dec.',
    es: 'ene. feb. mar. abr. may. jun. jul. ago. sep. oct. nov. dic.',
    pt: 'jan. fev. mar. abr. mai. jun. jul. ago. set. out. nov. dez.',
    tr: 'Oca. Şub. Mar. Nis. May. Haz. Tem. Ağu. Eyl. Eki. Kas. Ara.',
    ro: 'ian. feb. mar. apr. mai iun. iul. aug. sep. oct. nov. dec.',
  };
  const DELETE_WORD: Record<string, string> = {
    en: 'Delete',
    fr: 'Supprimer',
    it: 'Elimina',
    de: 'Löschen',
    nl: 'Verwijderen',
    es: 'Eliminar',
    pt: 'Excluir',
    tr: 'Sil',
    ro: 'Șterge',
  };
  const MONTH_NAMES = 'january february march april may june july august september october november december'.split(' ');

  it.each(LANGUAGES)('%s has the fixed units, durations, months and delete word', (code) => {
    const c = flat[code];
    const [gb, mb, kb, day, days, hours, minutes] = UNITS[code];
    // The form for two differs by language: Romanian selects `few` and so reads `format.days_few`,
    // while English reads `format.days_other`.
    const two = new Intl.PluralRules(code).select(2);
    expect([
      c.get('format.gigabyte'),
      c.get('format.megabyte'),
      c.get('format.kilobyte'),
      c.get('format.days_one'),
      c.get(`format.days_${two}`),
      c.get(`format.hours_${two}`),
      c.get(`format.minutes_${two}`),
    ]).toEqual([
      `{{ size }} ${gb}`,
      `{{ size }} ${mb}`,
      `{{ size }} ${kb}`,
      `{{ count }} ${day}`,
      `{{ count }} ${days}`,
      `{{ count }} ${hours}`,
      `{{ count }} ${minutes}`,
    ]);
    expect(MONTH_NAMES.map((m) => c.get(`format.${m}`))).toEqual(MONTHS[code].split(' '));
    expect(c.get('keyword.delete')).toBe(DELETE_WORD[code]);
  });

  it('translates the other texts rather than copying English', () => {
    for (const code of others) {
      // A form that English lacks looks up as undefined and never counts as a copy. The share is
      // taken of the English total: with 200 English texts, 29 equal ones pass and 30 fail.
      const same = [...flat[code]].filter(([key, text]) => text === english.get(key)).map(([key]) => key);
      // A few short labels are the same word in some languages ("Notifications", "Version {{ version }}").
      expect({ code, ratio: same.length / english.size < 0.15 }).toEqual({ code, ratio: true });
    }
  });
});
