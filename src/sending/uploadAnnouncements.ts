import { useEffect, useRef } from 'react';

import { announce } from '@/platform';

/** How far apart, in whole percent, the upload's progress is announced. */
export const ANNOUNCE_EVERY_PERCENT = 10;

/**
 * What to tell a screen reader when the upload screen moves from one state
 * to the next: the new status when it changes; else the percentage each time
 * it enters a new step of ten. Nothing otherwise.
 */
export function uploadAnnouncement(
  before: { status: string; percent: number } | undefined,
  now: { status: string; percent: number },
  percentText: (percent: number) => string,
): string | undefined {
  if (!before || before.status !== now.status) return now.status;
  const step = (percent: number) => (Number.isFinite(percent) ? Math.floor(percent / ANNOUNCE_EVERY_PERCENT) : -1);
  if (step(now.percent) > step(before.percent)) return percentText(step(now.percent) * ANNOUNCE_EVERY_PERCENT);
  return undefined;
}

/** Announces the upload's status changes and its progress at each step of ten percent, politely. */
export function useUploadAnnouncements(status: string, percent: number, percentText: (percent: number) => string): void {
  const last = useRef<{ status: string; percent: number } | undefined>(undefined);
  useEffect(() => {
    const now = { status, percent };
    const message = uploadAnnouncement(last.current, now, percentText);
    last.current = now;
    if (message) announce(message);
  }, [status, percent, percentText]);
}
