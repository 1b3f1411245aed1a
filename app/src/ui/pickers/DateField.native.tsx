import { useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { LINE_COLOR, LINE_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { formatDay, parseDay, startDay } from './dates';
import type { DateFieldProps } from './types';
import { ToastHost } from '../toast/ToastHost';
import { Touchable } from '@/ui/base/a11y/Touchable';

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
  const [draft, setDraft] = useState<Date>(new Date());
  const min = parseDay(minDate) ?? undefined;
  const max = parseDay(maxDate) ?? undefined;
  const shown = parseDay(value) ? String(value) : '';

  const openDialog = () => {
    const start = parseDay(startDay(value, minDate, maxDate)) ?? new Date();
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        positiveButton: { label: confirmText },
        negativeButton: { label: cancelText },
        onChange: (event, date) => {
          if (event.type === 'set' && date) onDateChange(formatDay(date));
        },
      });
      return;
    }
    setDraft(start);
    setOpen(true);
  };

  return (
    <>
      <Touchable testID={testID} role="button" label={shown || placeholder} onPress={openDialog} style={style}>
        <Text style={[styles.text, textStyle]}>{shown || placeholder}</Text>
      </Touchable>
      {open ? (
        <Modal transparent animationType="slide" onRequestClose={() => setOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <View style={styles.bar}>
                <Touchable role="button" label={cancelText} testID="date-cancel" onPress={() => setOpen(false)}>
                  <Text style={styles.button}>{cancelText}</Text>
                </Touchable>
                <Touchable
                  role="button"
                  label={confirmText}
                  testID="date-confirm"
                  onPress={() => {
                    setOpen(false);
                    onDateChange(formatDay(draft));
                  }}
                >
                  <Text style={styles.button}>{confirmText}</Text>
                </Touchable>
              </View>
              <DateTimePicker
                value={draft}
                mode="date"
                display="spinner"
                minimumDate={min}
                maximumDate={max}
                onChange={(_e, date) => date && setDraft(date)}
              />
            </View>
            <ToastHost testID="sheet-toast-host" />
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  text: { color: TEXT_COLOR, fontSize: 14 },
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: WHITE, borderTopWidth: LINE_WIDTH, borderTopColor: LINE_COLOR },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  button: { color: TITLE_COLOR, fontSize: 16 },
});
