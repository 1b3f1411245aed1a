import type { TextInputProps } from 'react-native';

/** A click or touch into a text field (not a focus from the Tab key): the web's field has no press-in. */
export function fieldPress(onPress: () => void): Pick<TextInputProps, 'onPointerDown'> {
  return { onPointerDown: onPress };
}
