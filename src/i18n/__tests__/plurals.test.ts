/*
 * Runs the real lookup `t` in each language and checks that a count selects the right plural form.
 * The expected sentence is built independently, by reading the form `Intl.PluralRules` names
 * straight from the catalogue and filling its placeholders here. The current language is shared
 * state, so a test awaits `changeLanguage` before it calls `t`.
 */
import { CATALOGUES, type Catalogue } from '../catalogues';
import { changeLanguage, t } from '../i18n';
import { LANGUAGES } from '../languages';

/**
 * Chosen to reach the differing rules: French treats 0 as singular, and Romanian uses `few` for 0,
 * 2 and 5 but `other` for 21.
 */
const COUNTS = [0, 1, 2, 5, 21];
const SUFFIX = /_(one|few|many|other)$/;

/**
 * Here the prefix carries its own trailing dot, so `format.` and `days_one` join without a
 * separator.
 */
function leaves(node: Catalogue, prefix = ''): [string, string][] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

/** Every text that holds a count, by the key the screens ask for. */
const countedKeys = [...new Set(leaves(CATALOGUES.en).filter(([key]) => SUFFIX.test(key)).map(([key]) => key.replace(SUFFIX, '')))];
/**
 * One pool of values for the counted sentences; a text takes the names it uses and the rest are
 * ignored.
 */
const VALUES = { downloaded: 3, subject: ' “Q3”', current: '1 KB', total: '2 KB', time: 'x', folder: 'Velvane' };

function formOf(code: (typeof LANGUAGES)[number], key: string, category: string): string {
  const text = leaves(CATALOGUES[code]).find(([k]) => k === `${key}_${category}`)?.[1];
  // Stops with the missing key's name instead of comparing against an undefined text.
  if (text === undefined) throw new Error(`${code} has no ${key}_${category}`);
  return text;
}

/**
 * A name absent from `values` is written as "undefined", which shows up in the comparison.
 */
function filled(text: string, values: Record<string, unknown>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_m, name: string) => String(values[name]));
}

describe('plural forms', () => {
  // Puts the shared language back to English once the block is done.
  afterAll(() => changeLanguage('en'));

  it('covers the sentences that hold a count', () => {
    // Also guards the loop below, which would pass without checking anything if no counted key
    // were found.
    expect(countedKeys).toEqual(
      expect.arrayContaining([
        'format.days',
        'format.hours',
        'format.minutes',
        'transfer.files.count',
        'transfer.availability.item',
        'transfer-screen.total',
        'manage-transfer.downloadRecipient',
        'transfer-list.downloadRecipient',
        'confirm-transfer.s1.description',
      ]),
    );
  });

  describe.each(LANGUAGES)('%s', (code) => {
    const rules = new Intl.PluralRules(code);

    it.each(COUNTS)('reads every counted sentence for %d in the form the language asks for', async (count) => {
      await changeLanguage(code);
      for (const key of countedKeys) {
        const values = { ...VALUES, count };
        const expected = filled(formOf(code, key, rules.select(count)), values);
        expect({ key, text: t(key, values) }).toEqual({ key, text: expected });
      }
    });
  });

  // The sentences users reported, read as a person of each language reads them.
  it.each([
    ['en', 'transfer-list.downloadRecipient', { downloaded: 0, count: 1 }, '0 of 1 person'],
    ['en', 'manage-transfer.downloadCount', { count: 1 }, 'Downloaded 1 time'],
    ['en', 'format.hours', { count: 1 }, '1 hour'],
    ['fr', 'transfer-list.downloadRecipient', { downloaded: 0, count: 1 }, '0 sur 1 personne'],
    ['fr', 'transfer.files.count', { count: 0 }, '0 fichier ajouté'],
    ['de', 'manage-transfer.expiration', { time: '20 Tagen' }, 'Läuft in 20 Tagen ab'],
    ['de', 'format.days', { count: 20 }, '20 Tagen'],
    ['de', 'transfer.availability.item', { count: 21 }, '21 Tage'],
    ['ro', 'transfer.files.total', { count: 21 }, '21 de fișiere'],
    ['ro', 'transfer.files.total', { count: 5 }, '5 fișiere'],
    ['it', 'manage-transfer.downloadRecipient', { downloaded: 1, count: 2 }, 'Scaricato da 1 su 2 persone'],
    ['tr', 'transfer.files.total', { count: 5 }, '5 dosya'],
  ])('%s %s %j → %s', async (code, key, values, expected) => {
    await changeLanguage(code);
    expect(t(key, values)).toBe(expected);
  });
});
