import { showToastLine } from './toastLine';

// Kept apart from the phones' file: naming ToastAndroid would pull all of react-native-web into the start bundle.
/** A short system-wide hint (the exit hint). */
export function showShortToast(text: string): void {
  showToastLine(text, { kind: 'hint' });
}
