// The device's insets (status bar and notch, home indicator, landscape cut-outs), as the title
// bars, bottom bars and players take them. On the web they are the insets the browser reports
// (viewport-fit=cover), zero on most screens.
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardShown } from '@/platform/keyboard';
import { getAppBarHeight, TITLE_OFFSET } from './base/theme';

/** The room a title bar always kept above its row: a minimum, the status bar may need more. */
export const STATUS_BAR_MIN = getAppBarHeight() - TITLE_OFFSET;

/** A title bar's full height: its row below the status bar (or the notch), never less than 64. */
export function useTitleBarHeight(): number {
  return TITLE_OFFSET + Math.max(STATUS_BAR_MIN, useSafeAreaInsets().top);
}

/** The room a bar at the bottom leaves for the home indicator; none while the keyboard covers it. */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useKeyboardShown() ? 0 : bottom;
}

export { useSafeAreaInsets };
