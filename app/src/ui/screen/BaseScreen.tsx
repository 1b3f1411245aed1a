import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { BLACK, COLOR_ALPHA_BLACK, TITLE_COLOR, WHITE } from '../theme';
import { ScreenController, type Screen } from './useBaseScreen';

/** How long a toast stays at full strength before it fades. */
export const TOAST_HOLD_MS = 1500;
export const TOAST_FADE_MS = 2000;
const TOAST_OPACITY = 0.8;

export interface BaseScreenProps {
  screen: Screen;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const noState = { loadingShow: false, loadingTxt: '', toast: null };
const noSubscribe = () => () => {};

/** The page frame: the page's header and body, the loading overlay above them, the toast above both. */
export function BaseScreen({ screen, style, children }: BaseScreenProps) {
  const controller = screen instanceof ScreenController ? screen : null;
  const getState = controller?.getState ?? (() => noState);
  // The same state when the web server draws the page ahead of the scripts.
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscribe, getState, getState);
  return (
    <View style={[styles.page, style]}>
      {children}
      {state.loadingShow ? (
        <View style={styles.backdrop} testID="loading-overlay">
          <View style={styles.box}>
            <View style={styles.boxShade} />
            <ActivityIndicator color={TITLE_COLOR} />
            <Text style={styles.loadingTxt}>{state.loadingTxt}</Text>
            <Pressable
              style={styles.close}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="loading-close"
              onPress={() => screen.dismiss()}
            >
              <Ionicons name="close" size={14} color={WHITE} />
            </Pressable>
          </View>
        </View>
      ) : null}
      {state.toast && controller ? (
        <Toast key={state.toast.id} text={state.toast.text} onDone={() => controller.clearToast(state.toast!.id)} />
      ) : null}
    </View>
  );
}

function Toast({ text, onDone }: { text: string; onDone(): void }) {
  const opacity = useRef(new Animated.Value(TOAST_OPACITY)).current;
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: TOAST_FADE_MS,
      delay: TOAST_HOLD_MS,
      useNativeDriver: false,
    });
    fade.start();
    // The timer, not the animation's callback, removes the toast, so the end is certain.
    const end = setTimeout(() => done.current(), TOAST_HOLD_MS + TOAST_FADE_MS);
    return () => {
      fade.stop();
      clearTimeout(end);
    };
  }, [opacity]);
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <Animated.View style={[styles.toast, { opacity }]} testID="toast">
        <Text style={styles.toastText}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLOR_ALPHA_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    overflow: 'hidden',
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  boxShade: { ...StyleSheet.absoluteFill, backgroundColor: BLACK, opacity: 0.7 },
  loadingTxt: { color: WHITE, fontSize: 14, marginLeft: 10 },
  close: { position: 'absolute', top: 4, right: 4 },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: BLACK,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  toastText: { color: WHITE, fontSize: 14, textAlign: 'center' },
});
