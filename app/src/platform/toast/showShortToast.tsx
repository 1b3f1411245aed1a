/*
 * Shows one short text at a time. On Android it goes to the system toast; elsewhere it is put in a
 * module-level slot and subscribers are told, so a mounted ToastHost redraws. The drawn toast
 * holds, fades and then empties the slot itself, so without a host the text stays there until one
 * mounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';
import { BLACK, WHITE } from '../../ui/theme';

const HOLD_MS = 1500;
const FADE_MS = 500;

let current: { id: number; text: string } | null = null;
let seq = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** A short system-wide hint (the exit hint): the system toast on Android, the shell's host elsewhere. */
export function showShortToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(String(text ?? ''), ToastAndroid.SHORT);
    return;
  }
  // A fresh id even for an identical text makes the repeat count as a new toast.
  seq += 1;
  current = { id: seq, text: String(text ?? '') };
  emit();
}

/**
 * Only the toast still showing may empty the slot: a timer for id 1 does nothing once id 2 has
 * replaced it.
 */
function hide(id: number) {
  if (current?.id === id) {
    current = null;
    emit();
  }
}

/** Mounted once by the shell, above everything. */
export function ToastHost() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!shown) return null;
  // The key remounts the toast for each id, giving it full starting opacity and its own timers.
  return <HostToast key={shown.id} id={shown.id} text={shown.text} />;
}

function HostToast({ id, text }: { id: number; text: string }) {
  const [opacity] = useState(() => new Animated.Value(0.8));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 0, duration: FADE_MS, delay: HOLD_MS, useNativeDriver: false });
    fade.start();
    // Fires at 1500 + 500 = 2000 ms, when the delayed fade is due to end.
    const end = setTimeout(() => hide(id), HOLD_MS + FADE_MS);
    return () => {
      fade.stop();
      clearTimeout(end);
    };
  }, [id, opacity]);
  return (
    <View style={styles.layer} pointerEvents="none">
      <Animated.View style={[styles.toast, { opacity }]} testID="short-toast">
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 80 },
  toast: { backgroundColor: BLACK, borderRadius: 5, paddingVertical: 8, paddingHorizontal: 14, maxWidth: '80%' },
  text: { color: WHITE, fontSize: 14 },
});
