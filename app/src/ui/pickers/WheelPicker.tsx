import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resolveColumns, turnColumn, type ResolvedColumns } from './linked';
import type { WheelPickerProps } from './types';
import { Sheet } from './Sheet';
import { WheelColumn } from './WheelColumn';
import { useTextScale } from '@/platform/textSize';

/** A bottom sheet with one or more linked columns. */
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

  const textScale = useTextScale();
  const widest = (items: string[]) => items.reduce((n, label) => Math.max(n, label.length), 1);
  return (
    <Sheet
      visible={visible}
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirm={() => onConfirm([...state.values])}
      onCancel={() => onCancel?.()}
      testID="wheel-picker"
    >
      <View style={styles.columns}>
        {state.columns.map((items, i) => (
          // Each column asks for the room its longest name needs. The first one (where the choice
          // starts, its names never change) always gets it; the later ones share what is left, so
          // long city names never squeeze the province onto two lines.
          <View
            key={i}
            style={[styles.column, { flexBasis: widest(items) * fontSize * textScale + 16 }, i === 0 && styles.first]}
            testID={`picker-column-wrap-${i}`}
          >
            <WheelColumn
              testID={`picker-column-${i}`}
              items={items}
              value={state.values[i]}
              itemHeight={itemHeight}
              fontSize={fontSize}
              onChange={(value) => setState((s) => turnColumn(data, s.values, i, value))}
            />
          </View>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', paddingVertical: 8, paddingHorizontal: 4 },
  column: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  first: { flexShrink: 0 },
});
