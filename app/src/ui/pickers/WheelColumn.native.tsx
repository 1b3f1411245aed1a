import { StyleSheet, View } from 'react-native';
import Wheel from '@quidone/react-native-wheel-picker';
import type { WheelColumnProps } from './types';

export function WheelColumn({ items, value, onChange, itemHeight, fontSize, testID }: WheelColumnProps) {
  const data = items.map((label) => ({ value: label, label }));
  return (
    <View style={styles.column}>
      {data.length > 0 ? (
        <Wheel
          testID={testID}
          data={data}
          value={value}
          itemHeight={itemHeight}
          visibleItemCount={5}
          itemTextStyle={{ fontSize }}
          onValueChanged={({ item }) => onChange(item.value)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
