import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

export interface StatusBarSettings {
  style: 'light' | 'dark';
  /** Accepted for the callers' sake: the app draws edge to edge, so the bar is always translucent. */
  translucent?: boolean;
  /** Likewise without effect edge to edge; pages colour the area behind the bar themselves. */
  hidden?: boolean;
  backgroundColor?: string;
}

// Desktop browsers and some devices refuse locks; a refused lock changes nothing. The module
// comes when first asked for: no page needs it to paint.
async function lock(to: 'PORTRAIT_UP' | 'LANDSCAPE_LEFT'): Promise<void> {
  try {
    const orientation = await import('expo-screen-orientation');
    await orientation.lockAsync(orientation.OrientationLock[to]);
  } catch {
    /* not supported here */
  }
}

export function lockPortrait(): Promise<void> {
  return lock('PORTRAIT_UP');
}

export function lockLandscapeLeft(): Promise<void> {
  return lock('LANDSCAPE_LEFT');
}

export function setStatusBar({ style, hidden }: StatusBarSettings): void {
  if (Platform.OS === 'web') return;
  try {
    setStatusBarStyle(style);
    if (hidden !== undefined) setStatusBarHidden(hidden, 'none');
  } catch {
    /* not supported here */
  }
}
