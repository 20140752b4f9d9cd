/*
 * Exercises the progress rings and the dotted text under fake timers, so animations advance only
 * as far as a test moves the clock. The arc and the rotation are read from the values reanimated
 * exposes for tests, through two small helpers that climb from a test id to the animated
 * component.
 */
import { act, render, screen } from '@testing-library/react-native';

import { arcFraction, FakeProgress, Progress, RING_CIRCUMFERENCE, SuspenseTypography } from '..';

/** The animated component above a host element, where reanimated's test values live. */
function animatedAncestor(testID: string) {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  // Climbs until a node carries jestAnimatedProps; running past the root leaves null, which
  // becomes a clear error instead of a failed property read in the caller.
  while (node && !node.props.jestAnimatedProps) node = node.parent;
  if (!node) throw new Error(`no animated component above ${testID}`);
  return node;
}
/**
 * Undoes the component's offset, circumference minus arc length: at 10 % the offset is 0.9 of the
 * circumference, so the share is 0.1.
 */
const arcShare = () => 1 - animatedAncestor('progress-arc').props.jestAnimatedProps.value.strokeDashoffset / RING_CIRCUMFERENCE;
const rotation = () => animatedAncestor('progress-spin').props.jestAnimatedStyle.value.transform[0].rotate;

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still installed; after the switch to real timers they
// could no longer be flushed.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('arcFraction', () => {
  // Values below 1 rise to 1 % and values above 96 drop to 96 %; NaN counts as 0 first, so it also
  // ends at 1 %.
  it.each([
    [0, 0.01],
    [-5, 0.01],
    [Number.NaN, 0.01],
    [1, 0.01],
    [37, 0.37],
    [96, 0.96],
    [100, 0.96],
    [140, 0.96],
  ])('%p %% covers %p of the circle', (progress, share) => {
    expect(arcFraction(progress)).toBeCloseTo(share, 10);
  });
});

describe('Progress', () => {
  it('draws at least a 1 % arc at 0 and leaves a 4 % gap at 100', () => {
    const { rerender } = render(<Progress progress={0} />);
    // No time has to pass here: the shared value starts at the length for the first percentage.
    expect(arcShare()).toBeCloseTo(0.01, 6);
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('0%');

    rerender(<Progress progress={100} />);
    act(() => jest.advanceTimersByTime(150));
    expect(arcShare()).toBeCloseTo(0.96, 6);
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('progress').props).toMatchObject({
      role: 'progressbar',
      'aria-valuenow': 100,
      accessibilityValue: { min: 0, max: 100, now: 100 },
    });
  });

  it('moves the arc to a new length over 100 ms, down as well as up', () => {
    const { rerender } = render(<Progress progress={10} />);
    rerender(<Progress progress={50} />);
    // Half of the 100 ms change; only the bounds are checked, so the test does not depend on the
    // easing curve. The next 60 ms bring the total to 110, past the end.
    act(() => jest.advanceTimersByTime(50));
    const halfway = arcShare();
    expect(halfway).toBeGreaterThan(0.1);
    expect(halfway).toBeLessThan(0.5);
    act(() => jest.advanceTimersByTime(60));
    expect(arcShare()).toBeCloseTo(0.5, 6);

    // a retried part lowers the percentage: the arc shrinks back
    rerender(<Progress progress={20} />);
    act(() => jest.advanceTimersByTime(110));
    expect(arcShare()).toBeCloseTo(0.2, 6);
  });

  it('turns once every 800 ms at constant speed while the percentage stays still', () => {
    render(<Progress progress={30} />);
    // 200 of 800 ms is a quarter turn, 90°. At 1000 ms the ring is 200 ms into its second turn, so
    // 90° again; at 1400 ms it is 600 ms in, 270°.
    act(() => jest.advanceTimersByTime(200));
    expect(rotation()).toBe('90deg');
    act(() => jest.advanceTimersByTime(800));
    expect(rotation()).toBe('90deg');
    act(() => jest.advanceTimersByTime(400));
    expect(rotation()).toBe('270deg');
    // the percentage is not inside the turning drawing
    let node = screen.getByTestId('progress-percent').parent;
    while (node) {
      expect(node.props.testID).not.toBe('progress-spin');
      node = node.parent;
    }
  });
});

describe('FakeProgress', () => {
  it('shows the track and the percentage, with no arc and nothing turning', () => {
    render(<FakeProgress progress={42} accessibilityLabel="Downloading" />);
    expect(screen.getByTestId('fake-progress-percent')).toHaveTextContent('42%');
    expect(screen.getByTestId('fake-progress').props).toMatchObject({ role: 'progressbar', 'aria-label': 'Downloading' });
    expect(screen.queryByTestId('fake-progress-arc')).toBeNull();
    expect(screen.queryByTestId('fake-progress-spin')).toBeNull();
  });
});

describe('SuspenseTypography', () => {
  it('cycles the dots one step a second and keeps three reserved dots under them', () => {
    render(<SuspenseTypography text="Preparing" />);
    expect(screen.getByTestId('suspense-text-text')).toHaveTextContent('Preparing');
    const seen: string[] = [];
    // Reads before advancing, so the first entry is the initial empty step; six reads cover the
    // four steps and the wrap back to the start.
    for (let i = 0; i < 6; i += 1) {
      seen.push(String(screen.getByTestId('suspense-text-dots', { includeHiddenElements: true }).props.children ?? ''));
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
    // Six ticks leave the cycle at step 6 % 4 = 2, showing two dots, so the only text matching
    // three dots is the reserved one.
    expect(screen.getByText('...', { includeHiddenElements: true })).toBeTruthy();
  });
});
