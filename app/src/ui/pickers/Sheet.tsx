import { useRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { useDialogBackHandler } from '@/platform/backKey';
import { ToastHost } from '../toast/ToastHost';
import { useFocusOnShow } from '@/ui/base/a11y/useFocusOnShow';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { COLOR_ALPHA_BLACK, LINE_COLOR, LINE_WIDTH, SCREEN_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';

export interface SheetProps {
  visible: boolean;
  title?: string;
  confirmText: string;
  cancelText: string;
  onConfirm(): void;
  onCancel(): void;
  children: ReactNode;
  testID?: string;
}

/**
 * A bottom sheet over a dimmed backdrop with "取消" and "确定": a tap on the backdrop and the back key
 * cancel, and nothing behind it can be reached while it is open.
 */
export function Sheet({ visible, title = '', confirmText, cancelText, onConfirm, onCancel, children, testID }: SheetProps) {
  useDialogBackHandler(() => {
    onCancel();
    return true;
  }, visible);
  const sheet = useRef<View>(null);
  useFocusOnShow(sheet, visible);
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Phones report their back key here; on the web, Escape comes through the back-key handler above.
      onRequestClose={Platform.OS === 'web' ? () => undefined : onCancel}
    >
      {/* The dialog is the whole layer, so the toast line drawn in it is read out too. */}
      <View style={styles.window} role="dialog" aria-modal aria-label={title || undefined}>
        <View ref={sheet} style={styles.sheet} testID={testID}>
          <View style={styles.bar}>
            <Touchable testID="picker-cancel" role="button" hitSlop={8} onPress={onCancel} textStyle={styles.button}>
              {cancelText}
            </Touchable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Touchable testID="picker-confirm" role="button" hitSlop={8} onPress={onConfirm} textStyle={styles.button}>
              {confirmText}
            </Touchable>
          </View>
          {children}
        </View>
        {/* A tap beside the sheet cancels; keyboards and screen readers have the bar's "取消". After
            the sheet, so that the dialog's focus trap starts in the sheet. */}
        <Touchable
          style={styles.backdrop}
          onPress={onCancel}
          role="button"
          label={cancelText}
          tabIndex={-1}
          aria-hidden
          testID="picker-backdrop"
        />
        {/* The toast line stays above the backdrop and the sheet while the sheet is open. */}
        <View style={styles.toast} pointerEvents="none">
          <ToastHost testID="sheet-toast-host" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLOR_ALPHA_BLACK },
  toast: { ...StyleSheet.absoluteFill, zIndex: 2 },
  // As wide as the page it belongs to: on a wide web window the app's column, not the window.
  sheet: {
    zIndex: 1,
    alignSelf: 'center',
    width: '100%',
    maxWidth: SCREEN_WIDTH,
    backgroundColor: WHITE,
    borderTopWidth: LINE_WIDTH,
    borderTopColor: LINE_COLOR,
  },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: LINE_WIDTH,
    borderBottomColor: LINE_COLOR,
  },
  title: { flex: 1, textAlign: 'center', color: TEXT_COLOR, fontSize: 16 },
  button: { color: TITLE_COLOR, fontSize: 16 },
});
