import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackSquare, titleBarStyles } from './TitleBar';
import { TRANSPARENT } from '../base/theme';

export interface TransparentBackBarProps {
  leftPress?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
}

/** The title bar without colour or title, laid over the picture or player at the top of a page. */
export function TransparentBackBar({ leftPress, headerStyle }: TransparentBackBarProps) {
  return (
    <View style={[styles.bar, headerStyle]} pointerEvents="box-none">
      <View style={titleBarStyles.row} pointerEvents="box-none">
        <BackSquare leftPress={leftPress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { ...titleBarStyles.bar, backgroundColor: TRANSPARENT, position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
