import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_COLOR } from '@/ui/base/theme';
import { dayColumns, parseDay, startDay, turnDay } from './dates';
import { Sheet } from './Sheet';
import type { DateFieldProps } from './types';
// The browser's column, named outright so that tests draw what the browser draws.
import { WheelColumn } from './WheelColumn.web';
import { Touchable } from '@/ui/base/a11y/Touchable';

const ITEM_HEIGHT = 32;
const FONT_SIZE = 16;
const UNITS = ['年', '月', '日'] as const;

/**
 * The day in the same bottom sheet as the other pickers: year, month and day columns in that
 * order, bounded, opening on the held day.
 */
export function DateField({
  value,
  placeholder = '选择日期',
  title = placeholder,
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
  const [draft, setDraft] = useState(() => startDay(value, minDate, maxDate));
  const shown = parseDay(value) ? String(value) : '';
  const columns = dayColumns(draft, minDate, maxDate);
  const parts = draft.split('-').map(Number);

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
        title={title}
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onDateChange(draft);
        }}
        testID="date-sheet"
      >
        <View style={styles.columns}>
          {[columns.years, columns.months, columns.days].map((numbers, i) => (
            <View key={UNITS[i]} style={styles.column}>
              <WheelColumn
                testID={`date-column-${i}`}
                items={numbers.map((n) => `${n}${UNITS[i]}`)}
                value={`${parts[i]}${UNITS[i]}`}
                itemHeight={ITEM_HEIGHT}
                fontSize={FONT_SIZE}
                onChange={(label) => setDraft((d) => turnDay(d, i as 0 | 1 | 2, parseInt(label, 10), minDate, maxDate))}
              />
            </View>
          ))}
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: TEXT_COLOR, fontSize: 14 },
  columns: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 4 },
  column: { flex: 1 },
});
