/*
 * Pins the numbers behind the tab bar: where the marker, the badge and the transfer button sit for
 * a given width and inset, and how the unread count is worked out. The geometry functions are
 * called directly with plain numbers, while the badge reader gets its API calls and its cache
 * writer as mocks, so each case can check both the answer and which calls were made.
 */
import { readUnreadBadge } from '../tabbar/badge';
import { badgeRight, barBottomMargin, markerLeft, markerOpacity, markerSize, markerTop, tabTitles, transferButtonSize } from '../tabbar/geometry';

describe('tab bar geometry', () => {
  // With a 64 marker centred in a cell of 80, the left edge is index * 80 + 8 + nudge: tab 1 gives
  // 80 + 8 - 3 = 85.
  test('marker left edge per tab on a 400-wide bar (cell 80, nudges 6, -3, 0, 3, -6)', () => {
    expect([0, 1, 2, 3, 4].map((i) => markerLeft(400, i))).toEqual([14, 85, 168, 251, 322]);
  });

  // An inset of 24 still gives the flat result. At 34 the margin is 34 + 24 = 58 and the marker
  // rises by half the inset, 17.
  test.each([
    [0, 24, 8],
    [24, 24, 8],
    [34, 58, 8 - 17],
  ])('bottom inset %d: margin %d, marker top on a 80-high bar %d', (inset, margin, top) => {
    expect(barBottomMargin(inset)).toBe(margin);
    expect(markerTop(80, inset)).toBe(top);
  });

  test('the marker hides on the centre tab only', () => {
    expect([0, 1, 2, 3, 4].map(markerOpacity)).toEqual([1, 1, 0, 1, 1]);
  });

  test('badge sits (width - 25) * 0.45 from the right edge', () => {
    expect(badgeRight(85)).toBeCloseTo(27);
  });
});

describe('readUnreadBadge', () => {
  const received = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}` }));

  // The default list is capped at 15 like the real request, so a count of 20 comes with 15
  // entries.
  function deps(count: number | Error, list = received(Math.min(15, typeof count === 'number' ? count : 0))) {
    return {
      countTransfersInApi: jest.fn(() => (count instanceof Error ? Promise.reject(count) : Promise.resolve({ count }))),
      getReceivedTransfersInApi: jest.fn(() => Promise.resolve(list)),
      updateReceived: jest.fn(),
      log: jest.fn(),
    };
  }

  test('20 received, the newest 15 read, 3 of them unopened → 3; one more opened → 2', async () => {
    const d = deps(20);
    // Leaves out t0, t1 and t2, the three unopened ones; adding t0 further down leaves two.
    const consulted = received(15).slice(3).map((t) => t.id);
    await expect(readUnreadBadge('tok', consulted, d)).resolves.toBe(3);
    expect(d.countTransfersInApi).toHaveBeenCalledWith('tok', 'RECEIVED');
    expect(d.getReceivedTransfersInApi).toHaveBeenCalledWith('tok', 15, 0);
    expect(d.updateReceived).toHaveBeenCalledWith(received(15));
    await expect(readUnreadBadge('tok', [...consulted, 't0'], d)).resolves.toBe(2);
  });

  test('fewer than 15 are read as many as there are', async () => {
    const d = deps(4);
    await expect(readUnreadBadge('tok', [], d)).resolves.toBe(4);
    expect(d.getReceivedTransfersInApi).toHaveBeenCalledWith('tok', 4, 0);
  });

  test('none received: an empty list is stored and the badge clears', async () => {
    const d = deps(0);
    await expect(readUnreadBadge('tok', [], d)).resolves.toBe(0);
    expect(d.updateReceived).toHaveBeenCalledWith([]);
    expect(d.getReceivedTransfersInApi).not.toHaveBeenCalled();
  });

  // Undefined, unlike 0, lets a failure be told from an empty inbox.
  test('a failed read keeps the badge and the cache', async () => {
    const d = deps(new Error('offline'));
    await expect(readUnreadBadge('tok', [], d)).resolves.toBeUndefined();
    expect(d.updateReceived).not.toHaveBeenCalled();
  });
});

describe('tab bar on a narrow window', () => {
  test.each([
    // bar width, marker side, transfer button side
    [412, 64, 86],
    [320, 64, 70],
    [206, 41.2, 48],
  ])('a %d-wide bar: marker %d, transfer button %d', (width, marker, transfer) => {
    expect(markerSize(width)).toBeCloseTo(marker);
    expect(transferButtonSize(width)).toBe(transfer);
    // The marker stays inside the focused cell.
    const cell = width / 5;
    // The centre tab is left out because its marker is hidden. The slack of 6 is the largest
    // nudge: at 320 the marker fills its cell of 64, so a nudge pushes it past the edge.
    for (const index of [0, 1, 3, 4]) {
      const left = markerLeft(width, index, markerSize(width));
      expect(left).toBeGreaterThanOrEqual(index * cell - 6);
      expect(left + markerSize(width)).toBeLessThanOrEqual((index + 1) * cell + 6);
    }
  });
});

describe('tab titles on an enlarged page', () => {
  test.each([
    // bar width, text scale, titles
    [412, 1, 'full'],
    [360, 1, 'full'],
    [320, 1, 'compact'],
    // 200 % zoom, and 200 % text on the usual phone: smaller titles rather than none.
    [206, 1, 'compact'],
    [412, 2, 'compact'],
    // 300 % text leaves no room for a readable title: icons, still named.
    [412, 3, 'none'],
    [150, 1, 'none'],
  ] as const)('a %d-wide bar with texts at %d× shows %s titles', (width, scale, kind) => {
    // What decides is the width divided by the text scale: 412 at 2× has the room of 206 at 1×,
    // and 412 at 3× is left with about 137.
    expect(tabTitles(width, 5, scale).kind).toBe(kind);
  });
});
