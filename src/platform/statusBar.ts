import { setStatusBarStyle as setExpoStatusBarStyle } from 'expo-status-bar';

import type { StatusBarStyle } from './types';

export { StatusBar } from 'expo-status-bar';

/**
 * "dark" draws dark icons (for light screens), "light" light ones. expo-status-bar
 * carries its own web twin (a browser has no status bar, so it does nothing),
 * which is why this module has one file for both platforms.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  setExpoStatusBarStyle(style, true);
}
