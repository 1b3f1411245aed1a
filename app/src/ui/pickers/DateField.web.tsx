import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LINE_COLOR, TEXT_COLOR } from '@/ui/base/theme';
import { clampDay, parseDay, startDay } from './dates';
import { Sheet } from './Sheet';
import type { DateFieldProps } from './types';
import { Touchable } from '@/ui/base/a11y/Touchable';

/** The day in a bottom sheet like the other pickers: the browser's date input, bounded, with "取消"/"确定". */
export function DateField({
  value,
  placeholder = '选择日期',
  minDate,
  maxDate,
  onDateChange,
  confirmText = '确定',
  cancelText = '取消',
  style,
  textStyle,
  testID,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const shown = parseDay(value) ? String(value) : '';

  return (
    <View style={style}>
      <Touchable
        testID={testID}
        role="button"
        label={shown || placeholder}
        onPress={() => {
          setDraft(startDay(value, minDate, maxDate));
          setOpen(true);
        }}
      >
        <Text style={[styles.text, textStyle]}>{shown || placeholder}</Text>
      </Touchable>
      <Sheet
        visible={open}
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          // Typed days can leave the bounds; the browser's own dialog cannot.
          if (parseDay(draft)) onDateChange(clampDay(draft, minDate, maxDate));
        }}
        testID="date-sheet"
      >
        <View style={styles.body}>
          <input
            type="date"
            data-testid="date-input"
            aria-label={placeholder}
            min={minDate}
            max={maxDate}
            value={draft}
            onChange={(e) => setDraft(e.currentTarget.value)}
            style={{
              fontSize: 18,
              padding: 8,
              color: TEXT_COLOR,
              border: `1px solid ${LINE_COLOR}`,
              borderRadius: 5,
              background: 'transparent',
            }}
          />
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: TEXT_COLOR, fontSize: 14 },
  body: { alignItems: 'center', paddingVertical: 24 },
});
