/*
 * Runs the language module against the real catalogues: choosing the language at start, finding a
 * text with its fallbacks, filling in values and announcing a change. The current language is
 * shared by the whole module, so each test starts from an awaited switch to English. Tests that
 * install a logger or add a text undo it in a finally block, because that state would outlive them
 * too.
 */
import {
  changeLanguage,
  getLanguage,
  i18n,
  initLanguage,
  onLanguageChange,
  setI18nLogger,
  t,
} from '../i18n';
import { formatFileSizeValue } from '../format';

beforeEach(async () => {
  await changeLanguage('en');
});

describe('language at start', () => {
  it('starts a German device in German', async () => {
    // Null stands for no stored entry, so the first device locale decides, cut down to its
    // language. Storage and device are passed in as functions, and the tests here supply both
    // plain and promised results.
    const getItem = jest.fn(async () => null);
    await expect(initLanguage(getItem, () => ['de-DE', 'en-GB'])).resolves.toBe('de');
    // Choices already saved sit under this key; under another name they would no longer be found.
    expect(getItem).toHaveBeenCalledWith('config.language');
    expect(getLanguage()).toBe('de');
    expect(t('keyword.delete')).toBe('Löschen');
    expect(t('language')).toBe('de');
  });

  it('shows English on a Japanese device and gives "en" as the address language', async () => {
    await initLanguage(() => undefined, async () => ['ja-JP']);
    // The chosen code is kept although no catalogue exists for it. Texts then come from English,
    // so t('language') names the catalogue that answered, not the language that was chosen.
    expect(getLanguage()).toBe('ja');
    expect(t('S1')).toBe('Send by email');
    expect(t('language')).toBe('en');
  });

  it('lets the stored entry win over the device', async () => {
    await initLanguage(async () => 'fr', () => ['de-DE']);
    expect(getLanguage()).toBe('fr');
    expect(t('keyword.delete')).toBe('Supprimer');
  });

  it('looks a region code up under its language', async () => {
    await initLanguage(() => 'pt-BR', () => []);
    expect(getLanguage()).toBe('pt-BR');
    expect(t('language')).toBe('pt');
    expect(t('keyword.delete')).toBe('Excluir');
  });

  it('falls back to English when nothing is known', async () => {
    // Leaves English first; otherwise the result would be the same if initLanguage did nothing.
    await changeLanguage('de');
    await expect(initLanguage(() => null, () => [])).resolves.toBe('en');
    expect(t('keyword.delete')).toBe('Delete');
  });

  it('treats a failing store read as no entry and logs it', async () => {
    const errors: unknown[][] = [];
    setI18nLogger({ debug: () => {}, error: (...args) => errors.push(args) });
    try {
      await initLanguage(
        () => Promise.reject(new Error('storage gone')),
        () => ['it-IT'],
      );
      expect(getLanguage()).toBe('it');
      // The rejected read must not reach the caller: it is logged exactly once, and the choice
      // moves on to the device's Italian.
      expect(errors).toHaveLength(1);
    } finally {
      setI18nLogger(null);
    }
  });
});

describe('lookup', () => {
  it('falls back to English, then to the key itself', async () => {
    // Creates a key that only English has, since the catalogue tests require the same keys
    // everywhere.
    i18n.addResource('en', 'translation', 'probe.onlyEnglish', 'Only in English');
    try {
      await changeLanguage('fr');
      expect(t('probe.onlyEnglish')).toBe('Only in English');
      expect(t('probe.nowhere')).toBe('probe.nowhere');
      // A group is not a text either.
      expect(t('recipients.downloaded')).toBe('recipients.downloaded');
      expect(t('account.bottomSheets')).toBe('account.bottomSheets');
    } finally {
      // The dot in the key makes i18next store the text inside a "probe" group, so removing that
      // group takes the text out again.
      delete (i18n.store.data.en.translation as Record<string, unknown>).probe;
    }
  });

  it('fills placeholders written with or without blanks', () => {
    expect(t('transfer.fields.listEmail', { count: 1 })).toBe('1 recipient');
    expect(t('transfer.fields.listEmail', { count: 3 })).toBe('3 recipients');
    // Only count picks the form, here "people" for 5; downloaded is merely inserted.
    expect(t('manage-transfer.downloadRecipient', { downloaded: 2, count: 5 })).toBe('Downloaded by 2 of 5 people');
  });

  it('inserts values exactly as given, without escaping or expanding them', () => {
    // By default i18next escapes HTML characters, which would show "&amp;" in a native text. The
    // next case uses its nesting and placeholder syntax as a value: text typed by a user must not
    // be looked up or filled in.
    expect(t('transfer-list.mailOne', { email: 'a&b <c@d.e>' })).toBe('Sent to a&b <c@d.e>');
    expect(t('transfer-list.mailOne', { email: '$t(S1) {{ count }} /x' })).toBe('Sent to $t(S1) {{ count }} /x');
    expect(t('confirm-transfer.s2.description', { subject: ' "Q3 plans"', count: 7 })).toBe(
      'The download link for your transfer "Q3 plans" is available for 7 days.',
    );
  });

  it('keeps line breaks and typographic quotes', async () => {
    expect(t('manage-transfer.titleRecipient', { recipient: 'ann@example.com' })).toBe('Sent to\nann@example.com');
    await changeLanguage('de');
    expect(t('account.bottomSheets.deleteAccount.confirmationCTA', { safeword: t('keyword.delete') })).toBe(
      'Gib zur Bestätigung „Löschen“ ein',
    );
  });

  it('picks the plural form by the count, and reads a text without forms as itself', () => {
    expect(t('transfer.files.count', { count: 0 })).toBe('0 files added');
    expect(t('transfer.files.count', { count: 1 })).toBe('1 file added');
    // With a count given, i18next tries the suffixed keys first and then the plain one, so an
    // unneeded count does no harm.
    expect(t('version', { version: '1.2', count: 2 })).toBe('Version 1.2');
  });

  it('serves the formatting helpers in the current language', async () => {
    await changeLanguage('fr');
    expect(formatFileSizeValue(1.5 * 1024 ** 3, t)).toBe('1,50 Go');
  });
});

describe('language change', () => {
  it('notifies listeners at once and stops after unsubscribing', async () => {
    const seen: string[] = [];
    const stop = onLanguageChange((code) => seen.push(code));
    await changeLanguage('nl');
    stop();
    await changeLanguage('es');
    // "nl" proves that the listener had run by the time the change resolved, and the absence of
    // "es" that the returned function detached it.
    expect(seen).toEqual(['nl']);
    expect(t('keyword.delete')).toBe('Eliminar');
  });

  it('ignores an empty code', async () => {
    await changeLanguage('tr');
    // A code of blanks only is dropped, so the previous language stays in force.
    await changeLanguage('  ');
    expect(getLanguage()).toBe('tr');
  });
});
