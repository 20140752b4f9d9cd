import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

/**
 * A local notification shown now (no push service involved), for news the
 * user should get while the app is not in front, such as an upload that
 * finished or stopped. Quietly nothing when notifications are not allowed.
 */
export async function showLocalNotice(title: string, body: string): Promise<void> {
  try {
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
  } catch {
    // Not allowed or not available: the journal still shows the state at the next start.
  }
}

/** Whether the app is in front of the user right now. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Tells the listener each time the app comes back to the front. */
export function watchAppReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
