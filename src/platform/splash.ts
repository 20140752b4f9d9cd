import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up until `releaseSplash` is called. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
