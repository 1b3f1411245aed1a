import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The browser keeps the focused field in view itself. */
export function KeyboardAvoider(props: ViewProps) {
  return <View {...props} />;
}

export function useKeyboardShown(): boolean {
  return false;
}
