import { AccessibilityInfo } from 'react-native';

/** Screen readers on phones read toasts out; the system toast does so itself. */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}
