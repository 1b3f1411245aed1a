import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { COLOR_999999, LINE_COLOR, LINE_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '../base/theme';

export interface TextFieldHandle {
  clearValue(): void;
  focus(): void;
  blur(): void;
}

export type TextFieldProps = TextInputProps;

/** A 40-high white field whose border turns the title colour while it has focus. */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  { style, onFocus, onBlur, placeholderTextColor = COLOR_999999, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useImperativeHandle(ref, () => ({
    clearValue: () => {
      input.current?.clear();
      // A controlled field shows its `value` again unless its owner hears of the change.
      rest.onChangeText?.('');
    },
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  return (
    <TextInput
      ref={input}
      underlineColorAndroid="transparent"
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[styles.field, { borderColor: focused ? TITLE_COLOR : LINE_COLOR }, style]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    height: 40,
    backgroundColor: WHITE,
    borderWidth: LINE_WIDTH,
    borderRadius: 5,
    color: TEXT_COLOR,
    fontSize: 14,
    paddingHorizontal: 8,
    // A browser's field keeps its own width unless told it may shrink in a row.
    minWidth: 0,
    // The border is the focus mark; the browser's own outline would cover it.
    outlineWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
