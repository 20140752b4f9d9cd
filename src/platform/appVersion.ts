import * as Application from 'expo-application';

/** The installed app's version name, as the store knows it. */
export function getAppVersion(): string {
  return Application.nativeApplicationVersion ?? '0.0.0';
}
