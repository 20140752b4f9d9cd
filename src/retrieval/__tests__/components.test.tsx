/*
 * Checks what the action bar, the download sheet and the zoom helpers show or return for given
 * inputs. The bar reads the real `SessionStore`, so its tests log in with a made-up token before
 * rendering, and an opened sheet is seen as a call of `mockShow`. The download sheet is rendered
 * directly from a payload, without a run behind it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SessionStore } from '@/core';
import { UploadProgressStore } from '@/sending';

import { DownloadActionSheet, STATIC_RING_MS } from '../DownloadActionSheet';
import { TransferActionBar } from '../TransferActionBar';
import { doubleTapScale, toggledScale } from '../zoom';

import { record } from './fakes';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables whose names begin with `mock`. The arrow around `mockShow` below reads it at the call,
 * by which time it has been set.
 */
const mockShow = jest.fn();
jest.mock('react-native-actions-sheet', () => ({
  __esModule: true,
  // Renders the children straight away, so a sheet's content is in the tree without being opened
  // through the manager.
  default: ({ children }: { children: unknown }) => children,
  SheetManager: { show: (...args: unknown[]) => mockShow(...args), hide: jest.fn() },
}));
// The typed opener reaches the library's manager through the vendor module: the same stand-in serves both.
jest.mock('@/vendor/sheetLibrary', () => ({ SheetManager: jest.requireMock('react-native-actions-sheet').SheetManager }));
// The rest of the platform module stays real; sharing alone is replaced, and it resolves as done.
jest.mock('@/platform', () => ({ ...jest.requireActual('@/platform'), shareText: jest.fn().mockResolvedValue('shared') }));

// A token whose claims name a user: header.payload.signature, the payload as base64url JSON.
const claims = Buffer.from(JSON.stringify({ user_id: 'u1', email: 'bob@velvane.test', name: 'Bob', exp: 4_000_000_000 })).toString('base64url');
/**
 * The claims expire at 4,000,000,000 seconds after 1970, in the year 2096, so the login does not
 * lapse while the tests run.
 */
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${claims}.c2ln`;

describe('TransferActionBar', () => {
  // The store outlives a test, so the session has to be ended here. A bar may still be mounted and
  // re-renders on logout, hence `act`.
  afterEach(() => act(() => SessionStore.getState().logout()));

  test.each([
    ['sent', ['transfer-action-share', 'transfer-action-download', 'transfer-action-delete']],
    ['received', ['transfer-action-download']],
  ] as const)('in the %s role it offers %j', (role, ids) => {
    SessionStore.getState().login(TOKEN);
    render(<TransferActionBar transfer={record()} type={role} />);
    // Filtering the full list of ids checks both sides at once: a missing button and one that the
    // role should not see both make the arrays differ.
    const shown = ['transfer-action-share', 'transfer-action-download', 'transfer-action-delete'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(ids);
  });

  test('delete opens the delete sheet with the transfer; without a session the bar is hidden', () => {
    SessionStore.getState().login(TOKEN);
    const transfer = record();
    const { unmount } = render(<TransferActionBar transfer={transfer} type="sent" />);
    fireEvent.press(screen.getByTestId('transfer-action-delete'));
    // `openSheet` got `{ transfer }`; the library's manager receives it wrapped as `payload`.
    expect(mockShow).toHaveBeenCalledWith('delete-sheet', { payload: { transfer } });
    unmount();
    SessionStore.getState().logout();
    render(<TransferActionBar transfer={transfer} type="sent" />);
    expect(screen.queryByTestId('transfer-action-bar')).toBeNull();
  });
});

describe('DownloadActionSheet', () => {
  // Builds a fresh payload with new mock callbacks on each call, so presses counted in one test do
  // not show up in another.
  const sheet = (overrides: object) => ({
    phase: 'downloading',
    fileCount: 3,
    totalSize: 6_000_000,
    currentSize: 1_500_000,
    folder: 'Downloads',
    onCancel: jest.fn(),
    onRetry: jest.fn(),
    ...overrides,
  });

  test('stands still for 500 ms, then spins, showing the share of the bytes in the language\'s own words', () => {
    // Fake timers must be in place before the render, or the ring's 500 ms timer would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      const payload = sheet({});
      render(<DownloadActionSheet sheetId="download-sheet" payload={payload as never} />);
      // Rendering writes the share into the store: 1,500,000 of 6,000,000 bytes is 25 percent.
      expect(UploadProgressStore.getState().progress).toBe(25);
      expect(screen.getByTestId('download-sheet-static-progress')).toBeTruthy();
      // A megabyte counts as 1,048,576 bytes here: 1,500,000 gives 1.43 and 6,000,000 gives 5.72.
      expect(screen.getByTestId('download-sheet-line').props.children).toBe('3 files • 1.43 MB of 5.72 MB');
      act(() => jest.advanceTimersByTime(STATIC_RING_MS));
      expect(screen.getByTestId('download-sheet-progress')).toBeTruthy();
      fireEvent.press(screen.getByTestId('download-sheet-cancel'));
      expect(payload.onCancel).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      jest.useRealTimers();
    }
  });

  test('waiting says so; a failure says why and offers Try again; a save says where and how many', () => {
    const { rerender } = render(<DownloadActionSheet sheetId="download-sheet" payload={sheet({ phase: 'waiting' }) as never} />);
    expect(screen.getByTestId('download-sheet-waiting')).toBeTruthy();
    expect(screen.queryByTestId('download-sheet-retry')).toBeNull();

    const failed = sheet({ phase: 'failed', failure: 'refused' });
    rerender(<DownloadActionSheet sheetId="download-sheet" payload={failed as never} />);
    expect(screen.getByTestId('download-sheet-status')).toHaveTextContent(/link may have expired/);
    fireEvent.press(screen.getByTestId('download-sheet-retry'));
    expect(failed.onRetry).toHaveBeenCalled();

    // A transfer that is gone: said so, and no Try again that could never work.
    rerender(<DownloadActionSheet sheetId="download-sheet" payload={sheet({ phase: 'failed', failure: 'gone' }) as never} />);
    expect(screen.getByTestId('download-sheet-status')).toHaveTextContent('This transfer is no longer available.');
    expect(screen.queryByTestId('download-sheet-retry')).toBeNull();

    rerender(<DownloadActionSheet sheetId="download-sheet" payload={sheet({ phase: 'saved', fileCount: 2 }) as never} />);
    expect(screen.getByTestId('download-sheet-status')).toHaveTextContent('2 files saved in “Downloads”');
    // With a null folder the text names the browser's downloads instead, and a count of 1 takes
    // the singular.
    rerender(<DownloadActionSheet sheetId="download-sheet" payload={sheet({ phase: 'saved', fileCount: 1, folder: null }) as never} />);
    expect(screen.getByTestId('download-sheet-status')).toHaveTextContent("1 file handed to your browser's downloads");
  });
});

describe('double-tap zoom', () => {
  // The scale does not depend on which side is longer: 400 by 800 and 800 by 400 both give 1.6.
  // The long strip of 300 by 3000 gives 4, although its sides differ tenfold.
  test.each([
    [400, 800, 1.6],
    [400, 600, 1.4],
    [300, 3000, 4],
    [800, 400, 1.6],
  ])('an area %d wide and %d tall zooms to %d', (width, height, scale) => {
    expect(doubleTapScale(width, height)).toBeCloseTo(scale);
    expect(toggledScale(1, width, height)).toBeCloseTo(scale);
    // From the zoomed scale a second double tap goes back to exactly 1, not merely close to it.
    expect(toggledScale(scale, width, height)).toBe(1);
  });
});
