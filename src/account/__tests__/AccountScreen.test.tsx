/*
 * Renders the account screen with a mocked router, sheet library and profile fetch, while the
 * preferences store and the language module are the real ones. showWith sets what the fetch hook
 * returns and then renders, so each test picks its profile first and afterwards checks the drawn
 * rows or the recorded calls. The first group covers profiles and navigation, the second the
 * staging language switch, whose tests change shared state and reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PreferencesStore } from '@/core';
import { changeLanguage, getLanguage } from '@/i18n';
import { setStatusBarStyle } from '@/platform';

import { Account } from '../AccountScreen';
import { useAccountProfileFetch } from '../hooks';
import type { AccountProfile } from '../profile';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with mock. The factory below reads this one when useRouter is called, by
 * which time it is assigned.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // There is no navigator here, so a focus effect runs as an ordinary effect on mount, as if the
  // screen had just received focus.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('react-native-actions-sheet', () => jest.requireActual('./support/sheetLibrary'));
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
// Keeps the rest of the platform module real; the fixed version is what the version line is
// checked against.
jest.mock('@/platform', () => ({ ...jest.requireActual('@/platform'), setStatusBarStyle: jest.fn(), getAppVersion: () => '2.4.1' }));
jest.mock('../hooks', () => ({ useAccountProfileFetch: jest.fn() }));

/**
 * Fetches the same mocked module the screen uses, so its show calls can be checked here.
 */
const { SheetManager } = jest.requireMock('react-native-actions-sheet') as typeof import('./support/sheetLibrary');
/**
 * One shared function, so a test can check that the screen passes on this very fetch and not a
 * wrapper.
 */
const refetch = jest.fn(async () => {});

/**
 * The lower-case first name and the long address are deliberate inputs: they show that case is
 * kept and that the address is shortened.
 */
const USER: AccountProfile = {
  type: 'user',
  id: 'u1',
  email: 'ada.lovelace@analytical-engine.org',
  info: { firstname: 'ada', lastname: 'Lovelace' },
};
const MEMBER: AccountProfile = { type: 'team', id: 'm1', email: 'bob@velvane.test', fullname: 'Bob Leroy' };

/**
 * The mocked hook returns a pair, profile first and fetch second. An undefined profile stands for
 * a fetch that has not delivered yet.
 */
function showWith(profile: AccountProfile | undefined, staging = false) {
  jest.mocked(useAccountProfileFetch).mockReturnValue([profile, refetch]);
  return render(<Account staging={staging} />);
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so the
  // not-called checks see their own test's presses only.
  jest.clearAllMocks();
});

describe('Account', () => {
  test.each([
    ['user', USER, { initials: 'aL', name: 'ada Lovelace', email: 'ada.lovelace@analytical-e...', chevron: 'account-profile-chevron', deleteRow: true }],
    ['team member', MEMBER, { initials: 'BL', name: 'Bob Leroy', email: 'bob@velvane.test', chevron: 'account-profile-chevron-hidden', deleteRow: false }],
    [
      'team member with a one-word name',
      { ...MEMBER, fullname: 'Cher' },
      { initials: 'Ch', name: 'Cher', email: 'bob@velvane.test', chevron: 'account-profile-chevron-hidden', deleteRow: false },
    ],
  ])('%s: the card and the rows', (_case, profile, expected) => {
    showWith(profile);
    expect(screen.getByTestId('account-initials')).toHaveTextContent(expected.initials);
    expect(screen.getByTestId('account-profile-name')).toHaveTextContent(expected.name);
    expect(screen.getByTestId('account-profile-email')).toHaveTextContent(expected.email);
    expect(screen.getByTestId(expected.chevron)).toBeTruthy();
    // queryByTestId returns null for a missing row where getByTestId would throw, so one line can
    // check both presence and absence.
    expect(Boolean(screen.queryByTestId('account-delete'))).toBe(expected.deleteRow);
    // These rows do not depend on the profile type; the delete row checked above is the one that
    // does.
    for (const row of ['account-mobile-data', 'account-report-problem', 'account-support', 'account-logout']) {
      expect(screen.getByTestId(row)).toBeTruthy();
    }
    expect(screen.getByTestId('account-version')).toHaveTextContent('Version 2.4.1');
    expect(screen.queryByTestId('account-loader')).toBeNull();
  });

  test('a user card opens the profile editor with the profile and the screen’s fetch', () => {
    showWith(USER);
    fireEvent.press(screen.getByTestId('account-profile-card'));
    expect(SheetManager.show).toHaveBeenCalledWith('profile-sheet', { payload: { user: USER, refetchUser: refetch } });
  });

  test('a team member’s card is disabled and opens nothing', () => {
    showWith(MEMBER);
    const card = screen.getByTestId('account-profile-card');
    expect(card).toBeDisabled();
    // Pressed in spite of being disabled, to show that no sheet opens and not just that the card
    // looks inactive.
    fireEvent.press(card);
    expect(SheetManager.show).not.toHaveBeenCalled();
  });

  test.each([
    ['account-mobile-data', { sheet: 'mobile-data-sheet' }],
    ['account-logout', { sheet: 'logout-sheet' }],
    ['account-delete', { sheet: 'delete-account-sheet' }],
    ['account-report-problem', { push: '/webview?type=contact' }],
    ['account-support', { push: '/webview?type=support' }],
    ['account-close', { replace: '/(tabs)' }],
  ])('%s leads to %j', (testID, target) => {
    // A plain user is needed here, because the delete row is not drawn for a team member.
    showWith(USER);
    fireEvent.press(screen.getByTestId(testID));
    // Each table entry names one kind of target, and the key decides which mock is checked.
    if ('sheet' in target) expect(SheetManager.show).toHaveBeenCalledWith(target.sheet);
    if ('push' in target) expect(mockRouter.push).toHaveBeenCalledWith(target.push);
    if ('replace' in target) expect(mockRouter.replace).toHaveBeenCalledWith(target.replace);
  });

  test('until the profile arrives: the loader and the cross only; the status bar turns dark', () => {
    // The null checks below matter as much as the loader: nothing that needs a profile may be
    // drawn yet, and the language switch is absent because staging defaults to false.
    showWith(undefined);
    expect(screen.getByTestId('account-loader')).toBeTruthy();
    expect(screen.getByTestId('account-close')).toBeTruthy();
    expect(screen.queryByTestId('account-profile-card')).toBeNull();
    expect(screen.queryByTestId('account-version')).toBeNull();
    expect(screen.queryByTestId('account-language-switch')).toBeNull();
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
  });
});

describe('staging language switch', () => {
  // The language and the stored preference live outside the component and outlast a test. They are
  // put back here, since clearing the mocks does not touch them.
  afterEach(async () => {
    await act(() => changeLanguage('en'));
    PreferencesStore.getState().updateLanguage('fr');
  });

  test('shown in staging builds, even while loading; its flag follows the current language', async () => {
    // German has no flag of its own on this switch: a language other than English shows the French
    // flag, as the next check expects.
    await act(() => changeLanguage('de'));
    showWith(undefined, true);
    expect(screen.getByTestId('account-language-flag')).toHaveTextContent('🇫🇷');
    expect(screen.getByText('Switch Language')).toBeTruthy();
    // Wrapped in act so that the mounted screen has redrawn with the new language before the flag
    // is read again.
    await act(() => changeLanguage('en'));
    expect(screen.getByTestId('account-language-flag')).toHaveTextContent('🇬🇧');
  });

  test('a tap moves a stored non-English language to English, and English to French', async () => {
    // Starting from German shows that the first tap leads to English from a language that is
    // neither of the switch's two targets.
    PreferencesStore.getState().updateLanguage('de');
    showWith(USER, true);
    const toggle = screen.getByTestId('account-language-switch-switch');
    expect(toggle).not.toBeChecked();

    await act(async () => fireEvent.press(toggle));
    // Both places must agree: the stored preference and the language the texts are drawn in.
    expect(PreferencesStore.getState().language).toBe('en');
    expect(getLanguage()).toBe('en');
    expect(screen.getByTestId('account-language-switch-switch')).toBeChecked();
    expect(screen.getByTestId('account-logout')).toHaveTextContent('Log out');

    // The switch is looked up again so that the press goes to the element as drawn after the first
    // change.
    await act(async () => fireEvent.press(screen.getByTestId('account-language-switch-switch')));
    expect(PreferencesStore.getState().language).toBe('fr');
    expect(getLanguage()).toBe('fr');
    expect(screen.getByTestId('account-language-flag')).toHaveTextContent('🇫🇷');
    // Checks only that the English label is gone, so the test does not depend on the French
    // wording.
    expect(screen.getByTestId('account-logout')).not.toHaveTextContent('Log out');
  });

  test('absent from other builds', () => {
    // Uses a loaded profile, so the switch is missing because of the build flag and not because
    // the screen is still loading.
    showWith(USER, false);
    expect(screen.queryByTestId('account-language-switch')).toBeNull();
  });
});
