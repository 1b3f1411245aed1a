import { StyleSheet, View } from 'react-native';
import { TEXT_COLOR } from '../../ui/theme';
import type { WheelColumnProps } from './types';

/** On the web a column is a plain select. */
export function WheelColumn({ items, value, onChange, itemHeight, fontSize, testID }: WheelColumnProps) {
  return (
    <View style={styles.column}>
      <select
        data-testid={testID}
        value={value}
        disabled={items.length === 0}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{ width: '100%', height: itemHeight + 8, fontSize, color: TEXT_COLOR, background: 'transparent' }}
      >
        {items.map((label) => (
          <option key={label} value={label}>
            {label}
          </option>
        ))}
      </select>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1, paddingHorizontal: 4 } });
