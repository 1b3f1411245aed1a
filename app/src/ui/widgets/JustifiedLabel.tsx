import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TEXT_COLOR } from '../base/theme';

export interface JustifiedLabelProps {
  label: string;
  fontSize: number;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Width the characters are spread over; four characters' worth by default. */
  width?: number;
}

/** Field names of different lengths spread over one width, each followed by "：". */
export function JustifiedLabel({ label, fontSize, labelColor = TEXT_COLOR, style, width }: JustifiedLabelProps) {
  const chars = Array.from(typeof label === 'string' ? label : String(label ?? ''));
  const span = width ?? fontSize * 4;
  const text = { fontSize, color: labelColor };
  return (
    <View style={[styles.row, style]}>
      <View style={[styles.spread, { width: span }]} testID="justified-label">
        {chars.map((c, i) => (
          <Text key={i} style={text}>
            {c}
          </Text>
        ))}
      </View>
      <Text style={text}>：</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
});
