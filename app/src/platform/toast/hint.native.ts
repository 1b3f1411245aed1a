import { Platform, ToastAndroid } from 'react-native';
import { showToastLine } from './toastLine';

/** A short system-wide hint (the exit hint): the system toast on Android, the app's toast line elsewhere. */
export function showShortToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(String(text ?? ''), ToastAndroid.SHORT);
    return;
  }
  showToastLine(text, { kind: 'hint' });
}
