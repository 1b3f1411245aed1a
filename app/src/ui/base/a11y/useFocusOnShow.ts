import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** While `shown`, the box (a sheet over the page) has the screen reader's focus from the moment it appears. */
export function useFocusOnShow(ref: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    const handle = shown && ref.current ? findNodeHandle(ref.current) : null;
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  }, [ref, shown]);
}
