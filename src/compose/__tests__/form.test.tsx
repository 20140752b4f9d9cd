/*
 * Drives the compose components through rendered output and reads each outcome from the screen,
 * from a store or from a mock. `DraftStore` is the real shared store: values set before a render
 * reach the component through its hooks, and a change made after it runs inside `act` so that the
 * rows are redrawn before the next query. The sheet library and the router are replaced, so a
 * press that opens a sheet ends in `mockShow`, and the test plays the sheet by calling the
 * payload's `onChange` itself. The draft is reset before each test but the preferences are not, so
 * the tests that read them set them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PreferencesStore } from '@/core';
import { DraftStore } from '@/sending';

import { ConfirmFormCTA, firstFieldInError, NOTICE_MS } from '../ConfirmFormCTA';
import { FileUploader } from '../FileUploader';
import { FilesInfos } from '../FilesInfos';
import { filesGridLayout } from '../filesGrid';
import { FormInputs } from '../form/FormInputs';
import { MobileDataWarningBody } from '../sheets/MobileDataWarningActionSheet';
import { UploadForm } from '../UploadForm';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names.
 */
const mockShow = jest.fn();
// The factory runs while the imports load, before `mockShow` has its value. The arrow around it
// puts off the reading until `show` is called; passing `show: mockShow` directly would capture it
// too early.
jest.mock('react-native-actions-sheet', () => {
  const { View, ScrollView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: View,
    ScrollView,
    SheetManager: { show: (...args: unknown[]) => mockShow(...args), hide: jest.fn().mockResolvedValue(undefined) },
  };
});
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

/**
 * Leaving out the size gives a file whose `size` is undefined, which the uploader must still be
 * able to sum.
 */
const file = (name: string, size?: number) => ({ name, uri: `local://${name}`, size });

// The store outlives a test, so files or a type left by one would change the next. Clearing the
// mock also makes `mock.calls[0]` the first call of the current test.
beforeEach(() => {
  DraftStore.getState().resetStore();
  mockShow.mockReset();
});

describe('ConfirmFormCTA', () => {
  // The clock is faked before the component renders, so that the notice timers are created on it
  // and can be moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // S2 needs no recipients, so its row expects the files notice alone although the draft has no
  // address either. With both parts missing in S1, both notices show but the focus goes to the
  // files.
  it.each([
    // type, files, recipients, title, notices shown on a press, the field the focus goes to
    ['S2', false, false, 'Get a link', ['confirm-form-notice-files'], 'uploader-menu-trigger'],
    ['S1', false, false, 'Transfer', ['confirm-form-notice-recipients', 'confirm-form-notice-files'], 'uploader-menu-trigger'],
    ['S1', true, false, 'Transfer', ['confirm-form-notice-recipients'], 'form-recipients'],
  ] as const)('%s, files %p, recipients %p: "%s" says what is missing', (type, withFiles, withRecipients, title, notices, field) => {
    const draft = DraftStore.getState();
    draft.setType(type);
    if (withFiles) draft.addFiles([file('a.txt', 1)]);
    if (withRecipients) draft.updateEmail('a@b.co');
    const submit = jest.fn();
    render(<ConfirmFormCTA submit={submit} />);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    expect(submit).not.toHaveBeenCalled();
    // The filter keeps the order of this literal list, not the order on screen, so a table row
    // with two notices must name the recipients first.
    const shown = ['confirm-form-notice-recipients', 'confirm-form-notice-files'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(notices);
    // The focus target is checked through the pure function, with the missing parts worked out
    // from the table row; S2 never counts recipients as missing.
    expect(firstFieldInError({ files: !withFiles, recipients: type === 'S1' && !withRecipients })).toBe(field);
  });

  // With notices lasting 5000 ms, the presses fall at 0, 3000 and 5000. The second press would
  // keep its notice until 8000, but the first timer fires at 5000 and hides it. The third press
  // then shows it again.
  it('each press has its own timer and an earlier timer hides notices shown again later', () => {
    render(<ConfirmFormCTA submit={jest.fn()} />);
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 3000));
    expect(screen.queryByTestId('confirm-form-notice-files')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    expect(screen.getByTestId('confirm-form-notice-files')).toBeTruthy();
  });

  it('a valid draft is submitted once while its submission runs', async () => {
    DraftStore.getState().addFiles([file('a.txt', 1)]);
    // The promise hands its `resolve` to `finish` when `submit` is called, so the submission stays
    // pending until the test ends it. The empty function is a starting value for the type.
    let finish: () => void = () => {};
    const submit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ConfirmFormCTA submit={submit} />);
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    expect(submit).toHaveBeenCalledTimes(1);
    // The asynchronous `act` lets the `finally` block of the press run and clear `sending`.
    // Without that wait the third press would still count as a repeat and be ignored.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('confirm-form-submit'));
    expect(submit).toHaveBeenCalledTimes(2);
  });
});

describe('uploader card', () => {
  it('with no file: the plus button and the hint, no "All files" and no count', () => {
    render(<FileUploader />);
    expect(screen.getByText('Select files to upload')).toBeTruthy();
    expect(screen.queryByTestId('uploader-all-files')).toBeNull();
    expect(screen.queryByTestId('uploader-count')).toBeNull();
  });

  // 3 MiB plus 440401 bytes is 3586129 bytes, which divided by 1048576 rounds to 3.42. In the
  // second row `b.bin` has no size: it counts as a file but adds nothing to the 2048 bytes, giving
  // 2.00 KB.
  it.each([
    [[file('a.txt', 3 * 1024 * 1024 + 440401)], '1 file added', '3.42 MB / 250 GB'],
    [[file('a.txt', 2048), file('b.bin')], '2 files added', '2.00 KB / 250 GB'],
  ])('%#: counts and sums, a missing size as 0', (files, count, size) => {
    DraftStore.getState().addFiles(files);
    render(<FileUploader />);
    expect(screen.getByTestId('uploader-count').props.children).toBe(count);
    expect(screen.getByTestId('uploader-size').props.children).toBe(size);
    expect(screen.getByTestId('uploader-all-files')).toBeTruthy();
  });

  it('the delete control of a tile removes that file', () => {
    DraftStore.getState().addFiles([file('a.txt', 1), file('b.txt', 1)]);
    render(<FileUploader />);
    // The id is read back from the store because the files passed in carry none, and the test id
    // of the tile is built from it.
    const first = DraftStore.getState().files[0];
    fireEvent.press(screen.getByTestId(`uploader-file-${first.id}-tile-delete`));
    expect(DraftStore.getState().files.map((f) => f.name)).toEqual(['b.txt']);
  });
});

describe('form', () => {
  // The fresh draft starts as S2, so the link shows and the message does not. The switch to S1
  // reveals the message set earlier, which proves that hiding a row leaves its text in the draft.
  // An empty subject falls back to the placeholder.
  it('shows the rows of each type; the other type keeps its text', () => {
    const draft = DraftStore.getState();
    draft.setLink('my-link');
    draft.setMessage('Hello');
    render(<FormInputs />);
    expect(screen.queryByTestId('form-recipients')).toBeNull();
    expect(screen.getByText('my-link')).toBeTruthy();
    expect(screen.queryByText('Hello')).toBeNull();
    act(() => DraftStore.getState().setType('S1'));
    expect(screen.getByText('Add an email')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    act(() => ['a@b.co', 'c@d.co', 'e@f.co'].forEach((e) => DraftStore.getState().updateEmail(e)));
    expect(screen.getByText('3 recipients')).toBeTruthy();
    act(() => DraftStore.getState().setObject(''));
    expect(screen.getByText('Subject (optional)')).toBeTruthy();
  });

  it('the subject row opens the text editor with the draft value, and its confirmation stores the text', () => {
    DraftStore.getState().setObject('Old');
    render(<FormInputs />);
    fireEvent.press(screen.getByTestId('form-subject'));
    const [id, options] = mockShow.mock.calls[0];
    expect(id).toBe('text-input-sheet');
    expect(options.payload).toMatchObject({ title: 'Add a subject', label: 'Subject', value: 'Old' });
    // Stands for the sheet's confirmation: the callback in the payload is what writes to the
    // draft.
    act(() => options.payload.onChange('New subject'));
    expect(DraftStore.getState().object).toBe('New subject');
  });

  // The form remembers the last type in a ref, which is lost on unmount. A second mount therefore
  // has to tell an old draft from a new one by the options already in the store.
  it('a new draft takes the defaults; choices survive the form shown again and go back on a type change or a new draft', () => {
    const first = render(<UploadForm />);
    expect(DraftStore.getState()).toMatchObject({
      notifications: { downloadConfirmation: false, expiryReminder: false, summary: false },
      options: { forceMailToDownload: false },
      availability: 21,
    });
    // These values differ from the S2 defaults, so a form that applied the defaults again on
    // mounting would be caught.
    const draft = DraftStore.getState();
    act(() => {
      draft.setNotifications({ downloadConfirmation: true, expiryReminder: true, summary: false });
      draft.setOptions({ forceMailToDownload: true });
      draft.setAvailability(7);
    });
    // Away to the files screen and back: the form is drawn anew over the same draft.
    first.unmount();
    render(<UploadForm />);
    expect(DraftStore.getState()).toMatchObject({
      notifications: { downloadConfirmation: true, expiryReminder: true },
      options: { forceMailToDownload: true },
      availability: 7,
    });
    act(() => DraftStore.getState().setType('S1'));
    // The S1 defaults equal the two notifications switched on by hand above, so this line alone
    // would not show a reset. The option going from true back to false does.
    expect(DraftStore.getState().notifications).toEqual({ downloadConfirmation: true, expiryReminder: true, summary: false });
    expect(DraftStore.getState().options).toEqual({ forceMailToDownload: false });
    act(() => DraftStore.getState().setType('S2'));
    expect(DraftStore.getState().notifications).toEqual({ downloadConfirmation: false, expiryReminder: false, summary: false });
    // The availability is not among the type's defaults, so it stays at 7 through both type
    // changes and returns to 21 only with a new draft.
    expect(DraftStore.getState().availability).toBe(7);
    screen.unmount();
    act(() => DraftStore.getState().resetStore());
    render(<UploadForm />);
    expect(DraftStore.getState()).toMatchObject({ options: { forceMailToDownload: false }, availability: 21 });
  });
});

describe('files screen parts', () => {
  // The gap is written as the product rather than its result, so that the floating-point value
  // matches exactly: about 21.84 for the phone and 30.08 for the tablet. Tiles and gaps fill the
  // row: 2 × 47 + 6 = 100 and 4 × 22 + 3 × 4 = 100.
  it.each([
    ['phone', 412, '47%', (412 - 48) * 0.06, 2],
    ['tablet', 800, '22%', (800 - 48) * 0.04, 4],
  ] as const)('%s grid', (device, width, tileWidth, gap, columns) => {
    expect(filesGridLayout(device, width)).toEqual({ tileWidth, gap, columns });
  });

  it('the pill of an empty draft reads 0 files added and 0.00 KB of 250 GB used', () => {
    render(<FilesInfos bottom={24} />);
    expect(screen.getByTestId('files-infos-count').props.children).toBe('0 files added');
    expect(screen.getByTestId('files-infos-size').props.children).toBe('0.00 KB of 250 GB used');
  });
});

describe('mobile-data warning', () => {
  it.each([
    ['mobile-data-warning-once', false],
    ['mobile-data-warning-always', true],
  ])('%s closes, then sends; only "Always allow" keeps the preference', async (button, always) => {
    // Set by hand because the preference survives from one test to the next, and the "always" case
    // leaves it true.
    PreferencesStore.getState().updateMobileData(false);
    // Both mocks write to one list, so the check covers their relative order, which two separate
    // call counts could not show.
    const order: string[] = [];
    const close = jest.fn(async () => {
      order.push('close');
    });
    const launchUpload = jest.fn(() => order.push('send'));
    render(
      <MobileDataWarningBody
        size={104857601}
        launchUpload={launchUpload}
        close={close}
        allowAlways={() => PreferencesStore.getState().updateMobileData(true)}
      />,
    );
    // The size is 100 × 1024 × 1024 + 1 bytes; the extra byte disappears in the rounding to two
    // decimals.
    expect(screen.getByTestId('mobile-data-warning-text').props.children).toContain('100.00 MB');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(order).toEqual(['close', 'send']);
    expect(PreferencesStore.getState().useMobileData).toBe(always);
  });

  it('"Cancel" closes and sends nothing', async () => {
    PreferencesStore.getState().updateMobileData(false);
    const close = jest.fn(async () => undefined);
    const launchUpload = jest.fn();
    render(<MobileDataWarningBody size={104857601} launchUpload={launchUpload} close={close} allowAlways={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('mobile-data-warning-cancel')));
    expect(close).toHaveBeenCalledTimes(1);
    expect(launchUpload).not.toHaveBeenCalled();
    expect(PreferencesStore.getState().useMobileData).toBe(false);
  });
});
