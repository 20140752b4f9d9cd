import Constants from 'expo-constants';

/** The web build's version: the `version` of the app's Expo configuration. */
export function getAppVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
