import type { TextInputProps } from 'react-native';

/** A touch that goes into a text field (not a focus from the keyboard or a screen reader). */
export function fieldPress(onPress: () => void): Pick<TextInputProps, 'onPressIn'> {
  return { onPressIn: onPress };
}
