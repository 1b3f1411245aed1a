import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { COLOR_999999, WHITE } from '../base/theme';
import { Touchable } from '../base/a11y/Touchable';

/** The send-code box of the login forms. */
export const COUNTDOWN_RED = '#fa2637';
/** The box while the lock-out runs. */
export const COUNTDOWN_GREY = '#e5e5e5';
export const DEFAULT_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownButtonHandle {
  /** Begins the lock-out; does nothing while it runs. */
  start(): void;
  /** Ends the lock-out at once. */
  shutDown(): void;
}

export interface CountdownButtonProps {
  text: string;
  onPress?: () => void;
  /** Length in seconds; absent or 0 means 60. */
  time?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export const countdownLabel = (seconds: number) => `重试(${seconds}s)`;

export const CountdownButton = forwardRef<CountdownButtonHandle, CountdownButtonProps>(function CountdownButton(
  { text, onPress, time, style, textStyle, testID },
  ref,
) {
  const length = time && time > 0 ? Math.floor(time) : DEFAULT_COUNTDOWN_SECONDS;
  const [disabled, setDisabled] = useState(false);
  const [remaining, setRemaining] = useState(length);
  // Refs hold the truth so that start() right after a press sees the current state.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const left = useRef(length);
  const running = useRef(false);
  const mounted = useRef(true);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const stop = useCallback(() => {
    cancel();
    running.current = false;
    // A later start counts from the full length again.
    left.current = length;
    if (mounted.current) {
      setDisabled(false);
      setRemaining(length);
    }
  }, [cancel, length]);

  const tick = useCallback(() => {
    timer.current = null;
    left.current -= 1;
    if (left.current > 0) {
      setRemaining(left.current);
      timer.current = setTimeout(tick, TICK_MS);
    } else {
      stop();
    }
  }, [stop]);

  useImperativeHandle(
    ref,
    () => ({
      start() {
        if (running.current || !mounted.current) return;
        running.current = true;
        left.current = length;
        setRemaining(length);
        setDisabled(true);
        timer.current = setTimeout(tick, TICK_MS);
      },
      shutDown: stop,
    }),
    [length, stop, tick],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current = false;
      cancel();
    };
  }, [cancel]);

  return (
    <Touchable
      testID={testID}
      role="button"
      label={disabled ? countdownLabel(remaining) : text}
      disabled={disabled}
      onPress={onPress}
      style={[styles.box, style, disabled && styles.boxOff]}
    >
      <Text style={[styles.text, textStyle, disabled && styles.textOff]}>{disabled ? countdownLabel(remaining) : text}</Text>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  box: {
    minWidth: 90,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COUNTDOWN_RED,
  },
  boxOff: { backgroundColor: COUNTDOWN_GREY },
  text: { color: WHITE, fontSize: 14 },
  textOff: { color: COLOR_999999 },
});
