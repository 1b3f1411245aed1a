import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_COLOR } from '../../ui/theme';
import { clampDay, parseDay } from './dates';
import type { DateFieldProps } from './types';
import { Touchable } from '../../ui/a11y/Touchable';

/** The browser's own date dialog, bounded by min and max; its buttons are the browser's. */
export function DateField({ value, placeholder = '选择日期', minDate, maxDate, onDateChange, style, textStyle, testID }: DateFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const shown = parseDay(value) ? String(value) : '';

  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };

  return (
    <View style={[styles.wrap, style]}>
      <Touchable role="button" label={shown || placeholder} onPress={open}>
        <Text style={[styles.text, textStyle]}>{shown || placeholder}</Text>
      </Touchable>
      <input
        ref={input}
        type="date"
        data-testid={testID}
        min={minDate}
        max={maxDate}
        value={shown}
        onChange={(e) => {
          const day = e.currentTarget.value;
          // Typed days can leave the bounds; the dialog's own cannot.
          if (parseDay(day)) onDateChange(clampDay(day, minDate, maxDate));
        }}
        style={{ position: 'absolute', right: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  text: { color: TEXT_COLOR, fontSize: 14 },
});
