/*
 * Checks the home screen's timed pictures and first-step hint under fake timers, then the
 * bandwidth probe as a plain function. The screen takes its probe as a prop, so calls can be
 * counted without a network, while the probe's own tests pass in the clock and the fetch. The
 * stores are shared between tests, so the hint cases put their values back and the probe cases
 * start from a reset draft.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PreferencesStore, setLogSink, TransferCacheStore } from '@/core';
import { setStatusBarStyle } from '@/platform';

import { HomeScreen } from '../HomeScreen';
import { DraftStore } from '../draftStore';
import { runBandwidthProbe } from '../bandwidthProbe';

// Focus behaves as for a screen that is shown once and stays focused.
jest.mock('expo-router', () => ({
  // React is required inside the factory because Jest hoists jest.mock above the imports, so an
  // imported useEffect could not be used here.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

jest.mock('@/platform', () => ({
  ...jest.requireActual('@/platform'),
  setStatusBarStyle: jest.fn(),
  monotonicNow: jest.fn(),
}));

describe('HomeScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('probes once, sets a light status bar, and cross-dissolves the pictures every minute', async () => {
    const probe = jest.fn(() => Promise.resolve());
    render(<HomeScreen probe={probe} />);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(screen.getByTestId('home-background-0')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(59999));
    expect(screen.queryByTestId('home-background-1')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-background-1')).toBeTruthy();
    // the leaving picture stays under the fading one until the 1000 ms dissolve ends
    expect(screen.getByTestId('home-background-leaving-0')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(screen.queryByTestId('home-background-leaving-0')).toBeNull();

    // By the end of this step 60000 + 1100 + 60000 = 121100 ms have passed, so the second change,
    // due at 120000, has brought picture 0 back.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(screen.getByTestId('home-background-0')).toBeTruthy();
    expect(probe).toHaveBeenCalledTimes(1);
  });

  // Either trace of an earlier sending hides the hint: a count above 0 or a sent list with an
  // entry. The last two rows set one of them at a time.
  it.each([
    ['a newcomer', 0, [], true],
    ['someone who confirmed a sending here', 3, [], false],
    ['someone whose sent list holds a transfer', 0, [{ id: 't1' }], false],
  ])('the first-step hint for %s: %p', (_who, count, sent, shown) => {
    PreferencesStore.setState({ transferCount: count });
    TransferCacheStore.setState({ sent: sent as never });
    render(<HomeScreen probe={() => Promise.resolve()} />);
    expect(Boolean(screen.queryByTestId('home-hint'))).toBe(shown);
    PreferencesStore.setState({ transferCount: 0 });
    TransferCacheStore.setState({ sent: [] });
  });
});

describe('runBandwidthProbe', () => {
  beforeAll(() => void setLogSink({ debug: () => undefined, error: () => undefined }));
  beforeEach(() => DraftStore.getState().resetStore());

  it('stores the measured count', async () => {
    // Two readings, 0 and then 600, make a probe of 600 ms, which gives the count 2 below.
    const clock = [0, 600];
    await runBandwidthProbe({ now: () => clock.shift() as number, fetchText: async () => '' });
    expect(DraftStore.getState().maxConcurrentParts).toBe(2);
  });

  it('a failed probe keeps the current count', async () => {
    DraftStore.getState().setMaxConcurrentParts(3);
    // The probe has to swallow this rejection itself; otherwise the await would fail the test
    // before the count is looked at.
    await runBandwidthProbe({ now: () => 0, fetchText: () => Promise.reject(new Error('offline')) });
    expect(DraftStore.getState().maxConcurrentParts).toBe(3);
  });
});
