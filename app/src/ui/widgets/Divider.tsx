import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LINE_COLOR, LINE_WIDTH } from '../base/theme';

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} testID="divider" />;
}

const styles = StyleSheet.create({
  line: { height: LINE_WIDTH, backgroundColor: LINE_COLOR, alignSelf: 'stretch' },
});
