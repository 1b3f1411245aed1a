import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { COLOR_ALPHA_BLACK, LINE_COLOR, LINE_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { useDialogBackHandler } from '@/platform/backKey';
import type { AlertButton, AlertOptions } from './index';
import { Touchable } from '@/ui/base/a11y/Touchable';

interface Shown {
  title: string;
  text: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

// React Native's Alert does nothing on the web, so the shell mounts this host once.
let shown: Shown | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showAlert(title: string, text: string, buttons: AlertButton[], options?: AlertOptions): void {
  const list = Array.isArray(buttons) && buttons.length ? buttons : [{ text: '确定' }];
  shown = { title: String(title ?? ''), text: String(text ?? ''), buttons: list, cancelable: options?.cancelable ?? false };
  emit();
}

function close(button?: AlertButton) {
  shown = null;
  emit();
  button?.onPress?.();
}

/** The back key answers an open alert as its cancel button would; an alert without one stays unless cancelable. */
function backOnAlert(): boolean {
  const open = shown;
  if (!open) return false;
  const cancel = open.buttons.find((b) => b.style === 'cancel');
  if (cancel) close(cancel);
  else if (open.cancelable) close();
  return true;
}

export function AlertHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  useDialogBackHandler(backOnAlert, current !== null);
  if (!current) return null;
  return (
    // Escape and the browser's back reach the alert through the back key (backOnAlert).
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-modal aria-label={current.title || current.text}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.text ? <Text style={styles.text}>{current.text}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Touchable
                key={i}
                style={[styles.button, i > 0 && styles.buttonGap]}
                onPress={() => close(b)}
                role="button"
                label={b.text ?? '确定'}
              >
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text}</Text>
              </Touchable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLOR_ALPHA_BLACK, alignItems: 'center', justifyContent: 'center' },
  // At most 280 wide, and no wider than a narrow (zoomed) window.
  box: { width: 280, maxWidth: '90%', backgroundColor: WHITE, borderRadius: 8, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, color: TEXT_COLOR, textAlign: 'center', paddingHorizontal: 16, fontWeight: 'bold' },
  text: { fontSize: 14, color: TEXT_COLOR, textAlign: 'center', paddingHorizontal: 16, marginTop: 10 },
  buttons: { flexDirection: 'row', borderTopWidth: LINE_WIDTH, borderTopColor: LINE_COLOR, marginTop: 20 },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonGap: { borderLeftWidth: LINE_WIDTH, borderLeftColor: LINE_COLOR },
  buttonText: { fontSize: 16, color: TITLE_COLOR },
  cancelText: { color: TEXT_COLOR },
});
