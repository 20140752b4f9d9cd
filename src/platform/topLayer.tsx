import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

/** On the phone the layer is the app's own root: what it holds is drawn over the screens. */
export function TopLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Has the screen reader say a short text now, whatever is open (a sheet is a window of its own on Android). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
