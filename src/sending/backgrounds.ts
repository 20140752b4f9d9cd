import type { ImageSourcePropType } from 'react-native';

/** The home screen's two background pictures, in the order they take turns. */
export const HOME_BACKGROUNDS: readonly ImageSourcePropType[] = [
  require('../../assets/home/background-1.webp'),
  require('../../assets/home/background-2.webp'),
];

export const BACKGROUND_INTERVAL_MS = 60000;
export const BACKGROUND_FADE_MS = 1000;

export function nextBackgroundIndex(index: number, count: number = HOME_BACKGROUNDS.length): number {
  return (index + 1) % count;
}
