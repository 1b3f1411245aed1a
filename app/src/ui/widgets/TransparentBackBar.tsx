import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackSquare, titleBarStyles } from './TitleBar';
import { TRANSPARENT } from '../base/theme';
import { useTitleBarHeight } from '../safeArea';

export interface TransparentBackBarProps {
  leftPress?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
  /** A control at the right (the share action). */
  action?: ReactNode;
}

/** The title bar without colour or title, laid over the picture or player at the top of a page. */
export function TransparentBackBar({ leftPress, headerStyle, action }: TransparentBackBarProps) {
  const height = useTitleBarHeight();
  return (
    <View style={[styles.bar, { height }, headerStyle]} pointerEvents="box-none" testID="back-bar">
      <View style={titleBarStyles.row} pointerEvents="box-none">
        <BackSquare leftPress={leftPress} />
        {action != null ? <View style={styles.action}>{action}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { marginLeft: 'auto' },
  bar: { ...titleBarStyles.bar, backgroundColor: TRANSPARENT, position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
