/*
 * Covers what follows a finished upload: when the rating invitation is due, what the confirmation
 * screen says and does, and how the rating sheet answers. The invitation rule is tested first as a
 * plain function, then over a series of confirmations with hand-made collaborators, and last
 * through the screen with the real preferences store. Opening a sheet is observed at the
 * registered shell port, closing one at the mocked sheet library. Stores and mocks are shared by
 * the tests, so each suite sets the state it depends on beforehand.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getTransferInApi, PreferencesStore, TransferCacheStore, type TransferRecord } from '@/core';
import { copyToClipboard, requestReview, shareText } from '@/platform';

import { countConfirmation, isReviewDue, REVIEW_INVITATION_DELAY_MS } from '../confirmation';
import { ConfirmTransferScreen } from '../ConfirmTransferScreen';
import { DraftStore } from '../draftStore';
import { registerShellPort } from '../ports';
import { ReviewActionSheet } from '../ReviewActionSheet';

// Only the network read is replaced. The stores stay real, so the tests can set them up and read
// the results back.
jest.mock('@/core', () => ({ ...jest.requireActual('@/core'), getTransferInApi: jest.fn() }));
// The review facility reports itself available, so on the screen the invitation depends only on
// the count and on hasReviewed.
jest.mock('@/platform', () => ({
  ...jest.requireActual('@/platform'),
  canRequestReview: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
  copyToClipboard: jest.fn(async () => undefined),
  shareText: jest.fn(async () => 'shared'),
}));
// The sheet's own frame is the library's: here it just draws its content.
jest.mock('react-native-actions-sheet', () => ({
  __esModule: true,
  default: ({ children }: { children: React.ReactNode }) => children,
  SheetManager: { hide: jest.fn(async () => undefined), show: jest.fn() },
}));
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
/**
 * The same object the mocked library hands out, so its hide spy sees the calls made by closeSheet.
 */
const { SheetManager } = jest.requireMock('react-native-actions-sheet');

/**
 * The space in the id is deliberate input: it has to come through the manage page's URL parameters
 * unchanged.
 */
const response = { transferId: 'T 1', bucketId: 'B', bucketPath: 'p/', link: 'https://www.velvane.localhost/dl/T1', multiparts: {} };

describe('the rating invitation', () => {
  // The first number counts the confirmations before the current one. 1, 11 and 21 are due, which
  // are the 2nd, 12th and 22nd confirmations; a rating already given turns each of them off.
  it.each([
    [0, false, false],
    [1, false, true],
    [2, false, false],
    [11, false, true],
    [21, false, true],
    [1, true, false],
    [11, true, false],
  ])('after %p earlier confirmations, rated %p: invited %p', (earlier, hasReviewed, due) => {
    expect(isReviewDue(earlier, hasReviewed)).toBe(due);
  });

  /** Runs `count` confirmations; `answer` is what the user does with each invitation. */
  async function confirmations(count: number, answer: 'rate' | 'no thanks', available = true) {
    // One mutable object serves all rounds, so the count and the rating left by one confirmation
    // are what the next one reads.
    const prefs = { transferCount: 0, hasReviewed: false, countTransfer: () => (prefs.transferCount += 1) };
    const invitedAt: number[] = [];
    const timers: number[] = [];
    for (let n = 1; n <= count; n += 1) {
      await countConfirmation({
        getPreferences: () => prefs,
        canRequestReview: async () => available,
        openReviewSheet: () => {
          invitedAt.push(n);
          if (answer === 'rate') prefs.hasReviewed = true;
        },
        // Runs the callback at once and only notes the delay, so an invitation is recorded under
        // the round that caused it.
        setTimer: (run, ms) => (timers.push(ms), run()),
        logError: () => undefined,
      });
    }
    // The count goes up on every confirmation, whether or not it led to an invitation or a review
    // facility exists.
    expect(prefs.transferCount).toBe(count);
    return { invitedAt, timers };
  }

  it('comes on the 2nd and 12th confirmations after "No thanks", 3000 ms late', async () => {
    const { invitedAt, timers } = await confirmations(12, 'no thanks');
    // At the 2nd confirmation there is 1 earlier one, at the 12th there are 11. Just two delays
    // are recorded, so the other ten rounds set no timer.
    expect(invitedAt).toEqual([2, 12]);
    expect(timers).toEqual([REVIEW_INVITATION_DELAY_MS, REVIEW_INVITATION_DELAY_MS]);
  });

  it('never comes again after "Rate the app", and not at all without a review facility', async () => {
    // 22 rounds take in the 12th and 22nd, both of which would be due had the first invitation not
    // been answered with a rating.
    expect((await confirmations(22, 'rate')).invitedAt).toEqual([2]);
    expect((await confirmations(12, 'no thanks', false)).invitedAt).toEqual([]);
  });
});

/**
 * Opens directly on the confirmation, with plain texts for the two places it can lead to. The
 * returned view gives access to the path and its parameters.
 */
function showConfirmation() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text testID="tabs">tabs</Text>,
      'confirm-transfer': ConfirmTransferScreen,
      'manage-transfer': () => <Text testID="manage">manage</Text>,
    },
    { initialUrl: '/confirm-transfer' },
  );
}

async function settle() {
  // Ten turns are enough for the promise chains here; timers are not moved.
  for (let i = 0; i < 10; i += 1) await act(async () => undefined);
}

describe('ConfirmTransferScreen', () => {
  const openSheet = jest.fn();
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations given to jest.fn, so the platform
    // mocks go on resolving.
    jest.clearAllMocks();
    DraftStore.getState().resetStore();
    DraftStore.getState().addFiles([{ name: 'a.txt', uri: 'file://a', size: 3 }]);
    DraftStore.getState().setTransferInApi(response);
    // With no earlier confirmation the invitation is not due, so it stays out of the tests that
    // are not about it.
    PreferencesStore.setState({ transferCount: 0, hasReviewed: false });
    registerShellPort({ openRoute: jest.fn(), closeSheet: jest.fn(), closeAllSheets: jest.fn(), openSheet });
  });
  // The port is registered for the whole module, so it is taken away again before other suites
  // run.
  afterEach(() => registerShellPort(undefined));

  // The type decides the title, the description and the main button. Without a subject the
  // description leaves out the quoted name altogether, rather than showing empty quotes.
  it.each([
    ['S2', undefined, 21, 'Your link is ready', 'The download link for your transfer is available for 21 days.', 'Share'],
    ['S2', 'Holiday', 21, 'Your link is ready', 'The download link for your transfer “Holiday” is available for 21 days.', 'Share'],
    [
      'S1',
      'Holiday',
      7,
      'All done',
      'The download email has been sent and your transfer “Holiday” will be available for 7 days.',
      'View my transfer',
    ],
  ] as const)('%s with subject %p for %p days reads as it should', (type, subject, days, title, description, primary) => {
    DraftStore.getState().setType(type);
    DraftStore.getState().setObject(subject);
    DraftStore.getState().setAvailability(days);
    showConfirmation();
    expect(screen.getByTestId('confirm-title')).toHaveTextContent(title);
    expect(screen.getByTestId('confirm-description')).toHaveTextContent(description);
    expect(screen.getByRole('button', { name: primary })).toBeTruthy();
  });

  it('counts the showing and invites on the second one, 3000 ms later', async () => {
    // Switched on before rendering, so that the invitation's timer lands on the fake clock. The
    // finally block restores real timers even when an assertion fails, which keeps the later tests
    // unaffected.
    jest.useFakeTimers();
    try {
      // One earlier confirmation: this showing raises the count to 2 and is the first one due.
      PreferencesStore.setState({ transferCount: 1 });
      showConfirmation();
      // The answer about the review facility arrives through a promise, so it has to settle before
      // the clock is moved.
      await settle();
      expect(PreferencesStore.getState().transferCount).toBe(2);
      act(() => jest.advanceTimersByTime(2999));
      expect(openSheet).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(openSheet).toHaveBeenCalledWith('review-sheet');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares and copies the link and stays; "Done" ends on the tabs with the draft reset', async () => {
    showConfirmation();
    fireEvent.press(screen.getByTestId('confirm-share'));
    fireEvent.press(screen.getByTestId('confirm-copy'));
    await settle();
    expect(shareText).toHaveBeenCalledWith(`Files are available for download via this link: ${response.link}`);
    expect(copyToClipboard).toHaveBeenCalledWith(response.link);
    // Checked before "Done" is pressed, which shows that the reset below comes from that button
    // and not from sharing or copying.
    expect(DraftStore.getState().transferInApi).toEqual(response);

    fireEvent.press(screen.getByTestId('confirm-done'));
    await settle();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(DraftStore.getState().transferInApi).toBeUndefined();
    expect(DraftStore.getState().files).toEqual([]);
  });

  it('"View my transfer" reads the transfer back, keeps it as the sent list and opens its page', async () => {
    DraftStore.getState().setType('S1');
    // Only the id and an empty file list are filled in; the cast stands for the remaining fields,
    // which this path does not need.
    const record = { id: 'T 1', files: [] } as unknown as TransferRecord;
    jest.mocked(getTransferInApi).mockResolvedValueOnce(record);
    const view = showConfirmation();
    fireEvent.press(screen.getByTestId('confirm-view-transfer'));
    await settle();
    expect(getTransferInApi).toHaveBeenCalledWith(expect.any(String), 'T 1');
    expect(TransferCacheStore.getState().sent).toEqual([record]);
    expect(screen.getByTestId('manage')).toBeTruthy();
    expect(view.getPathname()).toBe('/manage-transfer');
    expect(view.getSearchParams()).toEqual({ type: 'sent', id: 'T 1' });
    // The draft is dropped once the transfer has been read back. When the read fails, as in the
    // next test, it is kept, because the screen still shows it.
    expect(DraftStore.getState().transferInApi).toBeUndefined();
  });

  it('stays with the draft intact when the read-back fails', async () => {
    DraftStore.getState().setType('S1');
    jest.mocked(getTransferInApi).mockRejectedValueOnce(new Error('offline'));
    showConfirmation();
    fireEvent.press(screen.getByTestId('confirm-view-transfer'));
    await settle();
    expect(screen.getByTestId('confirm-transfer-screen')).toBeTruthy();
    expect(DraftStore.getState().transferInApi).toEqual(response);
  });
});

describe('ReviewActionSheet', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Starts as not rated, so a true value afterwards can only come from the button pressed.
    PreferencesStore.setState({ hasReviewed: false });
  });

  it('"Rate the app" asks for the review, remembers it and closes', async () => {
    // The sheet needs no routes, so it is drawn with the plain renderer instead of the router's.
    const { render } = jest.requireActual('@testing-library/react-native');
    const view = render(<ReviewActionSheet />);
    expect(view.getByText('Rate Velvane')).toBeTruthy();
    expect(view.getByText('Do you enjoy sending your files with the Velvane app?')).toBeTruthy();
    fireEvent.press(view.getByTestId('review-rate'));
    // The handler awaits the review request before it stores the answer and closes the sheet, so
    // both show up only after the promises have run.
    await settle();
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(PreferencesStore.getState().hasReviewed).toBe(true);
    expect(SheetManager.hide).toHaveBeenCalledWith('review-sheet');
  });

  it('"No thanks" only closes', async () => {
    const { render } = jest.requireActual('@testing-library/react-native');
    const view = render(<ReviewActionSheet />);
    fireEvent.press(view.getByTestId('review-cancel'));
    await settle();
    expect(requestReview).not.toHaveBeenCalled();
    // Declining leaves no mark, which is why the invitation can come back ten confirmations later.
    expect(PreferencesStore.getState().hasReviewed).toBe(false);
    expect(SheetManager.hide).toHaveBeenCalledWith('review-sheet');
  });
});
