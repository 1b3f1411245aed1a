import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Touchable } from '../base/a11y/Touchable';
import { COMMON_RED, WHITE } from '../base/theme';
import { useSwipeGesture } from './swipeGesture';

export const SWIPE_ACTION_WIDTH = 80;

export interface SwipeRowProps {
  /** Gets `reveal`, for a long press where dragging is awkward. */
  children: (reveal: () => void) => ReactNode;
  /** Pressed on the revealed button; the row closes first. */
  onDelete(): void;
  testID?: string;
}

/** A row that slides left (finger or mouse) to reveal a red "删除" button. */
export function SwipeRow({ children, onDelete, testID }: SwipeRowProps) {
  const [x] = useState(() => new Animated.Value(0));
  // State, not a ref: the gesture hands its handlers the control of the latest commit.
  const [open, setOpen] = useState(false);

  const settle = (toOpen: boolean) => {
    setOpen(toOpen);
    Animated.timing(x, { toValue: toOpen ? -SWIPE_ACTION_WIDTH : 0, duration: 150, useNativeDriver: false }).start();
  };
  const travel = (dx: number) => (open ? -SWIPE_ACTION_WIDTH : 0) + dx;

  const { handlers, ref: attach } = useSwipeGesture({
    move: (dx) => x.setValue(Math.max(-SWIPE_ACTION_WIDTH, Math.min(0, travel(dx)))),
    end: (dx) => settle(travel(dx) < -SWIPE_ACTION_WIDTH / 2),
    cancel: () => settle(open),
  });

  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.actions}>
        <Touchable
          style={styles.delete}
          role="button"
          textStyle={styles.deleteText}
          onPress={() => {
            settle(false);
            onDelete();
          }}
          testID={testID ? `${testID}-delete` : undefined}
        >
          删除
        </Touchable>
      </View>
      <Animated.View
        ref={attach as never}
        style={[styles.front, { transform: [{ translateX: x }] }]}
        testID={testID ? `${testID}-front` : undefined}
        {...handlers}
      >
        {children(() => settle(true))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row', justifyContent: 'flex-end' },
  delete: { width: SWIPE_ACTION_WIDTH, backgroundColor: COMMON_RED, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: WHITE, fontSize: 15 },
  front: { backgroundColor: WHITE },
});
