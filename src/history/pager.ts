import { createStore, type StoreApi } from 'zustand/vanilla';

import type { TransferRecord } from '@/core';

/** Records asked for per page. */
export const PAGE_SIZE = 10;

export interface PagerState {
  /** What the screen shows; absent while (re)loading. */
  list?: TransferRecord[];
  /** Result of the last count. */
  total: number;
  /** Records received since the last reset, counted before any filtering. */
  loaded: number;
  /** True while a refresh asked for by the user runs. */
  refreshing: boolean;
}

export interface PagerDeps {
  /** The session token, or undefined when nobody is signed in. */
  token(): string | undefined;
  count(token: string): Promise<number>;
  page(token: string, size: number, from: number): Promise<TransferRecord[]>;
  /** Narrows the loaded records to those the screen shows (the saved tab). */
  filter?(records: TransferRecord[]): TransferRecord[];
  /** Mirrors the shown list into the transfer cache. */
  mirror(list: TransferRecord[]): void;
  log(message: string, error: unknown): void;
  /**
   * A filtered list can stay as it was after a page (no saved transfer in it):
   * the list view then has nothing new to report, so the pager asks for the
   * next page itself while records remain.
   */
  fillFilteredPages?: boolean;
}

export interface TransferPager extends StoreApi<PagerState> {
  /** Count, then the first page; run on focus and on refresh. */
  reset(): Promise<void>;
  /** The user's refresh: the list spins, then the reset. */
  refresh(): Promise<void>;
  /** The list view reported its end: the next page, when records remain. */
  endReached(): Promise<void>;
  /** The screen lost focus: the list goes, answers still on their way are dropped. */
  blur(): void;
  /** True while a page request is on its way. */
  isLoadingPage(): boolean;
  /**
   * The list view's own reading of whether its end is within its threshold
   * now; while it is, each full page is followed by the next at once.
   */
  followEnd(withinReach: (() => boolean) | undefined): void;
}

const INITIAL: PagerState = { list: undefined, total: 0, loaded: 0, refreshing: false };

/**
 * The paging of one transfer list: a count, then pages of 10 from offset 0
 * until every counted record has arrived. A reset or a blur makes the answers
 * of earlier requests stale; they are dropped when they arrive.
 */
export function createTransferPager(deps: PagerDeps): TransferPager {
  const store = createStore<PagerState>()(() => ({ ...INITIAL }));
  let generation = 0;
  let pageInFlight = false;
  let endWithinReach: (() => boolean) | undefined;

  async function loadPage(from: number, run: number): Promise<void> {
    const token = deps.token();
    if (!token) return;
    const { total } = store.getState();
    const size = Math.max(0, Math.min(total - from, PAGE_SIZE));
    pageInFlight = true;
    let records: TransferRecord[];
    try {
      records = await deps.page(token, size, from);
    } catch (error) {
      if (run === generation) pageInFlight = false;
      deps.log('Error loading transfers: ', error);
      return;
    }
    if (run !== generation) return;
    pageInFlight = false;
    const state = store.getState();
    const before = state.list?.length ?? 0;
    let list = state.list && from > 0 ? [...state.list, ...records] : records;
    if (deps.filter) list = deps.filter(list);
    const loaded = state.loaded + records.length;
    store.setState({ list, loaded });
    deps.mirror(list);
    // Nothing new to show, yet the page brought records and more remain: no end
    // report will come from the list view, so the next page is asked for here.
    if (deps.fillFilteredPages && records.length > 0 && list.length === before && loaded < state.total) {
      await loadPage(loaded, run);
    } else if (records.length === size && loaded < state.total && endWithinReach?.() && run === generation) {
      // The list view reports its end only once it has drawn its last row,
      // well after the page came: with the end within reach the next page is
      // asked for now, as that report would. Not awaited: a refresh ends with
      // its first page.
      void loadPage(loaded, run);
    }
  }

  async function reset(): Promise<void> {
    const run = ++generation;
    pageInFlight = false;
    const token = deps.token();
    if (!token) return;
    let total: number;
    try {
      total = await deps.count(token);
    } catch (error) {
      deps.log('Error counting transfers: ', error);
      // The list stays as it was; only the refresh spinner stops.
      if (run === generation) store.setState({ refreshing: false });
      return;
    }
    if (run !== generation) return;
    store.setState({ total, loaded: 0, list: undefined });
    deps.mirror([]);
    await loadPage(0, run);
    if (run === generation) store.setState({ refreshing: false });
  }

  return Object.assign(store, {
    reset,
    async refresh() {
      store.setState({ refreshing: true });
      await reset();
    },
    async endReached() {
      if (pageInFlight) return;
      const { list, loaded, total } = store.getState();
      if (list === undefined || loaded >= total) return;
      await loadPage(loaded, generation);
    },
    blur() {
      generation += 1;
      pageInFlight = false;
      store.setState({ list: undefined, refreshing: false });
    },
    isLoadingPage: () => pageInFlight,
    followEnd(withinReach: (() => boolean) | undefined) {
      endWithinReach = withinReach;
    },
  });
}
