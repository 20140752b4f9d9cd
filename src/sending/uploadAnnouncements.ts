import { useEffect, useRef } from 'react';

import { announce } from '@/platform';

/** How far apart, in whole percent, the upload's progress is announced. */
export const ANNOUNCE_EVERY_PERCENT = 10;

export interface AnnouncedState {
  status: string;
  percent: number;
  /** The highest step of ten said so far: a part sent again does not say a step twice. */
  step?: number;
}

const stepOf = (percent: number) => (Number.isFinite(percent) ? Math.floor(percent / ANNOUNCE_EVERY_PERCENT) : -1);

/**
 * What to tell a screen reader when the upload screen moves from one state
 * to the next: the new status when it changes, the percentage each time it
 * enters a new step of ten, both at once when they come together (one live
 * region says one message: the later would swallow the earlier).
 */
export function uploadAnnouncement(
  before: AnnouncedState | undefined,
  now: { status: string; percent: number },
  percentText: (percent: number) => string,
): string | undefined {
  const highest = before ? Math.max(before.step ?? -1, stepOf(before.percent)) : -1;
  const step = stepOf(now.percent);
  const stepText = step > highest && step > 0 && step < 10 ? percentText(step * ANNOUNCE_EVERY_PERCENT) : undefined;
  if (!before || before.status !== now.status) return stepText ? `${now.status}, ${stepText}` : now.status;
  return stepText;
}

/** Announces the upload's status changes, its steps of ten percent and a wait's reason, politely. */
export function useUploadAnnouncements(
  status: string,
  percent: number,
  percentText: (percent: number) => string,
  notice?: string,
): void {
  const last = useRef<AnnouncedState | undefined>(undefined);
  useEffect(() => {
    const before = last.current;
    const message = uploadAnnouncement(before, { status, percent }, percentText);
    last.current = { status, percent, step: Math.max(before?.step ?? -1, stepOf(before?.percent ?? Number.NaN), stepOf(percent)) };
    if (message) announce(message);
  }, [status, percent, percentText]);
  useEffect(() => {
    if (notice) announce(notice);
  }, [notice]);
}
