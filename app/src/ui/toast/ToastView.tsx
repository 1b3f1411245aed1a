import { useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { BLACK, WHITE } from '@/ui/base/theme';
import { endToast, TOAST_OPACITY, toastPhase, type ToastShown } from '@/platform/toast/toastLine';

/** One toast, picked up wherever it is in its life (a toast handed on keeps its remaining time). */
export function ToastView({ toast }: { toast: ToastShown }) {
  const [opacity] = useState(() => new Animated.Value(TOAST_OPACITY));
  // Before the first paint, so a toast handed on mid-fade never flashes at full strength.
  useLayoutEffect(() => {
    const now = toastPhase(toast.startedAt, Date.now());
    opacity.setValue(now.opacity);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: now.fadeLeft,
      delay: now.holdLeft,
      useNativeDriver: false,
    });
    fade.start();
    // The timer, not the animation's callback, ends the toast, so the end is certain.
    const end = setTimeout(() => endToast(toast.id), now.holdLeft + now.fadeLeft);
    return () => {
      fade.stop();
      clearTimeout(end);
    };
  }, [toast.id, toast.startedAt, opacity]);
  return (
    <View style={toast.kind === 'hint' ? styles.hintLayer : styles.layer} pointerEvents="none">
      <Animated.View style={[styles.toast, { opacity }]} testID={toast.kind === 'hint' ? 'short-toast' : 'toast'}>
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hintLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 80 },
  toast: {
    maxWidth: '80%',
    backgroundColor: BLACK,
    borderRadius: 5,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  text: { color: WHITE, fontSize: 14, textAlign: 'center' },
});
