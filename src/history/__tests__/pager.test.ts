/*
 * Runs the transfer pager against an in-memory service and checks which pages it asks for and what
 * list it ends with. A reset reads the count and the first page; later pages follow from end
 * reports, from a followed end within reach, or from the search that fills filtered pages. The
 * tests also cover failures, a blur during a request, and counts that disagree with the records.
 */
import type { TransferRecord } from '@/core';

import { keepSaved } from '../listKinds';
import { createTransferPager, type PagerDeps } from '../pager';
import { records } from './fixtures';

/** A service of `all` records behind the pager's deps; every call is recorded. */
function fakeService(all: TransferRecord[], { count, ...options }: Partial<Omit<PagerDeps, 'count'>> & { count?: number } = {}) {
  const pages: [number, number][] = [];
  const mirrored: string[][] = [];
  // `count` can be set apart from the records, to play a service that promises more than it
  // delivers. Options are spread last, so a test can replace any of these functions.
  const deps: PagerDeps = {
    token: () => 'tok',
    count: jest.fn(async () => count ?? all.length),
    page: jest.fn(async (_token: string, size: number, from: number) => {
      pages.push([size, from]);
      // A slice past the end is short or empty and not an error, which is how the short-page cases
      // arise.
      return all.slice(from, from + size);
    }),
    mirror: (list) => mirrored.push(list.map((r) => r.id)),
    log: jest.fn(),
    ...options,
  };
  return { deps, pages, mirrored };
}

/** Reports the end of the list after every page, as the list view does, until nothing changes. */
async function scrollThrough(pager: ReturnType<typeof createTransferPager>) {
  // Ends when a report loads nothing new; the bound of 200 keeps a pager that never settles from
  // hanging the test.
  for (let i = 0; i < 200; i += 1) {
    const before = pager.getState().loaded;
    await pager.endReached();
    if (pager.getState().loaded === before) return;
  }
}

describe('transfer pager', () => {
  // The last request is cut to what the count leaves, 25 - 20 = 5.
  test('25 records come as 10 at 0, 10 at 10 and 5 at 20; the cache mirrors each state of the list', async () => {
    const { deps, pages, mirrored } = fakeService(records(25));
    const pager = createTransferPager(deps);
    await pager.reset();
    expect(pager.getState()).toMatchObject({ total: 25, loaded: 10, refreshing: false });
    await scrollThrough(pager);
    expect(pages).toEqual([
      [10, 0],
      [10, 10],
      [5, 20],
    ]);
    expect(pager.getState().list?.map((r) => r.id)).toEqual(records(25).map((r) => r.id));
    // emptied at the reset, then the whole list after each page
    expect(mirrored.map((ids) => ids.length)).toEqual([0, 10, 20, 25]);
  });

  // The page is requested even for a count of 0. The result is an empty array and not undefined,
  // which is what lets the screen leave its loader.
  test('a count of 0 asks for 0 records and gives an empty list', async () => {
    const { deps, pages } = fakeService([]);
    const pager = createTransferPager(deps);
    await pager.reset();
    expect(pages).toEqual([[0, 0]]);
    expect(pager.getState().list).toEqual([]);
  });

  test('without a session nothing is asked and the loader stays', async () => {
    const { deps } = fakeService(records(3), { token: () => undefined });
    const pager = createTransferPager(deps);
    await pager.reset();
    expect(deps.count).not.toHaveBeenCalled();
    expect(pager.getState().list).toBeUndefined();
  });

  // The difference lies in the order of steps: the count is read before the list is cleared, so
  // its failure loses nothing, while a page fails after the clearing. Each failure is logged once,
  // hence two calls.
  test('a failing count keeps the list as it was; a failing page keeps the loader', async () => {
    const { deps } = fakeService(records(12));
    const pager = createTransferPager(deps);
    await pager.reset();
    const shown = pager.getState().list;
    (deps.count as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await pager.refresh();
    expect(pager.getState()).toMatchObject({ list: shown, refreshing: false });

    (deps.page as jest.Mock).mockRejectedValueOnce(new Error('500'));
    await pager.reset();
    expect(pager.getState().list).toBeUndefined();
    expect(deps.log).toHaveBeenCalledTimes(2);
  });

  test('a refresh shows the loader until the first page is back, then the first page only', async () => {
    const { deps } = fakeService(records(25));
    const pager = createTransferPager(deps);
    await pager.reset();
    await pager.endReached();
    let release!: () => void;
    // Holds the page back until `release` is called, so that the state in between can be examined.
    (deps.page as jest.Mock).mockImplementationOnce(
      (_t: string, size: number, from: number) => new Promise((resolve) => (release = () => resolve(records(25).slice(from, from + size)))),
    );
    const refreshing = pager.refresh();
    // These two turns let the count settle and the page request start; without them the old list
    // would still be there.
    await Promise.resolve();
    await Promise.resolve();
    expect(pager.getState()).toMatchObject({ list: undefined, refreshing: true });
    release();
    await refreshing;
    // Two pages were loaded before, and the refresh goes back to 10, not 20.
    expect(pager.getState()).toMatchObject({ loaded: 10, refreshing: false });
    expect(pager.getState().list).toHaveLength(10);
  });

  test('end reports while a page is on its way ask for nothing more, and answers after a blur are dropped', async () => {
    const { deps, pages } = fakeService(records(30));
    const pager = createTransferPager(deps);
    await pager.reset();
    // Deliberately not awaited, so that the second report arrives while this page is still on its
    // way.
    const first = pager.endReached();
    await pager.endReached();
    await first;
    expect(pages).toEqual([
      [10, 0],
      [10, 10],
    ]);

    const late = pager.endReached();
    // The blur clears the list while the request is open; an answer still accepted would bring the
    // old page back.
    pager.blur();
    await late;
    expect(pager.getState().list).toBeUndefined();
  });

  // After 10 the pager asks 10 more and gets 5, so `loaded` is 15. The next request is 20 - 15 = 5
  // from 15, counted from records received and not from records asked for. It comes back empty,
  // and the scrolling stops.
  test('a page shorter than asked leaves loaded below total; the next end report asks from loaded', async () => {
    const all = records(15);
    const { deps, pages } = fakeService(all, { count: 20 });
    const pager = createTransferPager(deps);
    await pager.reset();
    await scrollThrough(pager);
    expect(pages).toEqual([
      [10, 0],
      [10, 10],
      [5, 15],
    ]);
    expect(pager.getState()).toMatchObject({ loaded: 15, total: 20 });
  });
});

describe('pages while the end is within reach', () => {
  // A timer turn runs after the pending promise steps. The follow-up pages are not part of what
  // `reset` awaits, so the tests let several such turns pass before looking.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('each full page is followed by the next without an end report until the end goes out of reach', async () => {
    const { deps, pages } = fakeService(records(45));
    const pager = createTransferPager(deps);
    // The end is in reach at 10 and 20 loaded and out of reach at 30, so two pages follow the
    // first unasked.
    pager.followEnd(() => pager.getState().loaded < 30);
    await pager.reset();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(pages).toEqual([
      [10, 0],
      [10, 10],
      [10, 20],
    ]);
    expect(pager.getState()).toMatchObject({ loaded: 30, refreshing: false });
    // Out of reach the list view's report takes over again, one page each.
    await pager.endReached();
    expect(pages.at(-1)).toEqual([10, 30]);
  });

  // The second page brings 5 of 10, and that ends the chain although the count of 20 is not met
  // and the end is still in reach. Otherwise a wrong count would keep requests going.
  test('a short page, a blur or an unfollowed pager asks for nothing more', async () => {
    const short = fakeService(records(15), { count: 20 });
    const shortPager = createTransferPager(short.deps);
    shortPager.followEnd(() => true);
    await shortPager.reset();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(short.pages).toEqual([
      [10, 0],
      [10, 10],
    ]);

    const blurred = fakeService(records(40));
    const blurredPager = createTransferPager(blurred.deps);
    // Blurs from inside the check itself, so the pager has to look at its own state again after
    // the check says yes.
    blurredPager.followEnd(() => {
      blurredPager.blur();
      return true;
    });
    await blurredPager.reset();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(blurred.pages).toEqual([[10, 0]]);

    const unfollowed = fakeService(records(40));
    const unfollowedPager = createTransferPager(unfollowed.deps);
    unfollowedPager.followEnd(() => true);
    unfollowedPager.followEnd(undefined);
    await unfollowedPager.reset();
    for (let i = 0; i < 5; i += 1) await settle();
    expect(unfollowed.pages).toEqual([[10, 0]]);
  });
});

describe('saved tab paging', () => {
  const all = records(35);
  // Filters each page down to the saved ids and turns on `fillFilteredPages`, so the pager reads
  // on when the filter leaves too little to show.
  const savedPager = (saved: string[]) => {
    const service = fakeService(all, { filter: (list) => keepSaved(list, saved), fillFilteredPages: true });
    return { ...service, pager: createTransferPager(service.deps) };
  };

  // "t32" sits in the page from 30 to 34, so three pages pass the filter empty. The reset alone
  // gets through them, because with no rows there would be no scrolling to ask for more.
  test('pages without a saved transfer do not stop the search: the one saved in the fourth page shows', async () => {
    const { pager, pages, mirrored } = savedPager(['t32']);
    await pager.reset();
    expect(pages.map(([, from]) => from)).toEqual([0, 10, 20, 30]);
    expect(pager.getState().list?.map((r) => r.id)).toEqual(['t32']);
    // the received cache holds the saved transfers only
    expect(mirrored.at(-1)).toEqual(['t32']);
  });

  // The order comes from the service's list, not from the order of saving. `loaded` counts records
  // before the filter, 35 and not 2, because the next page starts from it.
  test('saved transfers spread over pages all show, in list order', async () => {
    const { pager } = savedPager(['t25', 't3']);
    await pager.reset();
    await scrollThrough(pager);
    expect(pager.getState().list?.map((r) => r.id)).toEqual(['t3', 't25']);
    expect(pager.getState().loaded).toBe(35);
  });

  // The reset already reaches 35 of 35, so the end reports that follow add no request.
  test('with nothing saved every page is read once and the empty state follows', async () => {
    const { pager, pages } = savedPager([]);
    await pager.reset();
    await scrollThrough(pager);
    expect(pages.map(([, from]) => from)).toEqual([0, 10, 20, 30]);
    expect(pager.getState().list).toEqual([]);
  });

  // The first page brings 5 of the 10 asked, and a short page does not end a filtered search, so
  // it goes on from 5. The next page is empty and moves `loaded` no further; without a stop there
  // the same request would repeat, the count still saying 40.
  test('an empty page while the count says more remain ends the search instead of asking for ever', async () => {
    const service = fakeService(records(5), { count: 40, filter: (list) => keepSaved(list, []), fillFilteredPages: true });
    const pager = createTransferPager(service.deps);
    await pager.reset();
    expect(service.pages).toEqual([
      [10, 0],
      [10, 5],
    ]);
    expect(pager.getState().list).toEqual([]);
  });
});
