import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger, ROUTES, SessionStore, useSessionStore, useStoresRestored } from '@/core';

import type { AccountProfile } from './profile';
import { holdRoutes } from './routeHold';
import { createSessionCheck, fetchUser, refreshToken } from './session';

/**
 * The signed-in person's profile for one screen, with the screen's own fetch:
 * read when the screen shows and whenever the session's user changes, and
 * again each time the fetch is called. A failed read keeps what was there;
 * an answer overtaken by a newer read is dropped.
 */
export function useAccountProfileFetch(): [AccountProfile | undefined, () => Promise<void>] {
  const user = useSessionStore((s) => s.user);
  const [profile, setProfile] = useState<AccountProfile | undefined>(undefined);
  const latest = useRef(0);

  const fetchProfileNow = useCallback((): Promise<void> => {
    const request = ++latest.current;
    return fetchUser().then(
      (next) => {
        if (request === latest.current && next) setProfile(next);
      },
      (error: unknown) => logger.error('Error fetching user: ', error),
    );
  }, []);

  useEffect(() => {
    void fetchProfileNow();
  }, [user, fetchProfileNow]);

  return [profile, fetchProfileNow];
}

/** The signed-in person's profile for one screen (see `useAccountProfileFetch`). */
export function useAccountProfile(): AccountProfile | undefined {
  return useAccountProfileFetch()[0];
}

let confirmedThisRun = false;

/**
 * True once the landing's session check has sent the user on to the tabs in
 * this run of the app. Every start passes through that check; a browser
 * reload on a tab screen must too.
 */
export function isSessionConfirmed(): boolean {
  return confirmedThisRun;
}

function markSessionConfirmed(): void {
  confirmedThisRun = true;
}

function currentTime(): number {
  return Date.now();
}

/**
 * The landing's session check: runs once the stores have been restored, and
 * again each time the session's user changes while the landing is shown.
 */
export function useSessionCheck(): void {
  const router = useRouter();
  const user = useSessionStore((s) => s.user);
  const restored = useStoresRestored();
  const check = useMemo(
    () =>
      createSessionCheck({
        getSession: () => SessionStore.getState(),
        now: currentTime,
        refreshToken: (token) => refreshToken(token),
        login: (token) => SessionStore.getState().login(token),
        logout: () => SessionStore.getState().logout(),
        openTabs: () => {
          markSessionConfirmed();
          if (router.canDismiss()) router.dismissAll();
          router.replace(ROUTES.homeTab.path);
        },
        log: (message, error) => logger.error(message, error),
      }),
    [router],
  );

  // Routes asked for meanwhile open once the check has led on to the tabs.
  useEffect(() => holdRoutes(), []);

  useEffect(() => {
    if (!restored) return;
    void check();
  }, [restored, user, check]);
}
