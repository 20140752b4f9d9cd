/*
 * Tables for two functions that work on locale tags: one picks the language to start in, the other
 * cuts a tag down to its language. They need no setup, as everything they use is passed in.
 */
import { chooseStartLanguage, languageCodeOf } from '../languages';

describe('chooseStartLanguage', () => {
  // The two sources are treated differently: a stored entry keeps its region, with "pt_BR"
  // rewritten as "pt-BR", while a device locale is reduced to its language, so "de-DE" gives "de".
  it.each([
    ['stored entry wins over the device', 'fr', ['de-DE'], 'fr'],
    ['stored entry with a region is kept whole', 'fr-FR', ['de-DE'], 'fr-FR'],
    ['stored entry with an underscore reads as a region', 'pt_BR', [], 'pt-BR'],
    ['empty stored entry falls through to the device', '', ['de-DE', 'en-US'], 'de'],
    ['blank stored entry falls through to the device', '   ', ['nl'], 'nl'],
    ['missing stored entry, German device', null, ['de'], 'de'],
    ['only the first device locale counts', undefined, ['es-ES', 'fr-FR'], 'es'],
    ['a language without a catalogue is accepted', null, ['ja-JP'], 'ja'],
    ['upper-case device tag', null, ['EN-us'], 'en'],
    ['Android-style tag', null, ['ro_RO'], 'ro'],
    ['no device locales', null, [], 'en'],
    ['nothing at all', undefined, undefined, 'en'],
  ])('%s', (_case, storedLanguage, deviceLocales, expected) => {
    expect(chooseStartLanguage({ storedLanguage, deviceLocales })).toBe(expected);
  });

  it('reads locale records by their language code, else their tag', () => {
    expect(chooseStartLanguage({ deviceLocales: [{ languageCode: 'it', languageTag: 'it-CH' }] })).toBe('it');
    expect(chooseStartLanguage({ deviceLocales: [{ languageCode: null, languageTag: 'tr-TR' }] })).toBe('tr');
    // A record with nothing usable counts like no locale at all.
    expect(chooseStartLanguage({ deviceLocales: [{ languageCode: '', languageTag: '' }] })).toBe('en');
  });
});

describe('languageCodeOf', () => {
  // Nothing readable gives undefined, not "en"; the default belongs to chooseStartLanguage.
  it.each([
    ['de-AT', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['pt_BR', 'pt'],
    ['DE', 'de'],
    [' fr-CA ', 'fr'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (locale, expected) => {
    expect(languageCodeOf(locale)).toBe(expected);
  });
});
