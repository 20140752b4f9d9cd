import { AccessibilityInfo } from 'react-native';

/** Says a message to the phone's screen reader without moving its focus. */
export function announce(message: string, _politeness: 'polite' | 'assertive' = 'polite'): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
