import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider, useKeyboardState } from 'react-native-keyboard-controller';

/** Around the whole app: follows the keyboard for every avoider below. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A box that gives way to the keyboard by padding its bottom, on iOS and Android alike. */
export function KeyboardAvoider(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

/** Whether the keyboard is up (a bottom bar then needs no room for the home indicator). */
export function useKeyboardShown(): boolean {
  return useKeyboardState((s) => s.isVisible);
}
