import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LINE_COLOR, LINE_WIDTH } from '../base/theme';

export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.line, style]} testID="divider" />;
}

// Drawn as a border: the browser draws a border at least one device pixel wide wherever it falls,
// while a box half a pixel high vanishes at half-pixel positions (every other row at 2x and 3x).
const styles = StyleSheet.create({
  line: { height: 0, borderBottomWidth: LINE_WIDTH, borderBottomColor: LINE_COLOR, alignSelf: 'stretch' },
});
