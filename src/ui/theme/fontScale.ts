import { useWindowDimensions } from 'react-native';

/**
 * A text measure in points. On the phone the platform applies the user's font
 * scale to every text by itself, so the number is used as it is.
 */
export function textMeasure(points: number): number {
  return points;
}

/** How much larger than designed the system draws texts (Android's font size setting). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
