import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './index';

export function showAlert(title: string, text: string, buttons: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, text, buttons, { cancelable: options?.cancelable ?? false });
}

/** The native alert needs no host; the web one does. */
export function AlertHost() {
  return null;
}
