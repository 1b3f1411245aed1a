import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { COMMON_RED, WHITE } from '../../ui/theme';
import { Touchable } from '../../ui/a11y/Touchable';

const ACTION_WIDTH = 80;

export interface SwipeRowProps {
  /** Gets `reveal`, for a long press where dragging is awkward (a mouse). */
  children: (reveal: () => void) => ReactNode;
  /** Pressed on the revealed button; the row closes first. */
  onDelete(): void;
  testID?: string;
}

/** A row that slides left to reveal a red "删除" button (a plain drag, so it works on the web too). */
export function SwipeRow({ children, onDelete, testID }: SwipeRowProps) {
  const [x] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);

  const settle = useCallback(
    (toOpen: boolean) => {
      setOpen(toOpen);
      Animated.timing(x, { toValue: toOpen ? -ACTION_WIDTH : 0, duration: 150, useNativeDriver: false }).start();
    },
    [x],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly horizontal drag takes the row; taps and list scrolls pass through.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => {
          const base = open ? -ACTION_WIDTH : 0;
          x.setValue(Math.max(-ACTION_WIDTH, Math.min(0, base + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          const base = open ? -ACTION_WIDTH : 0;
          settle(base + g.dx < -ACTION_WIDTH / 2);
        },
        onPanResponderTerminate: () => settle(open),
      }),
    [open, settle, x],
  );

  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.actions}>
        <Touchable
          role="button"
          label="删除"
          style={styles.delete}
          onPress={() => {
            settle(false);
            onDelete();
          }}
          testID={testID ? `${testID}-delete` : undefined}
        >
          <Text style={styles.deleteText}>删除</Text>
        </Touchable>
      </View>
      <Animated.View style={[styles.front, { transform: [{ translateX: x }] }]} {...responder.panHandlers}>
        {children(() => settle(true))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
  delete: { width: ACTION_WIDTH, backgroundColor: COMMON_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: WHITE, fontSize: 15 },
  front: { backgroundColor: WHITE },
});
