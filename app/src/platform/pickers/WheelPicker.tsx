import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LINE_COLOR, LINE_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '../../ui/theme';
import { resolveColumns, turnColumn, type ResolvedColumns } from './linked';
import type { WheelPickerProps } from './types';
import { WheelColumn } from './WheelColumn';
import { Touchable } from '../../ui/a11y/Touchable';

/** A panel at the bottom of the page with one or more linked columns. */
export function WheelPicker({
  visible,
  title = '',
  data,
  selectedValue = [],
  onConfirm,
  onCancel,
  itemHeight = 32,
  fontSize = 18,
  confirmText = '确定',
  cancelText = '取消',
}: WheelPickerProps) {
  const [state, setState] = useState<ResolvedColumns>(() => resolveColumns(data, selectedValue));
  const startKey = selectedValue.join('\u0001');

  // Every opening starts on the given selection (state adjusted while rendering, not in an effect).
  const opening = visible ? { data, startKey } : null;
  const [shownFor, setShownFor] = useState(opening);
  if (opening && (shownFor?.data !== data || shownFor.startKey !== startKey)) {
    setShownFor(opening);
    setState(resolveColumns(data, selectedValue));
  } else if (!opening && shownFor) {
    setShownFor(null);
  }

  if (!visible) return null;
  return (
    <View style={styles.panel} testID="wheel-picker">
      <View style={styles.bar}>
        <Touchable testID="picker-cancel" role="button" label={cancelText} hitSlop={8} onPress={() => onCancel?.()}>
          <Text style={styles.button}>{cancelText}</Text>
        </Touchable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Touchable
          testID="picker-confirm"
          role="button"
          label={confirmText}
          hitSlop={8}
          onPress={() => onConfirm([...state.values])}
        >
          <Text style={styles.button}>{confirmText}</Text>
        </Touchable>
      </View>
      <View style={styles.columns}>
        {state.columns.map((items, i) => (
          <WheelColumn
            key={i}
            testID={`picker-column-${i}`}
            items={items}
            value={state.values[i]}
            itemHeight={itemHeight}
            fontSize={fontSize}
            onChange={(value) => setState((s) => turnColumn(data, s.values, i, value))}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
  },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: LINE_COLOR,
  },
  title: { flex: 1, textAlign: 'center', color: TEXT_COLOR, fontSize: 16 },
  button: { color: TITLE_COLOR, fontSize: 16 },
  columns: { flexDirection: 'row', paddingVertical: 8 },
});
