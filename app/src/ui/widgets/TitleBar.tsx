import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getAppBarHeight, TITLE_COLOR, TITLE_OFFSET, WHITE } from '../base/theme';
import { Touchable } from '../base/a11y/Touchable';
import { useTitleBarHeight } from '../safeArea';

export type TitleBarProps = {
  /** A text or any element (e.g. a two-way switch). */
  title?: ReactNode;
  /** Back action; the chevron shows only when given. */
  leftPress?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
  /** A control of its own in the right square (the share action), instead of `right`. */
  action?: ReactNode;
} & (
  { right?: ReactNode; rightLabel?: undefined; rightPress?: undefined } | { right: ReactNode; rightLabel: string; rightPress: () => void }
);

export function TitleBar({ title, leftPress, right, rightLabel, rightPress, headerStyle, action }: TitleBarProps) {
  const height = useTitleBarHeight();
  return (
    <View style={[styles.bar, { height }, headerStyle]} testID="title-bar">
      <View style={styles.row}>
        <BackSquare leftPress={leftPress} />
        <View style={styles.middle}>
          {typeof title === 'string' || typeof title === 'number' ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {/* Without an action the right element is shown as it is: nothing to press, nothing to name. */}
        {action != null ? (
          action
        ) : right != null && rightPress ? (
          <Touchable role="button" label={rightLabel ?? ''} style={styles.right} onPress={rightPress} testID="title-right">
            {right}
          </Touchable>
        ) : (
          <View style={styles.right} testID={right != null ? 'title-right' : undefined}>
            {right}
          </View>
        )}
      </View>
    </View>
  );
}

/** The left square of a bar: the white chevron when there is somewhere to go back to. */
export function BackSquare({ leftPress }: { leftPress?: () => void }) {
  if (!leftPress) return <View style={styles.square} />;
  return (
    <Touchable style={styles.square} onPress={leftPress} role="button" label="返回" testID="title-back">
      <Ionicons name="chevron-back" size={24} color={WHITE} />
    </Touchable>
  );
}

/** The bar's height here is the least; the bars take the status bar's (useTitleBarHeight). */
export const titleBarStyles = StyleSheet.create({
  bar: { height: getAppBarHeight(), justifyContent: 'flex-end' },
  row: { height: TITLE_OFFSET, flexDirection: 'row', alignItems: 'center' },
});

const styles = StyleSheet.create({
  bar: { ...titleBarStyles.bar, backgroundColor: TITLE_COLOR },
  row: titleBarStyles.row,
  square: { width: TITLE_OFFSET, height: TITLE_OFFSET, alignItems: 'center', justifyContent: 'center' },
  // At least the square; a wider element (a city name with its arrow) takes the room it needs.
  right: { minWidth: TITLE_OFFSET, height: TITLE_OFFSET, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: WHITE, fontSize: 17 },
});
