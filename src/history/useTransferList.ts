import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { useStore } from 'zustand';

import { SessionStore, countTransfersInApi, logger, usePreferencesStore } from '@/core';

import type { ListKindConfig } from './listKinds';
import { createTransferPager, type PagerState, type TransferPager } from './pager';

const NO_RENEWAL: readonly string[] = [];

/** A signed-in user's session token, or undefined. */
function signedInToken(): string | undefined {
  const { user, sessionCookie } = SessionStore.getState();
  return user && sessionCookie ? sessionCookie : undefined;
}

export function pagerFor(config: ListKindConfig): TransferPager {
  return createTransferPager({
    token: signedInToken,
    count: async (token) => (await countTransfersInApi(token, config.countType)).count,
    page: config.page,
    filter: config.filter,
    mirror: config.mirror,
    log: (message, error) => logger.debug(message, error),
    fillFilteredPages: Boolean(config.filter),
  });
}

/**
 * One list screen's paging: a reset every time the screen gains focus (and
 * again when the screen's renewing preference changes while it is shown), the
 * list dropped on blur.
 */
export function useTransferList(config: ListKindConfig): { pager: TransferPager; state: PagerState } {
  const [pager] = useState(() => pagerFor(config));
  const state = useStore(pager);
  const renewal = usePreferencesStore(config.renewOn ?? (() => NO_RENEWAL));

  useFocusEffect(
    useCallback(() => {
      void pager.reset();
      return () => pager.blur();
      // The renewing list is a dependency on purpose: its change runs the focus action again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [pager, renewal]),
  );
  return { pager, state };
}
