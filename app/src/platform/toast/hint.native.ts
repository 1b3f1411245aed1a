import { Platform, ToastAndroid } from 'react-native';
import { endToast, getToastLine, showToastLine } from './toastLine';

/** A short system-wide hint (the exit hint): the system toast on Android, the app's toast line elsewhere. */
export function showShortToast(text: string): void {
  if (Platform.OS === 'android') {
    // The system toast replaces the app's one too: never two at once.
    const shown = getToastLine().toast;
    if (shown) endToast(shown.id);
    ToastAndroid.show(String(text ?? ''), ToastAndroid.SHORT);
    return;
  }
  showToastLine(text, { kind: 'hint' });
}
