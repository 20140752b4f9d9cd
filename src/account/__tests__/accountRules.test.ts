/*
 * These tests exercise the account rules without rendering anything: display texts, country names
 * and search, the profile body, and the update and deletion runs. The two runs receive their side
 * effects through a `deps` object, and the local `deps` helpers build one whose functions append
 * to a `calls` array, so the order of the steps can be compared as a list. A test overrides single
 * functions to force a failure or a missing session. The deletion word depends on the current
 * language, which is shared state and is reset to English at the end of that group.
 */
import { changeLanguage, t } from '@/i18n';

import { isDeletionConfirmed, runAccountDeletion, SIGN_OUT_AFTER_DELETION_MS, type AccountDeletionDeps } from '../accountDeletion';
import { countriesIn, countryName, searchCountries } from '../countries';
import type { AccountProfile } from '../profile';
import { shortEmail, profileName } from '../profileDisplay';
import { buildProfileBody, initialProfileFields, runProfileUpdate, type ProfileUpdateDeps } from '../profileUpdate';

/** Every country by its English name (so "Åland Islands" comes after "Zimbabwe"). */
const COUNTRIES = countriesIn('en');

const chars = (n: number) => `${'a'.repeat(n - 12)}@example.com`;

describe('profile card texts', () => {
  // The limit counts from 25, not from 26: an address of exactly 25 characters loses nothing but
  // still gets the dots, which makes the shown text 28 characters long.
  test.each([
    ['24 characters: whole, no dots', chars(24), chars(24)],
    ['exactly 25: all of it, then dots', chars(25), `${chars(25)}...`],
    ['30 characters: the first 25, then dots', chars(30), `${chars(30).slice(0, 25)}...`],
    ['empty', '', ''],
  ])('e-mail line, %s', (_case, email, shown) => {
    expect(shortEmail(email)).toBe(shown);
  });

  // The explicit tuple type checks each row against the profile union, so a row must fit either
  // the user or the team shape. The team row also carries an `info.firstname` to prove that
  // `fullname` wins.
  test.each<[string, AccountProfile, string]>([
    ['user: first and last name', { type: 'user', id: 1, email: 'e', info: { firstname: 'Ada', lastname: 'Byron' } }, 'Ada Byron'],
    ['user with an empty last name keeps the blank', { type: 'user', id: 1, email: 'e', info: { firstname: 'Ada', lastname: '' } }, 'Ada '],
    ['team member: the full name', { type: 'team', id: 1, email: 'e', fullname: 'Bob Leroy', info: { firstname: 'X' } }, 'Bob Leroy'],
  ])('name, %s', (_case, profile, name) => {
    expect(profileName(profile)).toBe(name);
  });
});

describe('country list', () => {
  test('ISO 3166-1: 249 codes, each a two-letter code with a name', () => {
    expect(COUNTRIES).toHaveLength(249);
    // The length alone would accept a duplicate that hides a lost country; the set of codes rules
    // that out.
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(249);
    expect(COUNTRIES.every((c) => /^[A-Z]{2}$/.test(c.code) && c.name.length > 0)).toBe(true);
  });

  // Lower-case codes are accepted. A code outside the list, or no code at all, gives `undefined`
  // rather than the code itself, so callers can fall back to a text of their own.
  test.each([
    ['FR', 'France'],
    ['fr', 'France'],
    ['BE', 'Belgium'],
    ['XK', undefined],
    ['ZZ', undefined],
    [undefined, undefined],
  ])('name of %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  // A regional tag uses its base language, so "fr-CA" answers in French. Japanese falls back to
  // the English names, and the list is still complete.
  test.each([
    ['fr', 'DE', 'Allemagne'],
    ['fr-CA', 'DE', 'Allemagne'],
    ['de', 'FR', 'Frankreich'],
    ['tr', 'DE', 'Almanya'],
    ['ja', 'DE', 'Germany'],
  ])('in %s, %s is named %s', (language, code, name) => {
    expect(countryName(code, language)).toBe(name);
    expect(countriesIn(language)).toHaveLength(249);
  });

  // Plain character order would put "Ä" and "Ö" after "Z". In German they sort with "A" and "O",
  // so "Ägypten" precedes "Albanien" because g comes before l. In Turkish "Ç" is a letter of its
  // own after "C", so "Cezayir" precedes "Çad" even though e comes after a.
  test.each([
    // language, a name, a name that must come after it
    ['de', 'Ägypten', 'Albanien'],
    ['de', 'Oman', 'Österreich'],
    ['de', 'Österreich', 'Pakistan'],
    ['de', 'Simbabwe', 'Zypern'],
    ['en', 'Åland Islands', 'Albania'],
    ['fr', 'Égypte', 'El Salvador'],
    ['tr', 'Çad', 'Çin'],
    ['tr', 'Cezayir', 'Çad'],
    ['es', 'Islandia', 'Islas Caimán'],
  ])('in %s, "%s" comes before "%s": the language’s alphabet, not character codes', (language, first, second) => {
    const names = countriesIn(language).map((c) => c.name);
    // `indexOf` gives -1 for a missing name, and any real position would then count as later. This
    // check keeps a misspelt or renamed first country from passing; a missing second one fails on
    // the next line.
    expect(names.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(names.indexOf(second)).toBeGreaterThan(names.indexOf(first));
  });

  test.each([
    ['de', 'UM', 'Amerikanische Überseeinseln'],
    ['es', 'BL', 'San Bartolomé'],
  ])('in %s, %s has a name of the language, not the English one', (language, code, name) => {
    expect(countryName(code, language)).toBe(name);
  });

  // Matching ignores case, accents and blanks around the query: "  ALLEM " finds Germany through
  // "Allemagne", and "etats-unis d" finds the United States although the French name starts with
  // "É". No match gives an empty list.
  test.each([
    ['allemagne', ['DE']],
    ['  ALLEM ', ['DE']],
    ['etats-unis d', ['US']],
    ['zzz', []],
  ])('searching the French list for "%s"', (query, codes) => {
    expect(searchCountries(countriesIn('fr'), query).map((c) => c.code)).toEqual(codes);
  });

  test('a blank search keeps the whole list', () => {
    // `toBe` compares identity, so this holds two rules: `countriesIn` returns the same array on
    // each call for a language, and a blank search returns its input instead of a copy. Sorting or
    // editing that array in place would therefore change it for other callers too.
    expect(searchCountries(countriesIn('fr'), ' ')).toBe(countriesIn('fr'));
  });
});

describe('profile update body', () => {
  const base: AccountProfile = { type: 'user', id: 'u1', email: 'a@b.c', info: { firstname: 'Ada', lastname: 'Byron' } };

  // Each row gives the received info, an edit applied to the form fields in place, and the exact
  // body expected. Together they separate a field that was never there, which is left out, from
  // one the user emptied, which is sent as an empty text.
  test.each<[string, AccountProfile['info'], (f: ReturnType<typeof initialProfileFields>) => void, Record<string, unknown>]>([
    ['untouched absent optional fields stay absent', { firstname: 'Ada', lastname: 'Byron' }, () => {}, { firstname: 'Ada', lastname: 'Byron' }],
    [
      'received fields the sheet does not edit are kept',
      { firstname: 'Ada', lastname: 'Byron', newsletter: 'yes', company: 'Acme' },
      () => {},
      { firstname: 'Ada', lastname: 'Byron', newsletter: 'yes', company: 'Acme' },
    ],
    [
      'an emptied field is sent as the empty text, names untrimmed',
      { firstname: 'Ada', lastname: 'Byron', city: 'Lyon' },
      (f) => {
        f.city = '';
        f.firstname = ' ';
        f.lastname = '';
      },
      { firstname: ' ', lastname: '', city: '' },
    ],
    [
      'a typed optional field and a chosen country are sent',
      { firstname: 'Ada', lastname: 'Byron', countryCode: 'FR' },
      (f) => {
        f.vatNumber = 'FR123';
        f.countryCode = 'BE';
      },
      { firstname: 'Ada', lastname: 'Byron', vatNumber: 'FR123', countryCode: 'BE' },
    ],
    ['no names received: sent as empty texts', {}, () => {}, { firstname: '', lastname: '' }],
  ])('%s', (_case, info, edit, body) => {
    // The profile and its fields are made anew for each row, so an edit in one row cannot leak
    // into the next through `base`.
    const profile = { ...base, info };
    const fields = initialProfileFields(profile);
    edit(fields);
    expect(buildProfileBody(profile.info, fields)).toEqual(body);
    // `toEqual` treats a key holding `undefined` as absent. Comparing the key lists as well makes
    // sure that an untouched optional field is truly missing from the body and not present with no
    // value.
    expect(Object.keys(buildProfileBody(profile.info, fields)).sort()).toEqual(Object.keys(body).sort());
  });
});

describe('profile update run', () => {
  const profile: AccountProfile = { type: 'user', id: 'u1', email: 'a@b.c', info: { firstname: 'Ada', lastname: 'Byron' } };
  const fields = initialProfileFields(profile);

  // `over` is spread last, so a replaced function takes the recording one's place completely and
  // leaves no entry in `calls` unless it writes one itself.
  function deps(over: Partial<ProfileUpdateDeps> = {}) {
    const calls: string[] = [];
    const d: ProfileUpdateDeps = {
      sessionCookie: () => 'tok',
      updateUserInApi: jest.fn(async () => void calls.push('update')),
      // Never settles: the update must not wait for it.
      refetchUser: jest.fn(() => {
        calls.push('refetch');
        return new Promise(() => {});
      }),
      setBusy: jest.fn((busy: boolean) => void calls.push(`busy:${busy}`)),
      close: jest.fn(() => void calls.push('close')),
      log: jest.fn(),
      ...over,
    };
    return { d, calls };
  }

  test('saves with the token and the id, clears busy and closes without waiting for the refetch', async () => {
    const { d, calls } = deps();
    await expect(runProfileUpdate(profile, fields, d)).resolves.toBe('saved');
    expect(d.updateUserInApi).toHaveBeenCalledWith('tok', 'u1', { info: { firstname: 'Ada', lastname: 'Byron' } });
    // The refetch is started before busy ends and the sheet closes, but nothing waits for its
    // answer: its promise never settles here, so an awaited refetch would hang the test before
    // "busy:false".
    expect(calls).toEqual(['busy:true', 'update', 'refetch', 'busy:false', 'close']);
    expect(d.refetchUser).toHaveBeenCalledTimes(1);
  });

  test('a failed update clears busy and leaves the sheet open, without a refetch', async () => {
    const { d, calls } = deps({ updateUserInApi: jest.fn(async () => Promise.reject(new Error('500'))) });
    await expect(runProfileUpdate(profile, fields, d)).resolves.toBe('failed');
    // "update" is missing because the rejecting replacement does not record itself. What counts is
    // that busy is switched off again and that neither a refetch nor a close follows.
    expect(calls).toEqual(['busy:true', 'busy:false']);
    expect(d.refetchUser).not.toHaveBeenCalled();
  });

  test('without a session token nothing happens', async () => {
    const { d, calls } = deps({ sessionCookie: () => undefined });
    await expect(runProfileUpdate(profile, fields, d)).resolves.toBe('skipped');
    // The empty list shows that the token is checked before busy is switched on, so a skipped run
    // leaves no loader behind.
    expect(calls).toEqual([]);
    expect(d.updateUserInApi).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  afterAll(() => changeLanguage('en'));

  // The comparison is exact, so "supprimer" and "Supprimer " with a trailing blank both fail. The
  // word follows the language: "Delete" is refused in French, but accepted in Japanese, where the
  // keyword is the English one.
  test.each([
    ['en', 'Delete', true],
    ['en', 'delete', false],
    ['fr', 'Supprimer', true],
    ['fr', 'supprimer', false],
    ['fr', 'Supprimer ', false],
    ['fr', ' Supprimer', false],
    ['fr', 'Delete', false],
    ['de', 'Löschen', true],
    ['ja', 'Delete', true],
  ])('in %s, "%s" confirms: %s', async (language, typed, confirmed) => {
    await changeLanguage(language);
    // The word is looked up only after the language change has been awaited; read earlier, it
    // would still belong to the previous row's language.
    expect(isDeletionConfirmed(typed, t('keyword.delete'))).toBe(confirmed);
  });

  function deps(over: Partial<AccountDeletionDeps> = {}) {
    const calls: string[] = [];
    let scheduled: { task: () => void; ms: number } | undefined;
    const d: AccountDeletionDeps = {
      getSession: () => ({ sessionCookie: 'tok', user: { id: 'u9' } }),
      deleteUserInApi: jest.fn(async () => void calls.push('delete')),
      setBusy: (busy) => void calls.push(`busy:${busy}`),
      close: () => void calls.push('close'),
      logout: () => void calls.push('logout'),
      // The task is kept, not run, so a test can check the delay and then trigger the sign-out by
      // hand without any timers.
      schedule: (task, ms) => {
        scheduled = { task, ms };
      },
      log: jest.fn(),
      ...over,
    };
    // `scheduled` is returned as a function because the variable is filled later, during the run.
    // Returning its value here would hand out `undefined` for good.
    return { d, calls, scheduled: () => scheduled };
  }

  test('deletes the session user, closes, and signs out 2000 ms later', async () => {
    const { d, calls, scheduled } = deps();
    await expect(runAccountDeletion(d)).resolves.toBe('deleted');
    expect(d.deleteUserInApi).toHaveBeenCalledWith('tok', 'u9');
    // "logout" is not in the list yet, which proves that the sign-out happens in the scheduled
    // task and not as part of the run itself.
    expect(calls).toEqual(['busy:true', 'delete', 'busy:false', 'close']);
    expect(scheduled()?.ms).toBe(SIGN_OUT_AFTER_DELETION_MS);
    expect(SIGN_OUT_AFTER_DELETION_MS).toBe(2000);
    scheduled()!.task();
    expect(calls[calls.length - 1]).toBe('logout');
  });

  test('a failed deletion keeps the sheet open and the user signed in', async () => {
    const { d, calls, scheduled } = deps({ deleteUserInApi: jest.fn(async () => Promise.reject(new Error('500'))) });
    await expect(runAccountDeletion(d)).resolves.toBe('failed');
    expect(calls).toEqual(['busy:true', 'busy:false']);
    // Nothing may be scheduled after a failure; otherwise a user whose account still exists would
    // be signed out two seconds later.
    expect(scheduled()).toBeUndefined();
  });

  // Both the token and the user are required. With either one missing, the run ends before busy is
  // touched or the service is called.
  test.each([
    ['no token', { user: { id: 'u9' } }],
    ['no user', { sessionCookie: 'tok' }],
  ])('%s: nothing happens', async (_case, session) => {
    const { d, calls } = deps({ getSession: () => session });
    await expect(runAccountDeletion(d)).resolves.toBe('skipped');
    expect(calls).toEqual([]);
  });
});
