import type { ClientKind, DeviceType } from './types';

/** The exported web build runs in a browser tab, not as the phone app. */
export const CLIENT_KIND: ClientKind = 'web app';

export function getPreferredLocales(): string[] {
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter(Boolean);
}

export function getCalendarTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

/**
 * A coarse guess from the pointer and the screen: a touch screen narrower than
 * 600 px is a phone, a wider one a tablet, anything with a fine pointer a desktop.
 */
export function getDeviceType(): DeviceType {
  if (typeof window.matchMedia !== 'function') return 'unknown';
  const coarse = window.matchMedia('(pointer: coarse)').matches;
  if (!coarse) return 'desktop';
  return Math.min(window.screen.width, window.screen.height) < 600 ? 'phone' : 'tablet';
}

/** A browser is no physical device with a push token. */
export function isEmulator(): boolean {
  return true;
}

export function getScreenWidth(): number {
  return window.innerWidth;
}
