import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { TEXT_COLOR } from '../base/theme';

export interface LabelProps {
  label?: string | number;
  subTxt?: string | number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** One line: `label` immediately followed by `subTxt`, cut at the end. */
export function Label({ label, subTxt, style, textStyle }: LabelProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={[styles.text, textStyle]} numberOfLines={1} ellipsizeMode="tail">
        {`${label ?? ''}${subTxt ?? ''}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  text: { color: TEXT_COLOR, fontSize: 14 },
});
