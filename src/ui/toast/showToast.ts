import Toast from 'react-native-toast-message';

import { announceOnPhone } from '@/platform';

import { announcements, type ToastTone } from './announcements';

/** How long a message stays: a failure is read more slowly than a confirmation. */
export const TOAST_DURATION_MS: Readonly<Record<ToastTone, number>> = { success: 3000, error: 5000 };

/** Shows a short message at the top of the screen and has screen readers say it. */
export function showToast(text: string, tone: ToastTone = 'success'): void {
  if (!text) return;
  announcements.say(text, tone);
  announceOnPhone(text);
  Toast.show({ type: tone, text1: text, position: 'top', visibilityTime: TOAST_DURATION_MS[tone] });
}

/** The failure message of an action, in the catalogue's words. */
export function showFailure(text: string): void {
  showToast(text, 'error');
}
