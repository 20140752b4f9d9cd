import * as Linking from 'expo-linking';

import { checkOpenableAddress } from './safeAddress';

/** Opens a web, mail or phone address in the app that handles it. */
export async function openUrl(address: string): Promise<void> {
  await Linking.openURL(checkOpenableAddress(address));
}

/** Opens this app's page of the system settings (permissions and so on). */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
