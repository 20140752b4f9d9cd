import * as Device from 'expo-device';
import { getCalendars, getLocales } from 'expo-localization';
import { Dimensions } from 'react-native';

import type { ClientKind, DeviceType } from './types';

export const CLIENT_KIND: ClientKind = 'mobile app';

/** The user's preferred languages as BCP 47 tags, best first. */
export function getPreferredLocales(): string[] {
  return getLocales()
    .map((locale) => locale.languageTag)
    .filter((tag): tag is string => Boolean(tag));
}

/** The IANA time zone of the device's calendar, or null when unknown. */
export function getCalendarTimeZone(): string | null {
  return getCalendars()[0]?.timeZone ?? null;
}

export function getDeviceType(): DeviceType {
  switch (Device.deviceType) {
    case Device.DeviceType.PHONE:
      return 'phone';
    case Device.DeviceType.TABLET:
      return 'tablet';
    case Device.DeviceType.DESKTOP:
      return 'desktop';
    default:
      return 'unknown';
  }
}

/** True on an emulator or simulator: no push token can be had there. */
export function isEmulator(): boolean {
  return !Device.isDevice;
}

export function getScreenWidth(): number {
  return Dimensions.get('window').width;
}
