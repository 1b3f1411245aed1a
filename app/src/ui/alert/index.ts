export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside (Android) or the back key closes it without a choice. */
  cancelable?: boolean;
}

export { showAlert, AlertHost } from './showAlert';
