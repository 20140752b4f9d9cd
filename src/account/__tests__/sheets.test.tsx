/*
 * These tests render each account sheet by itself and follow a tap through to its effect: a
 * service call, a stored preference, a setter passed in the payload, or a sign-out. The sheet
 * library and the two service calls are mocks, while the preferences store and the translations
 * are real and shared, so tests that change them restore them afterwards. The session is a spied
 * `getState` set up again before each test. Deferred promises and fake timers hold a run at a
 * chosen moment, so that the state before and after an answer can be checked separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PreferencesStore, SessionStore, deleteUserInApi, setLogSink, updateUserInApi } from '@/core';
import { changeLanguage } from '@/i18n';
import { appSubmitEnv } from '@/sending';

import { CountryPickerActionSheet } from '../CountryPickerActionSheet';
import { DeleteAccountActionSheet } from '../DeleteAccountActionSheet';
import { LogoutActionSheet } from '../LogoutActionSheet';
import { MobileDataActionSheet } from '../MobileDataActionSheet';
import { PreferencesActionSheet } from '../PreferencesActionSheet';
import type { AccountProfile } from '../profile';
import { UpdateProfileActionSheet } from '../UpdateProfileActionSheet';

jest.mock('react-native-actions-sheet', () => jest.requireActual('./support/sheetLibrary'));
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
// Only the two service calls are replaced. The stores have to stay real, since the tests spy on
// the session and read the preferences back after a tap.
jest.mock('@/core', () => ({
  ...jest.requireActual('@/core'),
  updateUserInApi: jest.fn(),
  deleteUserInApi: jest.fn(),
}));

/**
 * This is the same mocked module the sheets load, so calls made inside a sheet show up on this
 * object.
 */
const { SheetManager } = jest.requireMock('react-native-actions-sheet') as typeof import('./support/sheetLibrary');

/**
 * Gives the test control over when a promise settles, so it can look at the screen while the sheet
 * is still waiting.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned by the time the helper
  // returns. The `!` in the declarations tells the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `newsletter` has no field in the sheet. It is here to show that a save sends received values
 * back even when they cannot be edited.
 */
const PROFILE: AccountProfile = {
  type: 'user',
  id: 'u1',
  email: 'ada@example.com',
  info: { firstname: 'Ada', lastname: 'Byron', city: 'Lyon', countryCode: 'FR', newsletter: 'weekly' },
};

// Failed saves and deletions go to the error log; keep the test output quiet.
beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));

beforeEach(() => {
  jest.clearAllMocks();
  // The inner `getState` call still reaches the real store, because a fresh spy calls through
  // until a return value is set. Afterwards each call returns this one object, so the `logout` a
  // test reads is the same mock the sheet calls.
  jest.spyOn(SessionStore, 'getState').mockReturnValue({
    ...SessionStore.getState(),
    sessionCookie: 'tok',
    user: { id: 'u1', email: 'ada@example.com', name: 'Ada Byron', expiration: 4e9 },
    logout: jest.fn(),
  });
});
afterEach(() => jest.restoreAllMocks());

// The sheets need their payload, and the profile sheet needs the refetch in it too. If either is
// missing they render null instead of failing; `as never` gets the incomplete payload past the
// type check.
test.each([
  ['profile-sheet without a payload', () => <UpdateProfileActionSheet sheetId="profile-sheet" />],
  ['profile-sheet without the refetch', () => <UpdateProfileActionSheet sheetId="profile-sheet" payload={{ user: PROFILE } as never} />],
  ['country-sheet without a payload', () => <CountryPickerActionSheet sheetId="country-sheet" />],
])('%s draws nothing', (_case, draw) => {
  render(draw());
  expect(screen.toJSON()).toBeNull();
});

describe('profile sheet', () => {
  // It never settles, so the sheet can only close in these tests if saving does not wait for the
  // refetch.
  const refetchUser = jest.fn(() => new Promise<void>(() => {}));
  const open = (user: AccountProfile = PROFILE) =>
    render(<UpdateProfileActionSheet sheetId="profile-sheet" payload={{ user, refetchUser }} />);

  test('starts from the profile; shows the received name while edits go into the fields', () => {
    open();
    expect(screen.getByTestId('profile-sheet-firstname')).toHaveDisplayValue('Ada');
    expect(screen.getByTestId('profile-sheet-city')).toHaveDisplayValue('Lyon');
    expect(screen.getByTestId('profile-sheet-company')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile-sheet-email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByTestId('profile-sheet-email')).toHaveProp('editable', false);
    expect(screen.getByTestId('profile-sheet-postCode')).toHaveProp('keyboardType', 'numeric');
    expect(screen.getByTestId('profile-sheet-country')).toHaveTextContent('France');
    fireEvent.changeText(screen.getByTestId('profile-sheet-firstname'), 'Augusta');
    // The heading and the initials are taken from the received profile, not from the fields, so
    // they stay "Ada Byron" and "AB" while "Augusta" is being typed.
    expect(screen.getByTestId('profile-sheet-name')).toHaveTextContent('Ada Byron');
    expect(screen.getByTestId('profile-sheet-initials')).toHaveTextContent('AB');
  });

  test('saves the received info with the edits, busy until the answer, then refetches and closes', async () => {
    // The answer is held back so that the busy state lasts long enough to be checked and tapped
    // against.
    const answer = deferred();
    jest.mocked(updateUserInApi).mockReturnValue(answer.promise as Promise<unknown>);
    open();
    fireEvent.changeText(screen.getByTestId('profile-sheet-lastname'), '');
    fireEvent.changeText(screen.getByTestId('profile-sheet-vatNumber'), 'FR1');
    fireEvent.press(screen.getByTestId('profile-sheet-save'));
    // The cleared last name goes out as an empty text and the untouched `newsletter` goes along.
    // The company field, shown empty because the profile has none, is not sent as an empty text.
    expect(updateUserInApi).toHaveBeenCalledWith('tok', 'u1', {
      info: { firstname: 'Ada', lastname: '', city: 'Lyon', countryCode: 'FR', newsletter: 'weekly', vatNumber: 'FR1' },
    });
    expect(screen.getByTestId('profile-sheet-save-loader')).toBeTruthy();
    // A second tap while busy sends nothing more.
    fireEvent.press(screen.getByTestId('profile-sheet-save'));
    expect(updateUserInApi).toHaveBeenCalledTimes(1);

    // The async `act` lets the steps after the answer run and their state changes be drawn before
    // the assertions below.
    await act(async () => answer.resolve());
    expect(refetchUser).toHaveBeenCalledTimes(1);
    expect(SheetManager.hide).toHaveBeenCalledWith('profile-sheet');
    expect(screen.queryByTestId('profile-sheet-save-loader')).toBeNull();
  });

  test('a failed save ends busy and keeps the sheet open with the edits', async () => {
    jest.mocked(updateUserInApi).mockRejectedValue(new Error('500'));
    open();
    fireEvent.changeText(screen.getByTestId('profile-sheet-city'), 'Oslo');
    // The rejection arrives in a later microtask, so the press is wrapped in an async `act`;
    // without it the loader would be checked too early.
    await act(async () => fireEvent.press(screen.getByTestId('profile-sheet-save')));
    expect(screen.queryByTestId('profile-sheet-save-loader')).toBeNull();
    expect(SheetManager.hide).not.toHaveBeenCalled();
    expect(refetchUser).not.toHaveBeenCalled();
    // The typed city survives the failure, so the user can try again without entering it a second
    // time.
    expect(screen.getByTestId('profile-sheet-city')).toHaveDisplayValue('Oslo');
  });

  test('the country row opens the country sheet, whose setter changes the row at once and nothing else', () => {
    open();
    fireEvent.press(screen.getByTestId('profile-sheet-country'));
    const [id, options] = SheetManager.show.mock.calls[0] as unknown as [string, { payload: { countryCode: string; updateCountryCode(code: string): void } }];
    expect(id).toBe('country-sheet');
    expect(options.payload.countryCode).toBe('FR');
    // The setter changes state in the profile sheet from outside any press event, so it needs its
    // own `act` for the row to be redrawn.
    act(() => options.payload.updateCountryCode('BE'));
    expect(screen.getByTestId('profile-sheet-country')).toHaveTextContent('Belgium');
    // The chosen country is only a local edit, like typed text; it reaches the service with the
    // next save.
    expect(updateUserInApi).not.toHaveBeenCalled();
  });

  test('a profile without a country shows the row’s own title', () => {
    open({ ...PROFILE, info: { firstname: 'Ada', lastname: 'Byron' } });
    expect(screen.getByTestId('profile-sheet-country')).toHaveTextContent('Country');
  });
});

test('country sheet: the current country is marked; a tap hands its code over and closes', () => {
  const updateCountryCode = jest.fn();
  render(<CountryPickerActionSheet sheetId="country-sheet" payload={{ countryCode: 'AF', updateCountryCode }} />);
  expect(screen.getByTestId('country-sheet-AF')).toBeChecked();
  expect(screen.getByTestId('country-sheet-AL')).not.toBeChecked();
  fireEvent.press(screen.getByTestId('country-sheet-AL'));
  expect(updateCountryCode).toHaveBeenCalledWith('AL');
  expect(SheetManager.hide).toHaveBeenCalledWith('country-sheet');
});

// Both sheets offer the same yes-or-no choice over one stored flag, so a single test serves both.
// Each row supplies how to draw the sheet, its id, how to read and write the flag, and the two
// descriptions with the "yes" text first.
describe.each([
  [
    'mobile data',
    () => <MobileDataActionSheet />,
    'mobile-data-sheet',
    () => PreferencesStore.getState().useMobileData,
    (flag: boolean) => PreferencesStore.getState().updateMobileData(flag),
    ['Always allow sending using mobile data', 'Ask for confirmation before each sending over 100 MB over mobile data'],
  ],
  [
    'picture format',
    () => <PreferencesActionSheet />,
    'preferences-sheet',
    () => PreferencesStore.getState().formatHeicToJpeg,
    (flag: boolean) => PreferencesStore.getState().updateFormatHeic(flag),
    ['Convert HEIC files to JPEG format before transferring', 'Keep HEIC file format'],
  ],
])('%s sheet', (_name, draw, id, read, write, [yesText, noText]) => {
  // The preferences store is shared by the whole file, and the test below expects to start from
  // "no", so the flag is written back after each run.
  afterEach(() => write(false));

  test('the mark and the description follow the stored value; a choice is stored at once and the sheet stays', () => {
    render(draw());
    expect(screen.getByTestId(`${id}-no`)).toBeChecked();
    expect(screen.getByTestId(`${id}-no-mark`)).toBeTruthy();
    expect(screen.getByTestId(`${id}-yes-mark-hidden`)).toBeTruthy();
    expect(screen.getByTestId(`${id}-description`)).toHaveTextContent(noText);

    fireEvent.press(screen.getByTestId(`${id}-yes`));
    // The flag is read straight after the tap, with no confirmation and no wait in between,
    // because the choice itself is the save.
    expect(read()).toBe(true);
    expect(screen.getByTestId(`${id}-yes`)).toBeChecked();
    expect(screen.getByTestId(`${id}-no`)).not.toBeChecked();
    expect(screen.getByTestId(`${id}-yes-mark`)).toBeTruthy();
    expect(screen.getByTestId(`${id}-description`)).toHaveTextContent(yesText);
    // Choosing must not close the sheet; the back button below is what hides it.
    expect(SheetManager.hide).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(`${id}-back`));
    expect(SheetManager.hide).toHaveBeenCalledWith(id);
  });
});

// This ties the sheet to its reader: the value the submission sees has to be the one the sheet has
// just stored. The environment is built anew after each tap, and ending on "no" leaves the shared
// flag at false.
test('the submission reads the mobile-data choice', () => {
  render(<MobileDataActionSheet />);
  const shell = { openRoute: jest.fn(), closeSheet: jest.fn(), closeAllSheets: jest.fn(), openSheet: jest.fn() };
  fireEvent.press(screen.getByTestId('mobile-data-sheet-yes'));
  expect(appSubmitEnv(shell).getUseMobileData()).toBe(true);
  fireEvent.press(screen.getByTestId('mobile-data-sheet-no'));
  expect(appSubmitEnv(shell).getUseMobileData()).toBe(false);
});

describe('logout sheet', () => {
  test('"Log out" signs out only once the sheet has closed', async () => {
    const closed = deferred();
    // The close is held open for one call only, which creates the moment in which the sheet is
    // closing but the user must still be signed in.
    SheetManager.hide.mockReturnValueOnce(closed.promise);
    render(<LogoutActionSheet />);
    fireEvent.press(screen.getByTestId('logout-sheet-confirm'));
    expect(SheetManager.hide).toHaveBeenCalledWith('logout-sheet');
    const { logout } = SessionStore.getState();
    // This is the important check: a sign-out fired together with `hide` would already show here.
    expect(logout).not.toHaveBeenCalled();
    await act(async () => closed.resolve());
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('"Cancel" closes and keeps the session', async () => {
    render(<LogoutActionSheet />);
    // `hide` resolves at once by default, and the async `act` lets any follow-up to it run. A
    // sign-out wrongly tied to the close would have happened before the last assertion.
    await act(async () => fireEvent.press(screen.getByTestId('logout-sheet-cancel')));
    expect(SheetManager.hide).toHaveBeenCalledWith('logout-sheet');
    expect(SessionStore.getState().logout).not.toHaveBeenCalled();
  });
});

describe('delete sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Real timers return first, so that the awaited language change does not depend on a clock
    // that nobody advances any more.
    jest.useRealTimers();
    await act(() => changeLanguage('en'));
  });

  // The button is looked up on each use, so an assertion reads the props of the latest render and
  // not those of an earlier one.
  const button = () => screen.getByTestId('delete-account-sheet-confirm');

  test('in French only "Supprimer" enables the button; then the deletion, the close and the sign-out 2000 ms later', async () => {
    await act(() => changeLanguage('fr'));
    jest.mocked(deleteUserInApi).mockResolvedValue(undefined);
    render(<DeleteAccountActionSheet />);
    // The word is part of a longer sentence, and a string must match the whole text unless `exact`
    // is switched off.
    expect(screen.getByTestId('delete-account-sheet-cta')).toHaveTextContent('Supprimer', { exact: false });
    for (const wrong of ['', 'supprimer', 'Supprimer ', 'Delete']) {
      fireEvent.changeText(screen.getByTestId('delete-account-sheet-input'), wrong);
      expect(button()).toBeDisabled();
    }
    // The input still holds "Delete", the last wrong word, so this press proves that a disabled
    // button does not start a deletion.
    fireEvent.press(button());
    expect(deleteUserInApi).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('delete-account-sheet-input'), 'Supprimer');
    expect(button()).toBeEnabled();
    await act(async () => fireEvent.press(button()));
    expect(deleteUserInApi).toHaveBeenCalledWith('tok', 'u1');
    expect(SheetManager.hide).toHaveBeenCalledWith('delete-account-sheet');
    const { logout } = SessionStore.getState();
    // The limit is tested from both sides: after 1999 ms the user is still signed in, and one more
    // millisecond triggers the sign-out. The async variant also lets pending promises run between
    // timers.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(logout).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a failed deletion keeps the sheet open and the user signed in', async () => {
    jest.mocked(deleteUserInApi).mockRejectedValue(new Error('500'));
    render(<DeleteAccountActionSheet />);
    // The language is back to English by now, so "Delete" is the word that enables the button and
    // lets the failing call be reached.
    fireEvent.changeText(screen.getByTestId('delete-account-sheet-input'), 'Delete');
    await act(async () => fireEvent.press(button()));
    // 3000 ms is well past the 2000 ms delay, so a sign-out scheduled in spite of the failure
    // would have fired by the time of the checks.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(SheetManager.hide).not.toHaveBeenCalled();
    expect(SessionStore.getState().logout).not.toHaveBeenCalled();
    expect(screen.queryByTestId('delete-account-sheet-confirm-loader')).toBeNull();
  });
});
