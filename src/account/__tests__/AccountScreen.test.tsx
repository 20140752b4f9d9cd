/*
 * These tests render the account screen with the router, the sheet manager, the platform calls and
 * the profile hook replaced by mocks, so each check comes down to what is drawn and which mock was
 * called. The profile enters through `showWith`, which fixes what the mocked hook returns before
 * the render; `undefined` stands for a profile that has not arrived yet. Presses are then traced
 * to one of two exits, the sheet manager or the router. The mocks are shared by the whole file and
 * have their calls cleared before each test, while the language is real shared state that the
 * language tests put back themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage } from '@/i18n';
import { setStatusBarStyle } from '@/platform';

import { Account } from '../AccountScreen';
import { useAccountProfileFetch } from '../hooks';
import type { AccountProfile } from '../profile';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix has to stay. One shared object also lets
 * the tests inspect the very functions the screen calls.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Focus is reduced to mounting: the effect runs after the first render and again whenever its
  // identity changes, so an effect that is not memoized would run on every render.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('react-native-actions-sheet', () => jest.requireActual('./support/sheetLibrary'));
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
// The rest of the platform module stays real. The version is pinned so that the version line can
// be compared literally, and the status bar call becomes a mock that can be inspected.
jest.mock('@/platform', () => ({ ...jest.requireActual('@/platform'), setStatusBarStyle: jest.fn(), getAppVersion: () => '2.4.1' }));
jest.mock('../hooks', () => ({ useAccountProfileFetch: jest.fn() }));

const { SheetManager } = jest.requireMock('react-native-actions-sheet') as typeof import('./support/sheetLibrary');
/**
 * One constant function, so the profile editor test can check that the sheet receives this same
 * function in its payload.
 */
const refetch = jest.fn(async () => {});

const USER: AccountProfile = {
  type: 'user',
  id: 'u1',
  email: 'ada.lovelace@analytical-engine.org',
  info: { firstname: 'ada', lastname: 'Lovelace' },
};
const MEMBER: AccountProfile = { type: 'team', id: 'm1', email: 'bob@velvane.test', fullname: 'Bob Leroy' };

/**
 * The hook's result must be set before rendering, because the screen reads it during its first
 * render.
 */
function showWith(profile: AccountProfile | undefined) {
  jest.mocked(useAccountProfileFetch).mockReturnValue([profile, refetch]);
  return render(<Account />);
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so `refetch` stays async and the hook
  // keeps its last return value until `showWith` sets another.
  jest.clearAllMocks();
});

describe('Account', () => {
  // The initials keep the case of the name: "ada" and "Lovelace" give "aL", while the one-word
  // name "Cher" gives its first two letters. The long address is cut after 25 characters,
  // "ada.lovelace@analytical-e", and then gets three dots.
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
    // `queryByTestId` returns null for an absent row where `getByTestId` would throw, so one line
    // covers both the user, who has the delete row, and the team member, who does not.
    expect(Boolean(screen.queryByTestId('account-delete'))).toBe(expected.deleteRow);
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
    // The press is sent although the card is disabled, which proves that the disabled state really
    // blocks the handler and is not just a look.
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
    showWith(USER);
    fireEvent.press(screen.getByTestId(testID));
    // Each target holds exactly one of the three keys, so one assertion runs per row. The sheets
    // here must be opened with their id alone; an extra payload argument would fail the match.
    if ('sheet' in target) expect(SheetManager.show).toHaveBeenCalledWith(target.sheet);
    if ('push' in target) expect(mockRouter.push).toHaveBeenCalledWith(target.push);
    if ('replace' in target) expect(mockRouter.replace).toHaveBeenCalledWith(target.replace);
  });

  test('until the profile arrives: the loader and the cross only; the status bar turns dark', () => {
    showWith(undefined);
    expect(screen.getByTestId('account-loader')).toBeTruthy();
    expect(screen.getByTestId('account-close')).toBeTruthy();
    expect(screen.queryByTestId('account-profile-card')).toBeNull();
    expect(screen.queryByTestId('account-version')).toBeNull();
    expect(setStatusBarStyle).toHaveBeenCalledWith('dark');
  });
});

describe('language row', () => {
  afterEach(async () => {
    // The language outlives a single test, so it goes back to English for whatever runs next.
    // `act` is needed because the screen may still be mounted and re-render on the change.
    await act(() => changeLanguage('en'));
  });

  test('names the current language in its own name and opens the language choice', async () => {
    // The switch is awaited before the render, so the first drawing is already German and both the
    // label and the language's name can be checked together.
    await act(() => changeLanguage('de'));
    showWith(USER);
    expect(screen.getByTestId('account-language')).toHaveTextContent('Sprache: Deutsch');
    fireEvent.press(screen.getByTestId('account-language'));
    expect(SheetManager.show).toHaveBeenCalledWith('language-sheet');
  });
});
